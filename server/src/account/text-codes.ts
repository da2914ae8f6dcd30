import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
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

export const codeMessages = {
  sent: '验证码已发送',
  badMobile: '请输入正确的手机号',
  notSent: '验证码发送失败，请稍后再试',
} as const;

export function tooSoonMessage(seconds: number): string {
  return `验证码发送过于频繁，请${seconds}秒后再试`;
}

export function codeText(code: string): string {
  return `【Solvane】您的验证码是${code}，${CODE_LIFETIME_MS / 60_000}分钟内有效。`;
}

export interface TextCodes {
  /** Sends a new code to the number; the answer is the text the screen shows. */
  send(mobile: string): Promise<string>;
  /** True once for the right, live code; a wrong code spends one of its tries. */
  redeem(mobile: string, code: string): Promise<boolean>;
}

export interface TextCodeDeps {
  repo: AccountRepository;
  transport: TextMessageTransport;
  secret: string;
  now: () => number;
  log: FastifyBaseLogger;
}

export function createTextCodes({ repo, transport, secret, now, log }: TextCodeDeps): TextCodes {
  // Keyed by the number too, so one hash says nothing about the same code sent elsewhere.
  const hash = (mobile: string, code: string) =>
    createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');

  return {
    async send(mobile) {
      if (!isMobileNumber(mobile)) return codeMessages.badMobile;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const codeHash = hash(mobile, code);
      const at = now();
      const claimed = await repo.claimCodeSlot({
        mobile,
        codeHash,
        now: at,
        expiresAt: at + CODE_LIFETIME_MS,
        tries: CODE_TRIES,
        resendAfterMs: RESEND_AFTER_MS,
      });
      if (!claimed) {
        const sentAt = (await repo.codeSentAt(mobile)) ?? at;
        const seconds = Math.max(1, Math.ceil((sentAt + RESEND_AFTER_MS - at) / 1000));
        return tooSoonMessage(seconds);
      }
      try {
        await transport.send(mobile, codeText(code));
      } catch (err) {
        await repo.withdrawCode(mobile, codeHash);
        // The error's message only: the text holds the code.
        log.warn({ reason: err instanceof Error ? err.message : 'unknown' }, 'text message not sent');
        return codeMessages.notSent;
      }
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
