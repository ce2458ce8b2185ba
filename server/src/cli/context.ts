/** What a shell command needs to run the server's own rules on the server's data. */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { type OpenContext, openContext } from '../context.ts';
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

/** The database (migrated like a start does) and the portal files of the configured data folder. */
export function openShellContext(config: Config, clock: Clock = () => new Date()): Promise<OpenContext> {
  return openContext(config, { clock, sms: noSmsDelivery, log: shellLog });
}
