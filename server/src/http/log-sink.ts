import pino from 'pino';
import type { LogSink } from './logging.ts';

/** How long a log line may wait in the buffer before it is written. */
const FLUSH_EVERY_MS = 200;

/**
 * Standard error, written in batches: a write call per request line cost a server under load a
 * fifth of its time. Lines wait at most `FLUSH_EVERY_MS`; pino's destination writes whatever waits
 * as the process exits (a kill that cannot be caught loses that much).
 */
export function bufferedStderr(): LogSink {
  const sink = pino.destination({ dest: 2, minLength: 8 * 1024, sync: false });
  setInterval(() => sink.flush(), FLUSH_EVERY_MS).unref();
  return sink;
}
