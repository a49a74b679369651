import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../../contract/endpoints';
import { MSG_NOT_FOUND, MSG_SERVER_FAULT, refusal } from './envelope';

/**
 * Faults of the request itself that the merchant can act on. They answer like
 * any refusal (HTTP 200, status 0) so that the app shows the words instead of
 * a bare HTTP status text.
 */
const REQUEST_FAULTS: Record<string, string> = {
  VELMORA_FORM_LIMIT: '提交的内容过多，请减少后再试',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大，请减少后再试',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '提交的内容不完整，请重试',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过 5MB，请重新选择',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '提交的内容过多，请减少后再试',
  FST_FIELDS_LIMIT: '提交的内容过多，请减少后再试',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '不支持的提交格式',
};

export const MSG_BAD_ADDRESS = '请求地址无效';

/**
 * Every error becomes an envelope. Unexpected ones answer 500 and are logged
 * with the route and the error only: never headers (the token) or bodies
 * (passwords, SMS codes).
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const known = error.code ? REQUEST_FAULTS[error.code] : undefined;
    if (known) return reply.code(200).send(refusal(known));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ ...refusal('请求无法处理'), code: error.statusCode });
    }
    request.log.error(
      { err: { type: error.name, message: error.message, stack: error.stack }, route: request.routeOptions.url },
      'request failed',
    );
    return reply.code(500).send({ ...refusal(MSG_SERVER_FAULT), code: 500 });
  });
}

/**
 * Errors the router raises before any route runs (an address that does not
 * decode, such as "/uploads/%ff", or a path segment past the length limit).
 * They answer an envelope like every other miss, never Fastify's own record.
 */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  const msg = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? MSG_BAD_ADDRESS : '请求无法处理';
  void reply.code(status).header('X-Content-Type-Options', 'nosniff').send({ ...refusal(msg), code: status });
}

/** Whether `path` belongs to the API, whose misses answer an envelope and never the app's page. */
export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The 404 envelope for a path nobody serves. */
export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ ...refusal(MSG_NOT_FOUND), code: 404 });
}

export const MSG_REQUEST_TIMEOUT = '请求超时，请重试';
export const MSG_BAD_REQUEST = '请求无法处理';

/**
 * Errors Node's HTTP parser meets before any route runs: a request past its
 * time limit (408), headers too large (431), or a request that does not
 * parse, such as a bad Content-Length (400). They too answer an envelope,
 * written straight to the socket since no reply object exists yet, and the
 * connection closes, as Node would close it.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const msg = status === 408 ? MSG_REQUEST_TIMEOUT : MSG_BAD_REQUEST;
  const body = JSON.stringify({ ...refusal(msg), code: status });
  this.log.debug({ err: { code: error.code, message: error.message } }, 'client error');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };
