import { clientNetwork, type Limit, takeLimits } from './limits.js';
import type { AccountRepository } from './repository.js';

/**
 * How password guessing is held back:
 * - every sign-in attempt takes one try of its mobile number and one of its client address before the
 *   password is checked, counted in windows of 15 minutes from the first try of the window; a try that
 *   fails (unknown number or wrong password) stays counted;
 * - 5 tries of one number, or 20 from one address, refuse sign-in for that number or address for
 *   15 minutes with `result` -3, even with the right password (otherwise the refusal would confirm it);
 *   tries in flight count, so a burst of parallel attempts checks no more passwords than that;
 * - from a number's third failure on, each further failed answer waits one second more (at most 3 s),
 *   which costs a person nothing and a guessing script a lot;
 * - a successful sign-in, and a password reset with a text-message code, clear the number's count. The
 *   address only gets its one try back: a guesser's own account must not wipe it clean.
 * The counts live in the database, so every instance of the server sees the same ones.
 */
export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const NUMBER_LIMIT = 5;
export const ADDRESS_LIMIT = 20;
const SLOW_FROM = 3;
const SLOW_STEP_MS = 1000;
const SLOWEST_MS = 3000;

const numberLimit: Limit = { max: NUMBER_LIMIT, windowMs: THROTTLE_WINDOW_MS, lockMs: LOCK_MS };
const addressLimit: Limit = { max: ADDRESS_LIMIT, windowMs: THROTTLE_WINDOW_MS, lockMs: LOCK_MS };

/** One sign-in attempt whose tries are taken; exactly one of these ends it. */
export interface LoginAttempt {
  /** The tries stay counted; resolves when the failed answer may go out. */
  failed(): Promise<void>;
  /** The right password: the number's count is cleared, the address gets its try back. */
  succeeded(): Promise<void>;
  /** Not a guess after all (the right password of a frozen account): both tries go back. */
  withdrawn(): Promise<void>;
}

export interface LoginThrottle {
  /** Takes the tries before the password is checked, or says until when sign-in is refused. */
  attempt(mobile: string, address: string): Promise<LoginAttempt | { refusedUntil: number }>;
  /** Forgets the number's failures. */
  cleared(mobile: string): Promise<void>;
}

export function refusalMessage(until: number, now: number): string {
  // A lock set by a parallel attempt that read the clock after this one ends up to a moment past
  // LOCK_MS from this one's now; the wait said is never longer than a lock.
  const minutes = Math.min(LOCK_MS / 60_000, Math.max(1, Math.ceil((until - now) / 60_000)));
  return `登录失败次数过多，请${minutes}分钟后再试`;
}

/** The wait before the answer to a number's nth failure. */
export function slowdownFor(failures: number): number {
  return Math.min(SLOWEST_MS, Math.max(0, failures - SLOW_FROM + 1) * SLOW_STEP_MS);
}

const numberKey = (mobile: string) => `m:${mobile}`;
const addressKey = (address: string) => `a:${clientNetwork(address)}`;

export function createLoginThrottle(
  repo: AccountRepository,
  now: () => number,
  pause: (ms: number) => Promise<void>,
): LoginThrottle {
  return {
    async attempt(mobile, address) {
      const at = now();
      const subjects = [numberKey(mobile), addressKey(address)];
      // A refused number or address is answered without a write.
      const locked = await repo.lockedUntil(subjects, at);
      if (locked > 0) return { refusedUntil: locked };
      const taken = await takeLimits(
        repo,
        [
          { subject: numberKey(mobile), limit: numberLimit },
          { subject: addressKey(address), limit: addressLimit },
        ],
        at,
      );
      if ('refusedUntil' in taken) return taken;
      const [numberTry, addressTry] = taken.held.hits;
      return {
        async failed() {
          await repo.purgeLimits(now());
          const wait = slowdownFor(numberTry?.hits ?? 0);
          if (wait > 0) await pause(wait);
        },
        async succeeded() {
          await repo.clearLimit(numberKey(mobile));
          if (addressTry) await repo.giveBackHit(addressTry, ADDRESS_LIMIT);
        },
        withdrawn: () => taken.held.giveBack(),
      };
    },

    cleared: (mobile) => repo.clearLimit(numberKey(mobile)),
  };
}
