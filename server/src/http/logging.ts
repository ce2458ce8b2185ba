import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | FastifyBaseLogger | undefined>;

interface LoggedRequest {
  method: string;
  url: string;
}

/**
 * Request logs show the method and the path only. The query carries the TokenString, the login
 * password and SMS numbers, so it never reaches a log line; bodies are never logged at all.
 */
export function loggerOptions(stream: NodeJS.WritableStream): LoggerOptions {
  return {
    level: 'info',
    stream,
    serializers: {
      req: (request: LoggedRequest) => ({ method: request.method, path: request.url.split('?', 1)[0] }),
    },
  };
}
