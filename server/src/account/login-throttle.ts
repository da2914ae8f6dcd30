import type { AccountRepository } from './repository.js';

/**
 * How password guessing is held back:
 * - every failed sign-in (unknown number or wrong password) counts against the mobile number and
 *   against the client address, in windows of 15 minutes from the first failure of the window;
 * - from a number's third failure on, each further failed answer waits one second more (at most 3 s),
 *   which costs a person nothing and a guessing script a lot;
 * - 5 failures of one number, or 20 from one address, refuse sign-in for that number or address for
 *   15 minutes with `result` -3, even with the right password (otherwise the refusal would confirm it);
 * - a successful sign-in, and a password reset with a text-message code, clear the number's count. The
 *   address keeps its count: a guesser's own account must not wipe it clean.
 * The counts live in the database, so every instance of the server sees the same ones.
 */
export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const NUMBER_LIMIT = 5;
export const ADDRESS_LIMIT = 20;
const SLOW_FROM = 3;
const SLOW_STEP_MS = 1000;
const SLOWEST_MS = 3000;

export interface LoginThrottle {
  /** When sign-in is refused for this number or address, the end of the refusal; otherwise 0. */
  refusedUntil(mobile: string, address: string): Promise<number>;
  /** Counts a failure; resolves when the failed answer may go out. */
  failed(mobile: string, address: string): Promise<void>;
  /** Forgets the number's failures. */
  cleared(mobile: string): Promise<void>;
}

export function refusalMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `登录失败次数过多，请${minutes}分钟后再试`;
}

/** The wait before the answer to a number's nth failure. */
export function slowdownFor(failures: number): number {
  return Math.min(SLOWEST_MS, Math.max(0, failures - SLOW_FROM + 1) * SLOW_STEP_MS);
}

const numberKey = (mobile: string) => `m:${mobile}`;
const addressKey = (address: string) => `a:${address}`;

export function createLoginThrottle(
  repo: AccountRepository,
  now: () => number,
  pause: (ms: number) => Promise<void>,
): LoginThrottle {
  async function count(subject: string, limit: number, at: number): Promise<number> {
    const failures = await repo.countFailure(subject, at, THROTTLE_WINDOW_MS);
    if (failures >= limit) await repo.lock(subject, at + LOCK_MS);
    return failures;
  }

  return {
    refusedUntil: (mobile, address) => repo.lockedUntil([numberKey(mobile), addressKey(address)], now()),

    async failed(mobile, address) {
      const at = now();
      const failures = await count(numberKey(mobile), NUMBER_LIMIT, at);
      await count(addressKey(address), ADDRESS_LIMIT, at);
      await repo.purgeThrottle(at, THROTTLE_WINDOW_MS);
      const wait = slowdownFor(failures);
      if (wait > 0) await pause(wait);
    },

    cleared: (mobile) => repo.clearFailures(numberKey(mobile)),
  };
}
