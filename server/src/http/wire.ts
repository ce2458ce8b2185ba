import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { type PlainProblemCode, problem } from '../problems.ts';
import { sendProblem } from './errors.ts';

/*
 * Answers made below the routes, for requests that Node's HTTP parser or Fastify's router refuse
 * before any route runs. Each is the envelope with a Chinese `msg` and nothing of the request in
 * it, as every other answer is.
 */

/** A whole HTTP answer as bytes, for the places that write to the socket themselves. */
function rawAnswer(code: PlainProblemCode): string {
  const refused = problem(code);
  const body = JSON.stringify({ flag: false, msg: refused.message });
  return (
    `HTTP/1.1 ${refused.status} ${STATUS_CODES[refused.status]}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/**
 * A request the parser could not read (control characters, NUL, raw bytes, broken framing, an
 * unknown method, headers over the limit): the parser closes the connection, so the envelope
 * goes out first, unless an answer on this connection has already begun.
 */
const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (error, socket) => {
  if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
  const code = (error as NodeJS.ErrnoException).code;
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !answering) {
    const problemCode: PlainProblemCode =
      code === 'HPE_HEADER_OVERFLOW'
        ? 'HEADERS_TOO_LARGE'
        : code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 'REQUEST_TIMEOUT'
          : 'BAD_REQUEST';
    socket.write(rawAnswer(problemCode));
  }
  socket.destroy(error);
};

/** Addresses the router cannot take: a broken "%" escape, a path segment over the limit. */
function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return sendProblem(reply, problem(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'PATH_TOO_LONG' : 'BAD_REQUEST'));
}

/** The server options that put the envelope on the answers Fastify and Node would make in their own form. */
export const wireOptions = {
  clientErrorHandler,
  frameworkErrors,
  // While closing, Fastify would answer 503 in its own form; requests that still arrive are served.
  return503OnClosing: false,
} satisfies FastifyServerOptions;

/**
 * Requests Node answers or drops itself unless told otherwise: an `Expect` other than
 * 100-continue (a bare 417) and `CONNECT` (a silent close).
 */
export function answerNodeRefusals(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_request, response) => {
    const refused = problem('EXPECTATION_FAILED');
    const body = JSON.stringify({ flag: false, msg: refused.message });
    response.writeHead(refused.status, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
    response.end(body);
  });
  app.server.on('connect', (_request, socket: Socket) => {
    socket.end(rawAnswer('BAD_REQUEST'));
  });
}

/**
 * Refuses addresses the router would read in its own way, and HTTP/1.1 requests without the
 * Host header they must carry. The router ends a path at "#" and takes what follows as the
 * query, so `…/appEditUser#serviceKey=…` would act as a signed-in call; no client sends a
 * fragment, so a path holding "#" is simply unknown.
 */
export function refuseOddRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.raw.url?.includes('#')) done(problem('UNKNOWN_PATH'));
    else if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) done(problem('BAD_REQUEST'));
    else done();
  });
}
