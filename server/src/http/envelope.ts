import type { ResultEnvelope } from '@arvelo/contract';

export const success = <D>(msg: string, data?: D): ResultEnvelope<D> =>
  data === undefined ? { flag: true, msg } : { flag: true, msg, data };

export const failure = (msg: string): ResultEnvelope<never> => ({ flag: false, msg });

/** The success envelope once `work` is done, for rules whose success carries no data. */
export async function succeeded(msg: string, work: Promise<unknown>): Promise<ResultEnvelope<never>> {
  await work;
  return success(msg);
}
