import { platform } from '@/platform';
import { goBack, setHistoryLink } from './windows';

const GUARD = { solvane: 'guard' };
const ENTRY = { solvane: 'window' };

/** On the bottom-most window the back key asks first; a second press this soon after leaves the app. */
export const LEAVE_HINT = '再按一次退出应用';
export const LEAVE_WITHIN_MS = 2000;
/** When the step out finds no page before the app (opened directly), the app stays and guards again. */
const STILL_HERE_MS = 500;

/**
 * Maps the browser's and the device's back key to going back. Every window opened over another pushes
 * one history entry; a guard entry under them keeps a single press on the bottom-most window from
 * leaving the app: it says how to leave, and a second press soon after steps out. Going back inside the
 * app steps the history back too, and that step is not taken for a back key.
 */
export function installBackKey(target: Window = window, now: () => number = Date.now): () => void {
  const history = target.history;
  let pushed = 0;
  let ownSteps = 0;
  let hintedAt: number | null = null;
  let stillHere: ReturnType<typeof setTimeout> | null = null;

  history.pushState(GUARD, '');
  setHistoryLink({
    opened() {
      history.pushState(ENTRY, '');
      pushed += 1;
    },
    closed() {
      if (pushed === 0) return;
      pushed -= 1;
      ownSteps += 1;
      history.back();
    },
    cleared() {
      if (pushed === 0) return;
      ownSteps += 1;
      history.go(-pushed);
      pushed = 0;
    },
  });

  /** Steps back until the page is left; where nothing is left to step back to, the app guards again. */
  function leave(): void {
    if (stillHere) clearTimeout(stillHere);
    // Set before the step, whose report may come at once.
    stillHere = setTimeout(() => {
      stillHere = null;
      history.pushState(GUARD, '');
    }, STILL_HERE_MS);
    history.back();
  }

  const onPopState = () => {
    // Entries of this page from before it was loaded again lead out too.
    if (stillHere) {
      leave();
      return;
    }
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    if (pushed > 0) pushed -= 1;
    if (goBack('history')) return;
    // On the bottom-most window the step left the guard entry.
    const at = now();
    if (hintedAt !== null && at - hintedAt <= LEAVE_WITHIN_MS) {
      hintedAt = null;
      leave();
      return;
    }
    hintedAt = at;
    platform.toast(LEAVE_HINT, LEAVE_WITHIN_MS);
    history.pushState(GUARD, '');
  };
  target.addEventListener('popstate', onPopState);

  return () => {
    if (stillHere) clearTimeout(stillHere);
    target.removeEventListener('popstate', onPopState);
    setHistoryLink(null);
  };
}
