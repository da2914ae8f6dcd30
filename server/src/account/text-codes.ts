import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { clientNetwork, type Limit, takeLimits } from './limits.js';
import { isMobileNumber } from './mobile.js';
import type { AccountRepository } from './repository.js';
import type { TextMessageTransport } from './text-messages.js';

/**
 * The server draws the code and keeps only a keyed hash of it; whoever asks for a code never learns
 * it except from the phone. One code per mobile number serves registration and password recovery.
 */
export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_TRIES = 5;
export const RESEND_AFTER_MS = 60_000;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Every message costs money with a paid gateway, so besides one per number per minute there are
 * caps per number, per client address and for the whole server a day (`SMS_DAILY_LIMIT`), each
 * taken before the message is sent.
 */
export const SMS_NUMBER_DAILY: Limit = { max: 10, windowMs: DAY_MS };
/** The per-address caps' defaults (`SMS_ADDRESS_HOURLY_LIMIT`, `SMS_ADDRESS_DAILY_LIMIT`). */
export const SMS_ADDRESS_HOURLY: Limit = { max: 20, windowMs: HOUR_MS };
export const SMS_ADDRESS_DAILY: Limit = { max: 100, windowMs: DAY_MS };
const SERVER_DAY_SUBJECT = 'sms-day';

export const codeMessages = {
  sent: '验证码已发送',
  badMobile: '请输入正确的手机号',
  notSent: '验证码发送失败，请稍后再试',
} as const;

/** The wait in seconds up to two minutes, then in minutes up to two hours, then in hours. */
export function tooSoonMessage(seconds: number): string {
  const wait =
    seconds <= 120
      ? `${seconds}秒`
      : seconds <= 7200
        ? `${Math.ceil(seconds / 60)}分钟`
        : `${Math.ceil(seconds / 3600)}小时`;
  return `验证码发送过于频繁，请${wait}后再试`;
}

export function codeText(code: string): string {
  return `【Solvane】您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效。`;
}

export interface TextCodes {
  /** Sends a new code to the number, asked from the client address; the answer is the text the screen shows. */
  send(mobile: string, address: string): Promise<string>;
  /** True once for the right, live code; a wrong code spends one of its tries. */
  redeem(mobile: string, code: string): Promise<boolean>;
}

export interface TextCodeDeps {
  repo: AccountRepository;
  transport: TextMessageTransport;
  secret: string;
  now: () => number;
  log: FastifyBaseLogger;
  /** Messages the whole server sends in a day. */
  dailyLimit: number;
  /** Messages one client address may ask for in an hour and in a day; the defaults above without. */
  addressLimits?: { hourly: number; daily: number };
}

export function createTextCodes({
  repo,
  transport,
  secret,
  now,
  log,
  dailyLimit,
  addressLimits,
}: TextCodeDeps): TextCodes {
  const addressHourly = addressLimits
    ? { ...SMS_ADDRESS_HOURLY, max: addressLimits.hourly }
    : SMS_ADDRESS_HOURLY;
  const addressDaily = addressLimits ? { ...SMS_ADDRESS_DAILY, max: addressLimits.daily } : SMS_ADDRESS_DAILY;
  // Keyed by the number too, so one hash says nothing about the same code sent elsewhere.
  const hash = (mobile: string, code: string) =>
    createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');

  return {
    async send(mobile, address) {
      if (!isMobileNumber(mobile)) return codeMessages.badMobile;
      const at = now();
      const waitUntil = (until: number) => tooSoonMessage(Math.max(1, Math.ceil((until - at) / 1000)));
      // The usual refusal, a second tap within the minute, is answered without a write.
      const lastSent = await repo.codeSentAt(mobile);
      if (lastSent !== null && lastSent > at - RESEND_AFTER_MS) return waitUntil(lastSent + RESEND_AFTER_MS);

      const network = clientNetwork(address);
      const taken = await takeLimits(
        repo,
        [
          { subject: `sms-m:${mobile}`, limit: SMS_NUMBER_DAILY },
          { subject: `sms-ah:${network}`, limit: addressHourly },
          { subject: `sms-ad:${network}`, limit: addressDaily },
          // Last, so a caller over their own caps spends none of everyone's.
          { subject: SERVER_DAY_SUBJECT, limit: { max: dailyLimit, windowMs: DAY_MS } },
        ],
        at,
      );
      if ('refusedUntil' in taken) {
        // Not the caller's doing: no wait to promise them.
        if (taken.subject === SERVER_DAY_SUBJECT) {
          log.warn({ dailyLimit }, 'daily text-message limit reached');
          return codeMessages.notSent;
        }
        return waitUntil(taken.refusedUntil);
      }

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const codeHash = hash(mobile, code);
      const claimed = await repo.claimCodeSlot({
        mobile,
        codeHash,
        now: at,
        expiresAt: at + CODE_LIFETIME_MS,
        tries: CODE_TRIES,
        resendAfterMs: RESEND_AFTER_MS,
      });
      if (!claimed) {
        await taken.held.giveBack();
        return waitUntil(((await repo.codeSentAt(mobile)) ?? at) + RESEND_AFTER_MS);
      }
      try {
        await transport.send(mobile, codeText(code));
      } catch (err) {
        await repo.withdrawCode(mobile, codeHash);
        // A message that never went out costs nothing.
        await taken.held.giveBack();
        // The error's message only: the text holds the code.
        log.warn({ reason: err instanceof Error ? err.message : 'unknown' }, 'text message not sent');
        return codeMessages.notSent;
      }
      await repo.purgeLimits(at);
      return codeMessages.sent;
    },

    async redeem(mobile, code) {
      if (!/^\d{6}$/.test(code)) return false;
      const stored = await repo.spendTry(mobile, now());
      if (stored === null) return false;
      const typed = Buffer.from(hash(mobile, code), 'hex');
      const held = Buffer.from(stored, 'hex');
      if (typed.length !== held.length || !timingSafeEqual(typed, held)) return false;
      return repo.consumeCode(mobile, stored);
    },
  };
}
