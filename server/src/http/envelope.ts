import type { ResultEnvelope } from '@arvelo/contract';
import type { FastifyReply } from 'fastify';

/** A business refusal: the operation was understood and declined. */
export class Refusal {
  constructor(
    readonly msg: string,
    /**
     * 200, the rule for refusals; a 4xx only where the app judges the answer by its status
     * alone (uploads, and the two profile operations whose `flag` it does not read).
     */
    readonly status = 200,
  ) {}
}

export const success = <D>(msg: string, data?: D): ResultEnvelope<D> =>
  data === undefined ? { flag: true, msg } : { flag: true, msg, data };

export const failure = (msg: string): ResultEnvelope<never> => ({ flag: false, msg });

/** The envelope for a service result, with the refusal's status set on the reply. */
export function answer<T>(
  reply: FastifyReply,
  result: T | Refusal,
  onSuccess: (value: T) => ResultEnvelope,
): ResultEnvelope {
  if (result instanceof Refusal) {
    reply.code(result.status);
    return failure(result.msg);
  }
  return onSuccess(result);
}
