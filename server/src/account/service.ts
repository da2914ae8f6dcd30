import { randomInt } from 'node:crypto';
import { AccountResult, type AppUser } from '@solvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.js';
import { BadRequest, Unauthorized } from '../http/errors.js';
import type { UploadedFile } from '../http/uploads.js';
import { endAllSessions } from '../session/sessions.js';
import { replaceStoredFile } from '../storage/replace.js';
import type { Storage } from '../storage/storage.js';
import { avatarImage, avatarMessages } from './avatar.js';
import { type LoginThrottle, refusalMessage } from './login-throttle.js';
import { isMobileNumber } from './mobile.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { AccountRepository, UserRow } from './repository.js';
import type { TextCodes } from './text-codes.js';

export type AccountResultCode = (typeof AccountResult)[keyof typeof AccountResult];

/** What the account endpoints answer; `user` only with a successful sign-in. */
export interface AccountOutcome {
  result: AccountResultCode;
  msg: string;
  user?: UserRow;
}

const NAME_MAX = 20;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;
/** Longer than any number a user can register: answered as unknown without a lookup. */
const MOBILE_MAX = 20;
const USER_CODE_TRIES = 5;

export const accountMessages = {
  signedIn: '登录成功',
  emptyLogin: '手机号或密码不能为空',
  unknownMobile: '手机号不存在',
  frozen: '账号被冻结',
  wrongPassword: '手机号或密码不正确',
  registered: '注册成功',
  taken: '该手机号已注册',
  badMobile: '请输入正确的手机号',
  emptyName: '请输入用户名或昵称',
  longName: `用户名或昵称不能超过${NAME_MAX}个字`,
  shortPassword: `密码至少${PASSWORD_MIN}位`,
  longPassword: `密码不能超过${PASSWORD_MAX}位`,
  badCode: '验证码输入有误',
  passwordReset: '密码已重置',
  notRegistered: '该手机号未注册',
  failed: '操作失败，请重试',
} as const;

const outcome = (result: AccountResultCode, msg: string, user?: UserRow): AccountOutcome =>
  user ? { result, msg, user } : { result, msg };

/** Eight digits without a leading zero, so the number reads the same however it is stored or shown. */
export function newUserCode(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return accountMessages.shortPassword;
  if (length > PASSWORD_MAX) return accountMessages.longPassword;
  return null;
}

export interface AccountServiceDeps {
  db: Db;
  repo: AccountRepository;
  storage: Storage;
  codes: TextCodes;
  throttle: LoginThrottle;
  now: () => number;
  drawUserCode: () => string;
  log: FastifyBaseLogger;
}

export type AccountService = ReturnType<typeof createAccountService>;

export function createAccountService(deps: AccountServiceDeps) {
  const { db, repo, storage, codes, throttle, now, drawUserCode, log } = deps;
  return {
    appUser(user: UserRow): AppUser {
      return {
        userId: String(user.id),
        userName: user.user_name,
        userCode: user.user_code,
        userMobile: user.user_mobile,
        userPhoto: user.avatar_path ? storage.publicUrl(user.avatar_path) : '',
      };
    },

    /**
     * The number's and the address's tries are taken before anything is looked up, so parallel
     * attempts check no more passwords than the limits allow. The password is checked before the
     * frozen state, so only someone who knows it learns that the account is frozen.
     */
    async login(mobile: string, password: string, address: string): Promise<AccountOutcome> {
      if (mobile === '' || password === '') return outcome(AccountResult.failed, accountMessages.emptyLogin);
      const attempt = await throttle.attempt(mobile.slice(0, MOBILE_MAX), address);
      if ('refusedUntil' in attempt)
        return outcome(AccountResult.refused, refusalMessage(attempt.refusedUntil, now()));

      const user = mobile.length <= MOBILE_MAX ? await repo.findUserByMobile(mobile) : undefined;
      if (!user) {
        await attempt.failed();
        return outcome(AccountResult.unknownOrTaken, accountMessages.unknownMobile);
      }
      const matches =
        [...password].length <= PASSWORD_MAX && (await verifyPassword(password, user.password_hash));
      if (!matches) {
        await attempt.failed();
        return outcome(AccountResult.failed, accountMessages.wrongPassword);
      }
      if (user.status === 'frozen') {
        await attempt.withdrawn();
        return outcome(AccountResult.frozen, accountMessages.frozen);
      }
      await attempt.succeeded();
      return outcome(AccountResult.done, accountMessages.signedIn, user);
    },

    /**
     * Checks the form first (a bad form must not use up the code), then the code, and only then
     * whether the number is taken: without the phone in hand nobody learns who is registered here.
     */
    async register(input: { userName: string; userMobile: string; pass: string; code: string }) {
      const { userName, userMobile, pass, code } = input;
      if (!isMobileNumber(userMobile)) return outcome(AccountResult.failed, accountMessages.badMobile);
      if (userName === '') return outcome(AccountResult.failed, accountMessages.emptyName);
      if ([...userName].length > NAME_MAX) return outcome(AccountResult.failed, accountMessages.longName);
      const weak = passwordProblem(pass);
      if (weak) return outcome(AccountResult.failed, weak);
      if (!(await codes.redeem(userMobile, code)))
        return outcome(AccountResult.refused, accountMessages.badCode);

      const passwordHash = await hashPassword(pass);
      for (let attempt = 0; attempt < USER_CODE_TRIES; attempt += 1) {
        const id = await repo.insertUser({
          user_code: drawUserCode(),
          user_name: userName,
          user_mobile: userMobile,
          password_hash: passwordHash,
          created_at: now(),
        });
        if (id !== null) return outcome(AccountResult.done, accountMessages.registered);
        // Either the number was taken meanwhile, or the drawn user code clashed: draw again.
        if (await repo.findUserByMobile(userMobile))
          return outcome(AccountResult.unknownOrTaken, accountMessages.taken);
      }
      log.error('no free user code found');
      return outcome(AccountResult.failed, accountMessages.failed);
    },

    /** A new password signs the account out everywhere, and lifts a sign-in refusal of the number. */
    async retrievePass(input: { userMobile: string; newPass: string; code: string }) {
      const { userMobile, newPass, code } = input;
      if (!isMobileNumber(userMobile)) return outcome(AccountResult.failed, accountMessages.badMobile);
      const weak = passwordProblem(newPass);
      if (weak) return outcome(AccountResult.failed, weak);
      if (!(await codes.redeem(userMobile, code)))
        return outcome(AccountResult.refused, accountMessages.badCode);
      const user = await repo.findUserByMobile(userMobile);
      if (!user) return outcome(AccountResult.unknownOrTaken, accountMessages.notRegistered);
      await repo.setPassword(user.id, await hashPassword(newPass));
      await endAllSessions(db, user.id);
      await throttle.cleared(userMobile);
      return outcome(AccountResult.done, accountMessages.passwordReset);
    },

    /** Stores the new avatar in place of the old one; returns the new address. */
    async replaceAvatar(userId: number, files: UploadedFile[]): Promise<string> {
      const file = files.find((f) => f.fieldname === 'file');
      if (!file?.buffer) throw new BadRequest(avatarMessages.noFile);
      const picture = await avatarImage(file.buffer);
      const path = await storage.save(picture, 'jpg');
      await replaceStoredFile({ storage, log }, path, async () => {
        const swapped = await repo.swapAvatar(userId, path);
        if (!swapped) throw new Unauthorized();
        return { result: undefined, old: swapped.old };
      });
      return storage.publicUrl(path);
    },
  };
}
