/** What a shell command needs to run the server's own rules on the server's data. */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { AppContext } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedDictionary } from '../db/seed.ts';
import { PortalFiles } from '../portal/files.ts';
import { noSmsDelivery } from '../sys/sms/sender.ts';

const quiet = () => {};

/** A command's log: what went wrong goes to standard error, the rest nowhere. */
const shellLog = {
  level: 'error',
  fatal: (...args: unknown[]) => console.error(...args),
  error: (...args: unknown[]) => console.error(...args),
  warn: quiet,
  info: quiet,
  debug: quiet,
  trace: quiet,
  silent: quiet,
  child: () => shellLog,
} as unknown as FastifyBaseLogger;

export interface ShellContext extends AppContext {
  close(): Promise<void>;
}

/** The database (migrated like a start does) and the portal files of the configured data folder. */
export async function openShellContext(config: Config, clock: Clock = () => new Date()): Promise<ShellContext> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    await seedDictionary(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const files = new PortalFiles(join(config.dataDir, 'a'));
  await mkdir(files.root, { recursive: true });
  return { config, db, clock, sms: noSmsDelivery, files, log: shellLog, close: () => db.destroy() };
}
