import type { AccountEnvelope, Empty, Standard, TextMessageEnvelope } from '../envelopes.js';
import type { AppUser, AvatarAnswer } from '../records/account.js';
import { io, type NoParams } from './io.js';

export const accountApi = {
  login: io<{ userMobile: string; pass: string }, AccountEnvelope<AppUser>>(),
  register: io<{ userName: string; userMobile: string; pass: string; code: string }, AccountEnvelope>(),
  retrievePass: io<{ userMobile: string; newPass: string; code: string }, AccountEnvelope>(),
  /** `code` is ignored: the server draws the code itself. */
  sendCode: io<{ phoneNumbers: string; code?: string }, TextMessageEnvelope>(),
  updateUserPhoto: io<NoParams, AvatarAnswer>(),
  logout: io<NoParams, Standard<Empty>>(),
};
