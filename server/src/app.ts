import { readFileSync } from 'node:fs';
import { TIME_ZONE_HEADER } from '@arvelo/contract';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppPage } from './app-page.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import { type AppContext, openContext } from './context.ts';
import { registerArticlePage } from './forum/articles/routes.ts';
import { forumRoutes } from './forum/routes.ts';
import { tokenCheck } from './http/auth.ts';
import { registerCatalogue } from './http/catalogue.ts';
import { handleError, handleNotFound } from './http/errors.ts';
import { databaseLimitStore, keepLimitsPruned } from './http/limits.ts';

import { type LogSink, loggerOptions, OneLinePerRequest } from './http/logging.ts';
import { answerNodeRefusals, refuseOddRequests, wireOptions } from './http/wire.ts';
import { FILE_RECOVERY_GRACE_MS, recoverFiles } from './portal/file-changes.ts';
import { registerStatic } from './portal/static.ts';
import { serviceKeyCheck } from './sys/accounts/service-keys.ts';
import { sysRoutes } from './sys/routes.ts';
import { CODE_VALID_MINUTES } from './sys/sms/codes.ts';
import { SmsOutbox } from './sys/sms/outbox.ts';
import { SmsProviderSender } from './sys/sms/provider.ts';
import { registerOutboxRoute } from './sys/sms/routes.ts';
import { noSmsDelivery } from './sys/sms/sender.ts';

const HEADERS_TIMEOUT_MS = 20_000;

export interface AppDeps {
  /** The time every rule reads; tests move it. */
  clock?: Clock;
  /** Where log lines go; without one the app logs nothing. */
  logStream?: LogSink;
}

/**
 * Finishes the file work of changes a stopped server left, once the server is ready and then as
 * often as such work can come of age; a failed round is logged and the next one tries again.
 */
function keepFilesRecovered(app: FastifyInstance, ctx: AppContext): void {
  const recover = () =>
    recoverFiles(ctx).catch((error: unknown) => ctx.log.error({ err: error }, 'stored files could not be recovered'));
  const timer = setInterval(recover, FILE_RECOVERY_GRACE_MS).unref();
  app.addHook('onReady', recover);
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The whole server as a Fastify instance, migrated and seeded, not yet listening. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  // Node refuses a request without Host itself, with a bare 400; the envelope says it instead.
  // Time-outs are checked every second rather than Node's thirty.
  const serverOptions = { requireHostHeader: false, connectionsCheckingInterval: 1000 };
  const listener = config.tls
    ? { https: { ...serverOptions, cert: readFileSync(config.tls.cert), key: readFileSync(config.tls.key) } }
    : { http: serverOptions };
  // One instance type either way: the routes never see which server carries them.
  const app = Fastify({
    ...(listener as { http: typeof serverOptions }),
    logger: deps.logStream ? loggerOptions(deps.logStream, config.logFormat) : false,
    logController: new OneLinePerRequest(),
    // Values are taken as sent: every query value is text and every schema says which JSON types
    // it takes, so coercion adds nothing but surprises ("9…9" as a page became Infinity).
    ajv: { customOptions: { coerceTypes: false } },
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // The client address (for the per-client limits) comes from X-Forwarded-For only via these.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    ...wireOptions,
  });
  answerNodeRefusals(app);
  // Headers come first and are small: they get a share of the request's time, never more.
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs);
  const clock = deps.clock ?? (() => new Date());

  const outbox = config.smsOutbox ? new SmsOutbox(clock) : null;
  const sms =
    outbox ?? (config.smsProvider ? new SmsProviderSender(config.smsProvider, CODE_VALID_MINUTES) : noSmsDelivery);
  const ctx = await openContext(config, { clock, sms, log: app.log });
  app.addHook('onClose', () => ctx.close());
  keepFilesRecovered(app, ctx);

  app.addHook('onRequest', (_request, reply, done) => {
    ctx.searchTurns.started(reply.raw);
    done();
  });
  app.decorateRequest('caller', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  refuseOddRequests(app);
  // The zone of the wire's times, for the app to read them right in a zone of its own.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header(TIME_ZONE_HEADER, config.timeZone);
    done(null, payload);
  });
  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST'],
      exposedHeaders: [TIME_ZONE_HEADER],
    });
  }
  await app.register(fastifyMultipart);
  // Only the routes that declare a limit are limited; their counts are in the database.
  await app.register(fastifyRateLimit, { global: false, store: databaseLimitStore(ctx.db, clock) });
  keepLimitsPruned(app, ctx.db, clock);

  const identify = serviceKeyCheck(ctx);
  registerCatalogue(app, [...sysRoutes(ctx, identify), ...forumRoutes(ctx, identify)], tokenCheck(identify));
  registerArticlePage(app, ctx);
  if (outbox) registerOutboxRoute(app, outbox);
  if (await registerStatic(app, config, ctx.files)) registerAppPage(app, ctx);
  return app;
}
