import type { AppUser } from '@solvane/contract';
import { afterEach, beforeEach, vi } from 'vitest';
import { State } from '@/state/State';
import { screenTests, settle } from '../../../test/shell';

export const signedInUser: AppUser = {
  userId: 'u1',
  userName: '王一',
  userCode: '1001',
  userMobile: '13900000001',
  userPhoto: '',
};

/**
 * Screen tests of the genealogy screens, which are used signed in. With `fakeTimers` the pull and
 * paging timeouts only pass when a test lets them, through `idle`.
 */
export function genealogyScreenTests(options: { fakeTimers?: boolean } = {}) {
  // Registered first so that it runs last, once the screens are unmounted.
  afterEach(() => {
    vi.useRealTimers();
  });
  const screens = screenTests();
  beforeEach(() => {
    State.setUser(signedInUser);
    if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  return screens;
}

/** Lets answers arrive and every indicator end, as often as the list keeps asking. */
export async function idle() {
  for (let i = 0; i < 4; i += 1) {
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
  }
}
