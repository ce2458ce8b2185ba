import { TOKEN_HEADER } from '@arvelo/contract/console-bodies';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Caller, IdentifyCaller, TokenString } from '../caller.ts';
import { problem } from '../problems.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token check on signed-in operations; null elsewhere. */
    caller: Caller | null;
  }
}

/** The form of the keys the server issues (Base64url) and of account names (a mobile number). */
const SERVICE_KEY = /^[A-Za-z0-9_-]{1,128}$/;
const PHONE = /^[0-9]{1,20}$/;

/**
 * The TokenString's two values when both are present once each and could be real: anything
 * else names no account, and is never handed to a query (PostgreSQL refuses a NUL in text).
 */
function tokenStringOf(query: unknown): TokenString | null {
  if (typeof query !== 'object' || query === null) return null;
  const { serviceKey, phone } = query as Record<string, unknown>;
  if (typeof serviceKey !== 'string' || typeof phone !== 'string') return null;
  if (!SERVICE_KEY.test(serviceKey) || !PHONE.test(phone)) return null;
  return { serviceKey, phone };
}

/** The longest TokenString header worth reading: both values at their longest, and their names. */
const TOKEN_HEADER_MAX = 200;

/**
 * The TokenString of the address or, without one there, of the `TOKEN_HEADER` header
 * ("serviceKey=…&phone=…"), which a download sends so that its address holds no key.
 */
function requestTokenString(request: FastifyRequest): TokenString | null {
  const header = request.headers[TOKEN_HEADER];
  const fromHeader = () =>
    typeof header === 'string' && header.length <= TOKEN_HEADER_MAX
      ? tokenStringOf(Object.fromEntries(new URLSearchParams(header)))
      : null;
  return tokenStringOf(request.query) ?? fromHeader();
}

/**
 * Runs before the body is read, so a request without a valid TokenString is answered 401 and
 * nothing of it (an upload included) is parsed or stored.
 */
export function tokenCheck(identify: IdentifyCaller): onRequestHookHandler {
  return async (request: FastifyRequest) => {
    const token = requestTokenString(request);
    const caller = token ? await identify(token) : null;
    if (!caller) throw problem('NOT_SIGNED_IN');
    request.caller = caller;
  };
}

/** The caller of a nolog operation that may carry a TokenString; an invalid one counts as none. */
export async function optionalCaller(identify: IdentifyCaller, query: unknown): Promise<Caller | null> {
  const token = tokenStringOf(query);
  return token ? identify(token) : null;
}
