import type { AccountEnvelope, Empty, Standard, TextMessageEnvelope } from '../envelopes.js';
import type { AppUser, AvatarAnswer } from '../records/account.js';
import { io, line, type NoParams } from './io.js';

/**
 * What the account endpoints read at all. The account rules themselves are tighter (names of 20
 * characters, passwords of 6 to 64) and answer in their own words.
 */
const accountText = line(256);

export const accountApi = {
  login: io<{ userMobile: string; pass: string }, AccountEnvelope<AppUser>>({
    userMobile: accountText,
    pass: accountText,
  }),
  register: io<{ userName: string; userMobile: string; pass: string; code: string }, AccountEnvelope>({
    userName: accountText,
    userMobile: accountText,
    pass: accountText,
    code: accountText,
  }),
  retrievePass: io<{ userMobile: string; newPass: string; code: string }, AccountEnvelope>({
    userMobile: accountText,
    newPass: accountText,
    code: accountText,
  }),
  /** `code` is ignored: the server draws the code itself. */
  sendCode: io<{ phoneNumbers: string; code?: string }, TextMessageEnvelope>({
    phoneNumbers: accountText,
    code: accountText,
  }),
  updateUserPhoto: io<NoParams, AvatarAnswer>(),
  logout: io<NoParams, Standard<Empty>>(),
};
