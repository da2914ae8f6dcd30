import { type EndpointKey, type EnvelopeKind, endpoints, refusalFor } from '@solvane/contract';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Unauthorized, UploadRefused } from './errors.js';

export const INTERNAL_ERROR_MSG = '服务器内部错误，请稍后再试';

/** Uploads (and forms that carry a file) are judged by their HTTP status, not by the envelope. */
function judgedByStatus(key: EndpointKey, request: FastifyRequest): boolean {
  const { success, send } = endpoints[key];
  return success === 'httpStatus' || (send === 'formOrUpload' && request.isMultipart());
}

/** A refusal on an upload must not arrive as HTTP 200, or the client would count the file as stored. */
function asAnswered(error: ApiError, key: EndpointKey | undefined, request: FastifyRequest): ApiError {
  if (key === undefined || error.httpStatus !== 200 || !judgedByStatus(key, request)) return error;
  return new UploadRefused(error.message);
}

/**
 * The one place errors become answers. Inside an endpoint a refusal comes in that endpoint's own
 * envelope, so a screen testing `result`, `list` or `returnMessage` finds it; a missing session and
 * everything outside the endpoints get the standard shape. Anything unexpected is logged with its
 * stack and answered with a fixed text, so no internals reach the client.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const key = request.routeOptions.config.endpoint;
    const envelope: EnvelopeKind =
      key === undefined || error instanceof Unauthorized ? 'standard' : endpoints[key].envelope;
    const answer = (status: number, code: number, msg: string) =>
      reply.code(status).send(refusalFor(envelope, msg, code));

    if (error instanceof ApiError) {
      const refusal = asAnswered(error, key, request);
      request.log.debug({ code: refusal.code, refusal: refusal.message }, 'request refused');
      return answer(refusal.httpStatus, refusal.code, refusal.message);
    }
    const { statusCode, code } = error as Partial<FastifyError>;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413) {
      return answer(413, 413, '请求内容过大');
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || statusCode === 415) {
      return answer(415, 400, '不支持的请求格式，请以表单或文件上传提交');
    }
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      request.log.debug({ code, statusCode }, 'request rejected');
      return answer(statusCode, 400, '请求格式不正确');
    }
    request.log.error({ err: error }, 'unexpected error');
    return answer(500, 500, INTERNAL_ERROR_MSG);
  });
}
