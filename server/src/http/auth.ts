import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { failure } from './envelope.ts';

/** The signed-in account behind a valid TokenString. */
export interface Caller {
  accountId: number;
  accountName: string;
  /** The hash of the key this request came with, so a password change can keep it alive. */
  keyHash: string;
}

export interface TokenString {
  serviceKey: string;
  phone: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check on signed-in operations; null elsewhere. */
    caller: Caller | null;
  }
}

/** The TokenString's two values when both are present once each. */
export function tokenStringOf(query: unknown): TokenString | null {
  if (typeof query !== 'object' || query === null) return null;
  const { serviceKey, phone } = query as Record<string, unknown>;
  if (typeof serviceKey !== 'string' || typeof phone !== 'string' || serviceKey === '' || phone === '') return null;
  return { serviceKey, phone };
}

export type IdentifyCaller = (token: TokenString) => Promise<Caller | null>;

/**
 * Runs before the body is read, so a request without a valid TokenString is answered 401 and
 * nothing of it (an upload included) is parsed or stored.
 */
export function tokenCheck(identify: IdentifyCaller): onRequestHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenStringOf(request.query);
    const caller = token ? await identify(token) : null;
    if (!caller) return reply.code(401).send(failure('请先登录'));
    request.caller = caller;
  };
}

/** The caller of a nolog operation that may carry a TokenString; an invalid one counts as none. */
export async function optionalCaller(identify: IdentifyCaller, query: unknown): Promise<Caller | null> {
  const token = tokenStringOf(query);
  return token ? identify(token) : null;
}
