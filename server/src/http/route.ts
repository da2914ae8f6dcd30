import {
  API_PREFIX,
  type EndpointKey,
  endpointPath,
  endpoints,
  type Method,
  type UploadKey,
} from '@solvane/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CurrentUser, loadUser } from '../session/sessions.js';
import { ApiError, BadRequest, MalformedRequest, Unauthorized, UploadRefused } from './errors.js';
import { emptyFields, type Fields, mergeFields, queryFields } from './fields.js';
import type { ParamSchema } from './params.js';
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

export interface RouteDefinition<K extends EndpointKey, P, A extends Auth> {
  auth?: A;
  params?: ParamSchema<P> | ((fields: Fields) => P);
  /** Limits for multipart uploads; only upload endpoints take them. Default: pictures. */
  upload?: K extends UploadKey ? UploadKind | UploadLimits : never;
  /** Returns the answer body; the envelope helpers build the usual shapes. */
  handler(ctx: RouteContext<P, A>): unknown;
}

export type RouteFn = <K extends EndpointKey, P = Fields, A extends Auth = 'required'>(
  key: K,
  definition: RouteDefinition<K, P, A>,
) => void;

export interface Router {
  route: RouteFn;
  servedKeys(): EndpointKey[];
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

/** Uploads (and forms that carry a file) are judged by their HTTP status, not by the envelope. */
function judgedByStatus(key: EndpointKey, request: FastifyRequest): boolean {
  const { success, send } = endpoints[key];
  return success === 'httpStatus' || (send === 'formOrUpload' && request.isMultipart());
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
  const served = new Map<EndpointKey, Method>();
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
      handler: async (request, reply) => {
        try {
          const user = auth === 'none' ? null : await loadUser(request, reply);
          if (auth === 'required' && !user) throw new Unauthorized();
          const { fields, files } = await readInput(request, key, limits);
          if (auth !== 'none') checkClaimedUser(fields, user);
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
          return body;
        } catch (err) {
          if (err instanceof ApiError && err.httpStatus === 200 && judgedByStatus(key, request)) {
            throw new UploadRefused(err.message);
          }
          throw err;
        } finally {
          await discardTempFiles(request);
        }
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
