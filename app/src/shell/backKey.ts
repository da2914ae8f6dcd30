import { goBack, setHistoryLink } from './windows';

const GUARD = { solvane: 'guard' };
const ENTRY = { solvane: 'window' };

/**
 * Maps the browser's and the device's back key to going back. Every window opened over another pushes
 * one history entry; a guard entry under them keeps the back key on the bottom-most window from
 * leaving the app. Going back inside the app steps the history back too, and that step is not taken for
 * a back key.
 */
export function installBackKey(target: Window = window): () => void {
  const history = target.history;
  let pushed = 0;
  let ownSteps = 0;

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

  const onPopState = () => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    if (pushed > 0) pushed -= 1;
    // On the bottom-most window the step left the guard entry: put it back and stay.
    if (!goBack('history')) history.pushState(GUARD, '');
  };
  target.addEventListener('popstate', onPopState);

  return () => {
    target.removeEventListener('popstate', onPopState);
    setHistoryLink(null);
  };
}
