import type { AccountEnvelope, AppUser } from '@solvane/contract';
import { BadRequest } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import type { RouteFn } from '../http/route.js';
import { registerSignOut } from '../session/logout.js';
import { startSession } from '../session/sessions.js';
import { avatarUploadLimits } from './avatar.js';
import type { AccountOutcome, AccountService } from './service.js';
import type { TextCodes } from './text-codes.js';

/**
 * One value as sent; missing is ''. Passwords keep their spaces: trimming would change what the
 * user chose. Account screens read `result`, so empty values reach the service and get an answer there.
 */
function read(fields: Fields, name: string, keep: 'trim' | 'asTyped' = 'trim'): string {
  const value = fields[name];
  if (Array.isArray(value)) throw new BadRequest(`参数 ${name} 只能有一个值`);
  if (value === undefined) return '';
  return keep === 'trim' ? value.trim() : value;
}

export function registerAccountRoutes(route: RouteFn, service: AccountService, codes: TextCodes): void {
  const signedIn = ({ result, msg, user }: AccountOutcome): AccountEnvelope<AppUser> =>
    user ? { result, msg, appUser: service.appUser(user) } : { result, msg };
  // Registration and recovery never sign in: their answers carry no user.
  const answer = ({ result, msg }: AccountOutcome): AccountEnvelope => ({ result, msg });

  route('login', {
    auth: 'none',
    params: (f) => ({ userMobile: read(f, 'userMobile'), pass: read(f, 'pass', 'asTyped') }),
    async handler({ params, request, reply }) {
      const outcome = await service.login(params.userMobile, params.pass, request.ip);
      if (outcome.user) await startSession(reply, outcome.user.id);
      return signedIn(outcome);
    },
  });

  route('register', {
    auth: 'none',
    params: (f) => ({
      userName: read(f, 'userName'),
      userMobile: read(f, 'userMobile'),
      pass: read(f, 'pass', 'asTyped'),
      code: read(f, 'code'),
    }),
    handler: async ({ params }) => answer(await service.register(params)),
  });

  route('retrievePass', {
    auth: 'none',
    params: (f) => ({
      userMobile: read(f, 'userMobile'),
      newPass: read(f, 'newPass', 'asTyped'),
      code: read(f, 'code'),
    }),
    handler: async ({ params }) => answer(await service.retrievePass(params)),
  });

  // The client still sends a `code` of its own drawing; it is ignored, the server draws the code.
  route('sendCode', {
    auth: 'none',
    params: (f) => ({ phoneNumbers: read(f, 'phoneNumbers') }),
    handler: async ({ params, request }) => ({
      returnMessage: await codes.send(params.phoneNumbers, request.ip),
    }),
  });

  route('updateUserPhoto', {
    upload: avatarUploadLimits,
    handler: async ({ user, files }) => ({ filePath: await service.replaceAvatar(user.id, files) }),
  });

  registerSignOut(route);
}
