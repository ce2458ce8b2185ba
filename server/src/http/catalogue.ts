import { type Operation, operationsByPath, type ResultEnvelope } from '@arvelo/contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  onRequestHookHandler,
  RouteGenericInterface,
} from 'fastify';
import { failure } from './envelope.ts';

/** One built operation: the catalogue entry it answers, its schema and its handler. */
export interface CatalogueRoute {
  readonly operation: Operation;
  readonly schema?: FastifySchema;
  // Method syntax on purpose: each handler narrows the request to its own validated body.
  handler(request: FastifyRequest, reply: FastifyReply): Promise<ResultEnvelope>;
}

async function notOpenYet(): Promise<ResultEnvelope> {
  return failure('功能未开放');
}

/**
 * Registers every catalogue path exactly as written (the doubled "/" included): built ones with
 * their handler, the rest with "功能未开放". The token check follows the catalogue's flag, so a
 * signed-in operation cannot be registered without it.
 */
export function registerCatalogue(
  app: FastifyInstance,
  routes: readonly CatalogueRoute[],
  requireToken: onRequestHookHandler,
): void {
  const operations = operationsByPath();
  const built = new Map<string, CatalogueRoute>();
  for (const route of routes) {
    if (!operations.has(route.operation.path)) {
      throw new Error(`route ${route.operation.path} is not in the catalogue`);
    }
    if (built.has(route.operation.path)) throw new Error(`route ${route.operation.path} is built twice`);
    built.set(route.operation.path, route);
  }
  for (const [path, operation] of operations) {
    const route = built.get(path);
    app.route({
      method: operation.method === 'GET' ? 'GET' : 'POST',
      url: `/${path}`,
      ...(operation.token ? { onRequest: requireToken } : {}),
      ...(route?.schema ? { schema: route.schema } : {}),
      handler: route ? (request, reply) => route.handler(request, reply) : notOpenYet,
    });
  }
}

/** A route whose handler sees its own validated query and body types. */
export function route<G extends RouteGenericInterface>(
  operation: Operation,
  options: {
    schema?: FastifySchema;
    handler: (request: FastifyRequest<G>, reply: FastifyReply) => Promise<ResultEnvelope>;
  },
): CatalogueRoute {
  return { operation, ...options };
}
