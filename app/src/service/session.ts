import { openWindow } from '@/shell/windows';
import { State } from '@/state/State';

/**
 * The server no longer knows the session (it expired, or the device keeps a user whose session is
 * gone): the stored user is stale, so it is forgotten and the login screen comes to the front.
 */
export function sessionEnded(): void {
  State.setUser();
  openWindow('login');
}
