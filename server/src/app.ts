import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDictionary } from './db/seed.ts';
import { registerArticlePage } from './forum/articles/routes.ts';
import { forumRoutes } from './forum/routes.ts';
import { tokenCheck } from './http/auth.ts';
import { registerCatalogue } from './http/catalogue.ts';
import { handleError, handleNotFound } from './http/errors.ts';

import { loggerOptions, OneLinePerRequest } from './http/logging.ts';
import { answerNodeRefusals, refuseOddRequests, wireOptions } from './http/wire.ts';
import { PortalFiles } from './portal/files.ts';
import { registerStatic } from './portal/static.ts';
import { serviceKeyCheck } from './sys/accounts/service-keys.ts';
import { sysRoutes } from './sys/routes.ts';
import { CODE_VALID_MINUTES } from './sys/sms/codes.ts';
import { SmsOutbox } from './sys/sms/outbox.ts';
import { SmsProviderSender } from './sys/sms/provider.ts';
import { registerOutboxRoute } from './sys/sms/routes.ts';
import { noSmsDelivery } from './sys/sms/sender.ts';

export interface AppDeps {
  /** The time every rule reads; tests move it. */
  clock?: Clock;
  /** Where log lines go; without one the app logs nothing. */
  logStream?: NodeJS.WritableStream;
}

/** The whole server as a Fastify instance, migrated and seeded, not yet listening. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logStream ? loggerOptions(deps.logStream, config.logFormat) : false,
    logController: new OneLinePerRequest(),
    // Values are taken as sent: every query value is text and every schema says which JSON types
    // it takes, so coercion adds nothing but surprises ("9…9" as a page became Infinity).
    ajv: { customOptions: { coerceTypes: false } },
    // Node refuses a request without Host itself, with a bare 400; the envelope says it instead.
    http: { requireHostHeader: false },
    // The client address (for the per-client limits) comes from X-Forwarded-For only via these.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    ...wireOptions,
  });
  answerNodeRefusals(app);
  const clock = deps.clock ?? (() => new Date());

  const db = openDatabase(config);
  app.addHook('onClose', () => db.destroy());
  try {
    await migrateToLatest(db);
    await seedDictionary(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const files = new PortalFiles(join(config.dataDir, 'a'));
  await mkdir(files.root, { recursive: true });

  const outbox = config.smsOutbox ? new SmsOutbox(clock) : null;
  const sms =
    outbox ?? (config.smsProvider ? new SmsProviderSender(config.smsProvider, CODE_VALID_MINUTES) : noSmsDelivery);
  const ctx: AppContext = { config, db, clock, sms, files, log: app.log };

  app.decorateRequest('caller', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  refuseOddRequests(app);
  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, { origin: config.corsOrigins, methods: ['GET', 'POST'] });
  }
  await app.register(fastifyMultipart);
  // Only the routes that declare a limit are limited.
  await app.register(fastifyRateLimit, { global: false });

  const identify = serviceKeyCheck(ctx);
  registerCatalogue(app, [...sysRoutes(ctx, identify), ...forumRoutes(ctx, identify)], tokenCheck(identify));
  registerArticlePage(app, ctx);
  if (outbox) registerOutboxRoute(app, outbox);
  await registerStatic(app, config, files);
  return app;
}
