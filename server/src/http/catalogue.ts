import { type Operation, operationsByPath, type ResultEnvelope } from '@arvelo/contract';
import { Paging } from '@arvelo/contract/bodies';
import type { Static, TSchema } from '@sinclair/typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyTypeProvider,
  onRequestHookHandler,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { Caller } from '../caller.ts';
import { problem } from '../problems.ts';
import { type ClientLimit, clientLimitHook } from './limits.ts';

/** Fastify's request types inferred from the contract's TypeBox schemas. */
interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/**
 * What a route declares, each a schema of the contract: the query and the body it validates
 * (absent ones are not read), and the answer it is serialised through, which also keeps any
 * field outside the answer's records off the wire.
 */
interface RouteSchemas {
  query?: TSchema;
  body?: TSchema;
  answer: TSchema;
}

/** The request of a route, its `query` and `body` typed by the route's schemas. */
type RequestOf<Q, B> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { querystring: Q; body: B },
  ContractTypeProvider
>;

interface Definition<Q, B, A extends TSchema> {
  query?: Q;
  body?: B;
  answer: A;
  limit?: ClientLimit;
  /** The largest body in bytes, for the few operations that carry more than Fastify's 1 MiB. */
  bodyLimit?: number;
}

/** One built operation: the catalogue entry it answers, its schemas and its handler. */
export interface CatalogueRoute {
  readonly operation: Operation;
  readonly schemas: RouteSchemas;
  readonly limit?: ClientLimit | undefined;
  readonly bodyLimit?: number | undefined;
  /** Whether the handler takes the caller; must match the operation's token flag. */
  readonly signedIn: boolean;
  handle(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

/** A route that needs no sign-in. */
export function route<
  A extends TSchema,
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
>(
  operation: Operation,
  definition: Definition<Q, B, A> & {
    handler: (request: RequestOf<Q, B>, reply: FastifyReply) => Promise<Static<A>>;
  },
): CatalogueRoute {
  const { handler, limit, bodyLimit, ...schemas } = definition;
  // The one place the typed handler meets Fastify's untyped request: the schemas validated it.
  const handle = handler as unknown as CatalogueRoute['handle'];
  return { operation, schemas: schemas as RouteSchemas, limit, bodyLimit, signedIn: false, handle };
}

/** A route of a signed-in operation: the handler receives the caller the token check found. */
export function signedInRoute<
  A extends TSchema,
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
>(
  operation: Operation,
  definition: Definition<Q, B, A> & {
    handler: (request: RequestOf<Q, B>, caller: Caller, reply: FastifyReply) => Promise<Static<A>>;
  },
): CatalogueRoute {
  const { handler, limit, bodyLimit, ...schemas } = definition;
  const typed = handler as unknown as (
    request: FastifyRequest,
    caller: Caller,
    reply: FastifyReply,
  ) => Promise<unknown>;
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.caller) throw problem('NOT_SIGNED_IN');
    return typed(request, request.caller, reply);
  };
  return { operation, schemas: schemas as RouteSchemas, limit, bodyLimit, signedIn: true, handle };
}

const sameSchema = (a: object, b: object) =>
  JSON.stringify(a, Object.keys(a).sort()) === JSON.stringify(b, Object.keys(b).sort());

/** A paged route takes `page` and `rows` from the contract's one paging schema, bounds included. */
function checkPaging(path: string, schemas: RouteSchemas): void {
  for (const schema of [schemas.query, schemas.body]) {
    const properties = (schema as { properties?: Record<string, object> } | undefined)?.properties ?? {};
    for (const field of ['page', 'rows'] as const) {
      const own = properties[field];
      if (own && !sameSchema(own, Paging.properties[field])) {
        throw new Error(`route ${path} must take "${field}" from the contract's Paging schema`);
      }
    }
  }
}

/** The string fields of a schema that carry no pattern, by their place in it; a fixed text (a literal) is bounded. */
function unboundedTexts(schema: unknown, at = ''): string[] {
  if (schema === null || typeof schema !== 'object') return [];
  const node = schema as Record<string, unknown>;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  const fixed = 'const' in node || 'enum' in node;
  const own = types.includes('string') && typeof node.pattern !== 'string' && !fixed ? [at || '(the whole value)'] : [];
  const properties = Object.entries((node.properties ?? {}) as Record<string, unknown>).flatMap(([name, property]) =>
    unboundedTexts(property, at ? `${at}.${name}` : name),
  );
  const alternatives = ['anyOf', 'oneOf', 'allOf'].flatMap((key) =>
    ((node[key] ?? []) as unknown[]).flatMap((option) => unboundedTexts(option, at)),
  );
  return [...own, ...properties, ...alternatives, ...unboundedTexts(node.items, `${at}[]`)];
}

/** Every string a route reads is the contract's Text or has a pattern: no NUL reaches a query. */
function checkTexts(path: string, schemas: RouteSchemas): void {
  const loose = [...unboundedTexts(schemas.query), ...unboundedTexts(schemas.body)];
  if (loose.length > 0) throw new Error(`route ${path} must take ${loose.join(', ')} as the contract's Text`);
}

async function notOpenYet(): Promise<ResultEnvelope> {
  throw problem('NOT_OPEN');
}

/**
 * Registers every catalogue path exactly as written (the doubled "/" included): built ones with
 * their handler, the rest with "功能未开放". The token check follows the catalogue's flag, and a
 * route's kind must match it, so a signed-in operation can neither be registered without the
 * check nor be handled without its caller; a paged route takes its paging from the contract, and
 * every text it reads is the contract's Text.
 */
export function registerCatalogue(
  app: FastifyInstance,
  routes: readonly CatalogueRoute[],
  requireToken: onRequestHookHandler,
): void {
  const operations = operationsByPath();
  const built = new Map<string, CatalogueRoute>();
  for (const route of routes) {
    const { path, token } = route.operation;
    if (!operations.has(path)) throw new Error(`route ${path} is not in the catalogue`);
    if (built.has(path)) throw new Error(`route ${path} is built twice`);
    if (route.signedIn !== token) {
      throw new Error(`route ${path} must be built with ${token ? 'signedInRoute' : 'route'}`);
    }
    checkPaging(path, route.schemas);
    checkTexts(path, route.schemas);
    built.set(path, route);
  }
  for (const [path, operation] of operations) {
    const route = built.get(path);
    const schemas = route?.schemas;
    app.route({
      method: operation.method === 'GET' ? 'GET' : 'POST',
      url: `/${path}`,
      onRequest: [
        operation.token ? requireToken : null,
        route?.limit ? clientLimitHook(app, route.limit) : null,
      ].filter((hook) => hook !== null),
      ...(route?.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
      schema: {
        ...(schemas?.query ? { querystring: schemas.query } : {}),
        ...(schemas?.body ? { body: schemas.body } : {}),
        ...(schemas ? { response: { 200: schemas.answer } } : {}),
      },
      handler: route ? route.handle : notOpenYet,
    });
  }
}
