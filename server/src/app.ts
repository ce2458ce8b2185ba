import { mkdir } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { AppContext, Clock } from './context.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations.ts';
import { seedDictionary } from './db/seed.ts';
import { tokenCheck } from './http/auth.ts';
import { registerCatalogue } from './http/catalogue.ts';
import { handleError, handleNotFound } from './http/errors.ts';
import { loggerOptions } from './http/logging.ts';
import { portalDir, registerStatic } from './portal/static.ts';
import { accountRoutes } from './sys/accounts/routes.ts';
import { serviceKeyCheck } from './sys/accounts/service-keys.ts';
import { dictRoutes } from './sys/dict/routes.ts';
import { personRoutes } from './sys/persons/routes.ts';
import { CODE_VALID_MINUTES } from './sys/sms/codes.ts';
import { SmsOutbox } from './sys/sms/outbox.ts';
import { SmsProviderSender } from './sys/sms/provider.ts';
import { registerOutboxRoute } from './sys/sms/routes.ts';
import { noSmsDelivery } from './sys/sms/sender.ts';

export interface AppDeps {
  /** The time every rule reads; tests move it. */
  clock?: Clock;
  /** Where JSON log lines go; without one the app logs nothing. */
  logStream?: NodeJS.WritableStream;
}

/** The whole server as a Fastify instance, migrated and seeded, not yet listening. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: deps.logStream ? loggerOptions(deps.logStream) : false });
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
  await mkdir(portalDir(config), { recursive: true });

  const outbox = config.smsOutbox ? new SmsOutbox(clock) : null;
  const sms =
    outbox ?? (config.smsProvider ? new SmsProviderSender(config.smsProvider, CODE_VALID_MINUTES) : noSmsDelivery);
  const ctx: AppContext = { config, db, clock, sms, log: app.log };

  app.decorateRequest('caller', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  const identify = serviceKeyCheck(ctx);
  registerCatalogue(
    app,
    [...dictRoutes(ctx), ...accountRoutes(ctx), ...personRoutes(ctx, identify)],
    tokenCheck(identify),
  );
  if (outbox) registerOutboxRoute(app, outbox);
  await registerStatic(app, config);
  return app;
}
