import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { type PlainProblemCode, Problem, problem } from '../problems.ts';
import { failure } from './envelope.ts';

/** The client errors that Fastify and its plugins raise, by their error code. */
const problemsByFrameworkCode: Record<string, PlainProblemCode> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'BODY_NOT_JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'BODY_EMPTY',
  FST_ERR_CTP_BODY_TOO_LARGE: 'BODY_TOO_LARGE',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_CONTENT_TYPE',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'BAD_CONTENT_LENGTH',
  FST_ERR_BAD_URL: 'BAD_REQUEST',
};

const problemsByStatus: Record<number, PlainProblemCode> = {
  403: 'FORBIDDEN_PATH',
  404: 'UNKNOWN_PATH',
  405: 'METHOD_NOT_ALLOWED',
  413: 'BODY_TOO_LARGE',
  415: 'UNSUPPORTED_CONTENT_TYPE',
  429: 'TOO_MANY_REQUESTS',
};

/** The field a schema failure names, so the message says what to fix without echoing values. */
function failedField(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.replace(/^\//, '').replaceAll('/', '.');
}

/** A client error of the framework as the problem the client reads, keeping its status. */
function problemOfClientError(error: FastifyError, status: number): Problem {
  const code = (error.code && problemsByFrameworkCode[error.code]) || problemsByStatus[status] || 'BAD_REQUEST';
  const known = problem(code);
  return new Problem(known.code, status, known.message);
}

export function sendProblem(reply: FastifyReply, refused: Problem) {
  return reply.code(refused.status).send(failure(refused.message));
}

/**
 * Every failure leaves as an envelope. A raised problem answers its own status and `msg`; a
 * server error never shows its inner message; a client error is logged by code only, since
 * parser messages can quote the body, which may hold a password.
 */
export function handleError(error: FastifyError | Problem, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Problem) {
    request.log.info({ problem: error.code, status: error.status }, 'request refused');
    return sendProblem(reply, error);
  }
  if (error.validation) {
    const field = failedField(error);
    request.log.info({ problem: 'BAD_PARAMETERS', field }, 'request refused');
    return sendProblem(reply, problem('BAD_PARAMETERS', { field }));
  }
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return sendProblem(reply, problem('SERVER_ERROR'));
  }
  const refused = problemOfClientError(error, status);
  request.log.info({ code: error.code, problem: refused.code, status }, 'request refused');
  return sendProblem(reply, refused);
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return sendProblem(reply, problem('UNKNOWN_PATH'));
}
