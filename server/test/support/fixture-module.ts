/*
 * Registers contract endpoint keys with small handlers that mostly echo what reached them, so a
 * test can read parsed parameters, raw fields, the session user and upload details back from the
 * answer. The registration function is first cast to a looser type, because these handlers answer
 * shapes the contract's types would refuse; sign-out goes through the uncast one. The login route
 * opens the session that routes without an `auth` setting are typed to need, so a test signs in
 * before calling those.
 */
import { AccountResult, type EndpointKey } from '@solvane/contract';
import { sql } from 'kysely';
import { ok } from '../../src/http/envelope.js';
import { BadRequest, Forbidden, NotFound } from '../../src/http/errors.js';
import type { Fields } from '../../src/http/fields.js';
import { type ParamSchema, param, schema } from '../../src/http/params.js';
import type { Auth, RouteContext, RouteFn } from '../../src/http/route.js';
import type { UploadedFile, UploadKind, UploadLimits } from '../../src/http/uploads.js';
import { defineModule } from '../../src/modules/module.js';
import { registerSignOut } from '../../src/session/logout.js';
import { startSession } from '../../src/session/sessions.js';

/** A route whose stand-in handler answers what a plumbing test reads, on any contract key. */
export type PlumbingRoute = <P = Fields, A extends Auth = 'required'>(
  key: EndpointKey,
  definition: {
    /**
     * `A` defaults to 'required', so a route that leaves this out has its handler typed for a
     * signed-in user and may read `user.id` without a check.
     */
    auth?: A;
    params?: ParamSchema<P> | ((fields: Fields) => P);
    upload?: UploadKind | UploadLimits;
    handler(ctx: RouteContext<P, A>): unknown;
  },
) => void;

/** The router as plumbing tests use it: the same registration, without the contract's answer types. */
export const plumbing = (route: RouteFn): PlumbingRoute => route as unknown as PlumbingRoute;

/**
 * The bytes stay out of the answer; `inMemory` is false when the file came without a buffer.
 */
function describeFiles(files: UploadedFile[]) {
  return files.map((f) => ({
    fieldname: f.fieldname,
    filename: f.filename,
    mimetype: f.mimetype,
    size: f.size,
    inMemory: f.buffer !== undefined,
  }));
}

/**
 * Real contract keys with stand-in handlers, registered only by tests, to drive the plumbing:
 * sessions (with the real sign-out), parameters, bodies, uploads and errors.
 */
export const fixtureModule = defineModule('fixture', ({ route: served, db, storage }) => {
  const route = plumbing(served);
  registerSignOut(served);

  // Stands in for the account module: signs in by mobile number alone.
  route('login', {
    auth: 'none',
    params: schema({ userMobile: param.text(), password: param.optionalText() }),
    async handler({ params, reply }) {
      const user = await db
        .selectFrom('users')
        .select(['id', 'user_name'])
        .where('user_mobile', '=', params.userMobile)
        .executeTakeFirst();
      // An unknown number is a normal answer, not an error, and returning here skips startSession,
      // so no session is opened.
      if (!user) return { result: AccountResult.unknownOrTaken, msg: '该手机号未注册' };
      await startSession(reply, user.id);
      return { result: AccountResult.done, appUser: { userId: String(user.id), userName: user.user_name } };
    },
  });

  route('getClanInfoByClanId', {
    params: schema({ clanId: param.id(), pageIndex: param.optionalInt({ min: 0, fallback: 0 }) }),
    handler: ({ params, user }) =>
      ok({ clanId: params.clanId, pageIndex: params.pageIndex, userId: user.id }),
  });

  route('selectNewsByApp', {
    auth: 'optional',
    // With optional auth `user` may be missing. The `null` keeps the key in the JSON answer, where
    // `undefined` would drop it.
    handler: ({ user, fields }) => ok({ userId: user?.id ?? null, fields }),
  });

  route('clanUpdateSeeMemberAuthentication', {
    handler: ({ fields }) => ok({ fields }),
  });

  route('getHundredSurnameList', {
    auth: 'none',
    params: schema({ kind: param.oneOf(['bad', 'notFound', 'forbidden', 'boom', 'database', 'fine']) }),
    async handler({ params }) {
      // The first three kinds leave through the HTTP error classes, 'boom' through a plain Error
      // with a path in its text, and 'fine' reaches the default branch.
      switch (params.kind) {
        case 'bad':
          throw new BadRequest('参数 surname 不正确');
        case 'notFound':
          throw new NotFound();
        case 'forbidden':
          throw new Forbidden();
        case 'boom':
          throw new Error('connection to /var/secret/db.sqlite lost');
        case 'database':
          // A real driver error, whose text names the query.
          await sql`select secret_column from users`.execute(db);
          // Reached only if the query succeeds, which needs `users` to have that column.
          return ok({});
        default:
          return ok({});
      }
    },
  });

  route('updateUserPhoto', {
    async handler({ fields, files }) {
      const first = files[0];
      // Only the first file is stored; later ones are merely described. Without a file, both
      // `path` and `url` are null.
      const path = first ? await storage.saveUpload(first) : null;
      return ok({ fields, files: describeFiles(files), path, url: path ? storage.publicUrl(path) : null });
    },
  });

  route('insertClanVideos', {
    upload: 'video',
    // The temporary paths are returned so that a test can look at them on disk once the request is
    // over.
    handler: ({ fields, files }) =>
      ok({ fields, files: describeFiles(files), tempPaths: files.map((f) => f.tempPath) }),
  });

  route('addClanMember', {
    params: schema({ memberName: param.text({ max: 20 }) }),
    handler: ({ params, files }) => ok({ memberName: params.memberName, files: describeFiles(files) }),
  });
});
