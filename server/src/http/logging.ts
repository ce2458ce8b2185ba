import { Writable } from 'node:stream';
import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import type { Config } from '../config.ts';
import { redactSecrets } from './redact.ts';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | FastifyBaseLogger | undefined>;

/** Where log lines go: a stream, or anything else that takes written text. */
export interface LogSink {
  write(text: string): unknown;
}

interface LoggedRequest {
  method: string;
  url: string;
}

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; path?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [field: string]: unknown;
}

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
/** Fields every line carries, which a person reading the terminal does not need. */
const plumbing = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'req', 'res', 'responseTime', 'err']);

/** A terminal line for a JSON log line, or null for one the request's own line already says. */
function shortLine(line: LogLine): string | null {
  if (line.msg === 'request refused') return null;
  const time = new Date(line.time ?? Date.now()).toTimeString().slice(0, 8);
  if (line.req && line.res) {
    return `${time} ${line.req.method} ${line.req.path} ${line.res.statusCode} ${Math.round(line.responseTime ?? 0)}ms`;
  }
  const extra = Object.entries(line).filter(([field]) => !plumbing.has(field));
  const details = extra.length > 0 ? ` ${JSON.stringify(Object.fromEntries(extra))}` : '';
  const error = line.err ? `\n  ${line.err.stack ?? `${line.err.type}: ${line.err.message}`}` : '';
  return `${time} ${levelNames[line.level ?? 30] ?? 'INFO'} ${line.msg ?? ''}${details}${error}`;
}

/** Rewrites each JSON log line as one line for a person at a terminal. */
function shortLines(out: LogSink): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      for (const text of String(chunk).split('\n')) {
        if (text === '') continue;
        try {
          const short = shortLine(JSON.parse(text) as LogLine);
          if (short !== null) out.write(`${short}\n`);
        } catch {
          out.write(`${text}\n`);
        }
      }
      done();
    },
  });
}

/**
 * Request logs show the method and the path only. The query carries the TokenString, the login
 * password and SMS numbers, so it never reaches a log line; bodies are never logged at all. And
 * whatever a line holds, a secret's value is hidden before it is written.
 */
export function loggerOptions(stream: LogSink, format: Config['logFormat']): LoggerOptions {
  return {
    level: 'info',
    stream: format === 'json' ? stream : shortLines(stream),
    hooks: { streamWrite: redactSecrets },
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, path: request.url.split(/[?#]/, 1)[0] }),
    },
  };
}

/** One line per request once it is answered, with its method, path, status and time. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
