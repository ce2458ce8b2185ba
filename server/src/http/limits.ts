import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { type PlainProblemCode, problem } from '../problems.ts';

/**
 * A limit per client address: at most `max` calls in `windowMs`, counted together for the
 * routes of one `group`, refused with `refusal` (a 429). A `max` of 0 turns it off.
 */
export interface ClientLimit {
  max: number;
  windowMs: number;
  group: string;
  refusal: PlainProblemCode;
}

const hooksByApp = new WeakMap<FastifyInstance, Map<string, onRequestHookHandler>>();

/**
 * The hook that enforces a limit, one counter per group and client address (after a trusted
 * proxy, the address it names). Built on @fastify/rate-limit's limiter rather than its route
 * option, whose in-memory counters are per route and so cannot count a group together.
 */
export function clientLimitHook(app: FastifyInstance, limit: ClientLimit): onRequestHookHandler | null {
  if (limit.max === 0) return null;
  const hooks = hooksByApp.get(app) ?? new Map<string, onRequestHookHandler>();
  hooksByApp.set(app, hooks);
  const known = hooks.get(limit.group);
  if (known) return known;

  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${limit.group} ${normalizeIP(request.ip)}`,
  });
  const hook: onRequestHookHandler = async (request, reply) => {
    const counted = await count(request);
    if (counted.isAllowed || !counted.isExceeded) return;
    reply.header('retry-after', counted.ttlInSeconds);
    throw problem(limit.refusal);
  };
  hooks.set(limit.group, hook);
  return hook;
}
