import type { FastifyError, FastifyInstance } from 'fastify';
import { refusalBody } from './envelope.js';
import { ApiError } from './errors.js';

export const INTERNAL_ERROR_MSG = '服务器内部错误，请稍后再试';

/**
 * The one place errors become answers. Refusals keep their message; anything unexpected is logged
 * with its stack and answered with a fixed text, so no internals reach the client.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      request.log.debug({ code: error.code, refusal: error.message }, 'request refused');
      return reply.code(error.httpStatus).send(refusalBody(error.code, error.message));
    }
    const { statusCode, code } = error as Partial<FastifyError>;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413) {
      return reply.code(413).send(refusalBody(413, '请求内容过大'));
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415) {
      return reply.code(415).send(refusalBody(400, '不支持的请求格式，请以表单或文件上传提交'));
    }
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      request.log.debug({ code, statusCode }, 'request rejected');
      return reply.code(statusCode).send(refusalBody(400, '请求格式不正确'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(refusalBody(500, INTERNAL_ERROR_MSG));
  });
}
