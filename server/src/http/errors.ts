import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';

/** Messages for the client errors that Fastify and its plugins raise, by error code. */
const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PROTO_VIOLATION: '表单内容不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
};

function messageFor(error: FastifyError, status: number): string {
  const known = error.code === undefined ? undefined : messagesByCode[error.code];
  if (known) return known;
  if (status === 404) return '请求的资源不存在';
  if (status === 403) return '禁止访问';
  if (status === 405) return '不支持的请求方式';
  return '请求无法处理';
}

/** The field a schema failure names, so the message says what to fix without echoing values. */
function failedField(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  return first.instancePath.replace(/^\//, '').replaceAll('/', '.');
}

/**
 * Every failure leaves as an envelope. A server error never shows its inner message, and a
 * client error is logged by code only: parser messages can quote the body, which may hold a
 * password.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    const field = failedField(error);
    request.log.info({ code: 'VALIDATION', field }, 'request refused');
    return reply.code(400).send(failure(field ? `请求参数不正确：${field}` : '请求参数不正确'));
  }
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure('服务器内部错误，请稍后再试'));
  }
  request.log.info({ code: error.code, status }, 'request refused');
  return reply.code(status).send(failure(messageFor(error, status)));
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(failure('请求的地址不存在'));
}
