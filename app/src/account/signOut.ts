import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { clearFirstLaunchMark } from '@/shell/launch';
import { restartApp } from '@/shell/windows';
import { State } from '@/state/State';

export const SIGN_OUT_TEXTS = { confirm: '确定退出登陆？', done: '注销成功' } as const;

/** Time for the toast to be read before the app starts again at the guide. */
export const RESTART_AFTER_SIGN_OUT_MS = 1000;

/** Ends the session on the server. Never fails: the device signs out whatever the server says. */
export async function logout(call: Call): Promise<void> {
  // Offline or no answer: the session ends on the server by itself when it expires.
  await call('logout', {}, { quiet: true });
}

/**
 * The button "退出登陆": after the confirmation, the server's session ends, then the device forgets
 * the user, the role of the last clan and the first-launch marker, and the app starts again.
 */
export async function signOut(call: Call): Promise<boolean> {
  if (!(await platform.confirm(SIGN_OUT_TEXTS.confirm))) return false;
  await logout(call);
  State.setUser();
  State.setZupuAuth('0');
  platform.toast(SIGN_OUT_TEXTS.done);
  clearFirstLaunchMark();
  setTimeout(restartApp, RESTART_AFTER_SIGN_OUT_MS);
  return true;
}
