import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { PortalFiles } from './portal/files.ts';
import type { SmsSender } from './sys/sms/sender.ts';

/** What every rule may use; built once by buildApp. */
export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  sms: SmsSender;
  /** The portal's stored files under `/a/`. */
  files: PortalFiles;
  log: FastifyBaseLogger;
}
