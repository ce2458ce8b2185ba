import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { SmsSender } from './sys/sms/sender.ts';

export type Clock = () => Date;

/** What every service function may use; built once by buildApp. */
export interface AppContext {
  config: Config;
  db: Db;
  clock: Clock;
  sms: SmsSender;
  log: FastifyBaseLogger;
}
