import type { AppUser } from '@solvane/contract';
import { onSessionEnded } from '@/service/session';
import { State } from '@/state/State';
import { openWindow } from './windows';

/**
 * When the server no longer knows the session (it expired, or the device keeps a user whose session
 * is gone), the stored user is stale: it is forgotten and the login screen comes to the front.
 */
export function installSessionEnd(): void {
  onSessionEnded(() => {
    State.setUser();
    openWindow('login');
  });
}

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
