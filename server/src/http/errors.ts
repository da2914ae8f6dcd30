import { Code } from '@solvane/contract';

/**
 * Errors a service throws to refuse a request. The error handler turns each into an answer:
 * `httpStatus` for the transport, `code` and the message for the envelope.
 */
export abstract class ApiError extends Error {
  abstract readonly httpStatus: number;
  abstract readonly code: number;
}

/**
 * The request is understood but refused: a missing or bad parameter, a rule that forbids it.
 * HTTP 200 with `code` 400, because the screens read the refusal from the envelope and show `msg`;
 * an HTTP error status would only make them toast "网络连接异常".
 */
export class BadRequest extends ApiError {
  override name = 'BadRequest';
  readonly httpStatus: number = 200;
  readonly code: number = Code.refused;
}

/** The thing asked for does not exist (or is not visible to this user). */
export class NotFound extends BadRequest {
  override name = 'NotFound';
  constructor(msg = '内容不存在或已删除') {
    super(msg);
  }
}

/** Signed in, but not allowed to do this. Same envelope as any refusal, so the screen shows `msg`. */
export class Forbidden extends BadRequest {
  override name = 'Forbidden';
  constructor(msg = '您没有该操作权限') {
    super(msg);
  }
}

/** The body cannot be read at all (broken encoding, broken multipart, a type we do not take). */
export class MalformedRequest extends BadRequest {
  override name = 'MalformedRequest';
  override readonly httpStatus: number;
  constructor(msg: string, httpStatus = 400) {
    super(msg);
    this.httpStatus = httpStatus;
  }
}

/**
 * A refusal on an upload: the client judges uploads by the HTTP status alone, so the refusal must
 * not arrive as HTTP 200 or it would count as stored.
 */
export class UploadRefused extends BadRequest {
  override name = 'UploadRefused';
  override readonly httpStatus: number = 400;
}

export class PayloadTooLarge extends ApiError {
  override name = 'PayloadTooLarge';
  readonly httpStatus = 413;
  readonly code = 413;
}

/** No valid session. A real HTTP 401, so the client can send the user to the login screen. */
export class Unauthorized extends ApiError {
  override name = 'Unauthorized';
  readonly httpStatus = 401;
  readonly code = 401;
  constructor(msg = '请先登录') {
    super(msg);
  }
}
