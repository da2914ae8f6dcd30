import type { AppUser } from '@solvane/contract';
import { openWindow } from '@/shell/windows';
import { State } from './State';

/**
 * The signed-in user for a screen that cannot work without one. The first-launch marker and the user
 * live in different stores, so the home screen can open with nobody stored: then the login screen comes
 * to the front and the screen stops (null).
 */
export function requireUser(): AppUser | null {
  const user = State.getUser();
  if (!user) openWindow('login');
  return user;
}
