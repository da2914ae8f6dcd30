import {
  type Answer,
  API_PREFIX,
  type EndpointKey,
  endpointPath,
  endpoints,
  limitsOf,
  type Method,
  type Params,
  type ServedKey,
  type UploadKey,
} from '@solvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CurrentUser, loadUser } from '../session/sessions.js';
import { PreparedAnswer } from './answer-cache.js';
import { BadRequest, MalformedRequest, Unauthorized } from './errors.js';
import { checkTexts, emptyFields, type Fields, mergeFields, queryFields } from './fields.js';
import type { ParamSchema } from './params.js';
import { isPrepared, sendPrepared } from './send-prepared.js';
import {
  discardTempFiles,
  readMultipart,
  type UploadedFile,
  type UploadKind,
  type UploadLimits,
  uploadLimits,
} from './uploads.js';

/** Who may call a route: a signed-in user (the default), anyone with the user when there is one, or anyone. */
export type Auth = 'required' | 'optional' | 'none';

export type UserFor<A extends Auth> = A extends 'required'
  ? CurrentUser
  : A extends 'optional'
    ? CurrentUser | null
    : null;

export interface RouteContext<P, A extends Auth> {
  params: P;
  /** From the session only; a `userId` parameter never chooses the user. */
  user: UserFor<A>;
  /** Every parameter as it arrived (address, form or multipart fields). */
  fields: Fields;
  files: UploadedFile[];
  request: FastifyRequest;
  reply: FastifyReply;
}

/** The names of an endpoint's contract parameters (with `userId`), without any open index. */
export type ParamName<K extends ServedKey> = keyof {
  [N in keyof Params<K> as string extends N ? never : number extends N ? never : N]: unknown;
} &
  string;

/**
 * How a route reads its parameters: a schema of the endpoint's own parameter names, or a function for
 * the few that read a set of fields (the texts sent to change, a member form).
 */
export type ParamsReader<K extends ServedKey, P> =
  (ParamSchema<P> & { readonly names: readonly ParamName<K>[] }) | ((fields: Fields) => P);

export interface RouteDefinition<K extends ServedKey, P, A extends Auth> {
  auth?: A;
  params?: ParamsReader<K, P>;
  /** Limits for multipart uploads; only upload endpoints take them. Default: pictures. */
  upload?: K extends UploadKey ? UploadKind | UploadLimits : never;
  /** `userId` names the person shown (another user's posts), so it is not held to the caller. */
  userIdIsSubject?: true;
  /**
   * Returns the endpoint's answer; the envelope helpers build the standard ones. A prepared answer (from
   * the answer cache) is one of these already serialised.
   */
  handler(
    ctx: RouteContext<P, A>,
  ): Answer<K> | PreparedAnswer<Answer<K>> | Promise<Answer<K> | PreparedAnswer<Answer<K>>>;
}

export type RouteFn = <K extends ServedKey, P = Fields, A extends Auth = 'required'>(
  key: K,
  definition: RouteDefinition<K, P, A>,
) => void;

export interface Router {
  route: RouteFn;
  servedKeys(): ServedKey[];
  /** Whether some method is registered at this API path (to tell 405 from 404). */
  methodsAt(path: string): Method[];
}

export const API_ROOT = `/${API_PREFIX}`;

export function isApiPath(path: string): boolean {
  return path.startsWith(API_ROOT);
}

function acceptsUpload(key: EndpointKey): boolean {
  const send = endpoints[key].send;
  return send === 'upload' || send === 'formOrUpload';
}

function checkClaimedUser(fields: Fields, user: CurrentUser | null): void {
  const claimed = fields.userId;
  if (!user || claimed === undefined || claimed === '') return;
  if (claimed !== String(user.id)) throw new BadRequest('userId 与当前登录用户不符');
}

async function readInput(
  request: FastifyRequest,
  key: EndpointKey,
  limits: UploadLimits,
): Promise<{ fields: Fields; files: UploadedFile[] }> {
  const query = queryFields(request.raw.url ?? '');
  if (request.isMultipart()) {
    if (!acceptsUpload(key)) throw new MalformedRequest('该接口不接受文件上传');
    const { fields, files } = await readMultipart(request, limits, request.server.settings.uploadTmpDir);
    return { fields: mergeFields(query, fields), files };
  }
  const body = (request.body as Fields | undefined) ?? emptyFields();
  return { fields: mergeFields(query, body), files: [] };
}

export function createRouter(app: FastifyInstance): Router {
  const served = new Map<ServedKey, Method>();
  const byPath = new Map<string, Method>();

  const route: RouteFn = (key, definition) => {
    const { method } = endpoints[key];
    if (served.has(key)) throw new Error(`Endpoint ${key} is registered twice`);
    const url = `/${endpointPath(key)}`;
    const auth: Auth = definition.auth ?? 'required';
    const limits = resolveLimits(definition.upload);
    const parse = definition.params;
    served.set(key, method);
    byPath.set(url, method);

    app.route({
      method,
      url,
      // The error handler answers refusals in this endpoint's envelope.
      config: { endpoint: key },
      // Answers are compressed as they are sent (send-prepared.ts); requests come uncompressed.
      compress: false,
      decompress: false,
      handler: async (request, reply) => {
        let answer: PreparedAnswer;
        try {
          const user = auth === 'none' ? null : await loadUser(request, reply);
          if (auth === 'required' && !user) throw new Unauthorized();
          const { fields, files } = await readInput(request, key, limits);
          checkTexts(fields, limitsOf(key));
          if (auth !== 'none' && !definition.userIdIsSubject) checkClaimedUser(fields, user);
          const params =
            parse === undefined ? fields : typeof parse === 'function' ? parse(fields) : parse.parse(fields);
          const body = await definition.handler({
            params,
            user,
            fields,
            files,
            request,
            reply,
          } as Parameters<typeof definition.handler>[0]);
          if (reply.sent) return reply;
          if (body === undefined) throw new Error(`Endpoint ${key} answered nothing`);
          answer = isPrepared(body) ? body : new PreparedAnswer(body);
        } finally {
          // Before the answer leaves: a client that has it finds the uploads' temp files gone.
          await discardTempFiles(request);
        }
        return sendPrepared(request, reply, answer);
      },
    });
  };

  return {
    route,
    servedKeys: () => [...served.keys()].sort(),
    methodsAt: (path) => {
      const method = byPath.get(path);
      return method ? [method] : [];
    },
  };
}

function resolveLimits(upload: UploadKind | UploadLimits | undefined): UploadLimits {
  if (upload === undefined) return uploadLimits.picture;
  return typeof upload === 'string' ? uploadLimits[upload] : upload;
}
