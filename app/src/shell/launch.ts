import type { KeyValueStore } from '@/platform';
import { platform } from '@/platform';
import { dismissFirstScreen } from './firstScreen';
import { openWindow } from './windows';

/** The first-launch marker in the app storage; only its presence counts. */
export const FIRST_LAUNCH_KEY = 'test';
const FIRST_LAUNCH_VALUE = 'launched';

/** Home when the app was launched and signed into before, otherwise the guide. The stored user is not asked. */
export function launchWindowId(storage: KeyValueStore = platform.appStorage): 'app' | 'guide' {
  return storage.get(FIRST_LAUNCH_KEY) !== null ? 'app' : 'guide';
}

export function launch(): void {
  const first = launchWindowId();
  // The page's picture of the home screen is for a launch that opens it.
  if (first !== 'app') dismissFirstScreen();
  openWindow(first);
}

/** Written at login, so that later launches skip the guide. */
export function markFirstLaunchDone(storage: KeyValueStore = platform.appStorage): void {
  storage.set(FIRST_LAUNCH_KEY, FIRST_LAUNCH_VALUE);
}

/** Removed at sign-out, so that the next launch shows the guide again. */
export function clearFirstLaunchMark(storage: KeyValueStore = platform.appStorage): void {
  storage.remove(FIRST_LAUNCH_KEY);
}
