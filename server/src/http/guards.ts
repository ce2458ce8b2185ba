import type { FastifyInstance } from 'fastify';
import { problem } from '../problems.ts';

/**
 * Refuses addresses the router would read in its own way: it ends a path at "#" and takes what
 * follows as the query, so `…/appEditUser#serviceKey=…` would act as a signed-in call. No
 * client sends a fragment, so a path holding "#" is simply unknown.
 */
export function refuseFragments(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.raw.url?.includes('#')) throw problem('UNKNOWN_PATH');
  });
}
