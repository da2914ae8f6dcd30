/*
 * Checks both outcomes of `requireUser`: a stored user is returned and no login window opens,
 * while with nobody stored the result is null and login opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '@/state/State';
import { resetFakePlatform } from '../../test/fakePlatform';
import { closeAllWindows } from '../../test/shell';
import { requireUser } from './session';
import { findWindow } from './windows';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const user = { userId: 'u1', userName: '王一', userCode: '1001', userMobile: '13800000000', userPhoto: '' };

describe('a screen that needs the user', () => {
  it.each([
    ['gets the stored user', true],
    ['sends the user to login when nobody is stored', false],
  ])('%s', (_name, stored) => {
    if (stored) State.setUser(user);
    expect(requireUser()).toEqual(stored ? user : null);
    // Checked in both rows, so opening login for a user who is signed in would fail as well.
    expect(findWindow('login') !== null).toBe(!stored);
  });
});
