import { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor, normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { type PlainProblemCode, problem } from '../problems.ts';
import { countHit, forgetEndedWindows } from './limit-repository.ts';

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
 * @fastify/rate-limit's store, with the counts in the database rather than in one process's
 * memory: two processes (or hosts) behind one proxy count a client together.
 */
export function databaseLimitStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  return class DatabaseLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      const now = clock();
      countHit(db, key, now, windowMs).then(
        ({ hits, windowEnds }) => done(null, { current: hits, ttl: windowEnds.getTime() - now.getTime() }),
        (error: Error) => done(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** The counts of ended windows go now and then, so that the table holds only clients of the hour. */
export function keepLimitsPruned(app: FastifyInstance, db: Db, clock: Clock): void {
  const prune = () =>
    forgetEndedWindows(db, clock()).catch((error: unknown) => app.log.error({ err: error }, 'limits not pruned'));
  const timer = setInterval(prune, PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * The hook that enforces a limit, one counter per group and client address (after a trusted
 * proxy, the address it names). Built on @fastify/rate-limit's limiter rather than its route
 * option, whose counters are per route and so cannot count a group together.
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
