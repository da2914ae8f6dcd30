/*
 * Drives the back key through the real browser history and checks that history entries and open
 * windows stay in step. History steps are reported later through `popstate`, so the tests count
 * those events and wait for the count to grow before looking at the stack, the history state or
 * the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform, toasts } from '../../test/fakePlatform';
import { closeAllWindows, probeScreen as screen } from '../../test/shell';
import { installBackKey, LEAVE_HINT, LEAVE_WITHIN_MS } from './backKey';
import { goBack, openWindow, windowStack } from './windows';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const ids = () => windowStack().map((w) => w.id);
let uninstall: () => void = () => {};
let pops = 0;
const countPop = () => {
  pops += 1;
};

/** Presses the back key and waits until the browser has reported the step. */
async function pressBack(): Promise<void> {
  // Read before the step, so that its report cannot be missed.
  const before = pops;
  history.back();
  await vi.waitFor(() => expect(pops).toBe(before + 1));
}

beforeEach(() => {
  resetFakePlatform();
  // Emptied before the history link is installed, so closing leftover windows takes no history
  // step.
  closeAllWindows();
  uninstall = installBackKey();
  // Added after `installBackKey`, so its listener has handled the step by the time the count
  // grows.
  window.addEventListener('popstate', countPop);
});
afterEach(() => {
  window.removeEventListener('popstate', countPop);
  uninstall();
});

describe('the back key', () => {
  it('goes back one window per press', async () => {
    openWindow('app', undefined, { screen });
    openWindow('index_qx', undefined, { screen });
    openWindow('qx_detail', { msgId: 1 }, { screen });
    await pressBack();
    expect(ids()).toEqual(['app', 'index_qx']);
    await pressBack();
    expect(ids()).toEqual(['app']);
    // One history step per window: the bottom-most window sits on the guard entry.
    expect(history.state).toEqual({ solvane: 'guard' });
  });

  it('on the bottom-most window says how to leave, and stays', async () => {
    openWindow('app', undefined, { screen });
    openWindow('news_detail', { newsId: 'n1' }, { screen });
    await pressBack();
    await pressBack();
    expect(ids()).toEqual(['app']);
    // The second press left the guard entry, and the hint pushed a new one for the next press.
    expect(history.state).toEqual({ solvane: 'guard' });
    expect(toasts()).toEqual([LEAVE_HINT]);
  });

  // The limit is inclusive: 2000 ms after the hint still leaves, 2001 ms hints again.
  it.each([
    ['a second press soon after the hint steps out of the app', LEAVE_WITHIN_MS, 1],
    ['a press after the hint has gone hints again', LEAVE_WITHIN_MS + 1, 0],
  ])('%s', async (_name, later, stepsOut) => {
    // The installation from `beforeEach` reads the real time; it is replaced by one whose clock
    // the test moves.
    uninstall();
    let clock = 10_000;
    uninstall = installBackKey(window, () => clock);
    openWindow('app', undefined, { screen });
    await pressBack();
    expect(toasts()).toEqual([LEAVE_HINT]);
    clock += later;
    // Watched from here on, so the press that brought up the first hint is not counted.
    const back = vi.spyOn(history, 'back');
    const before = pops;
    history.back();
    // Leaving takes a second step that may be reported as well, so the count can rise by more than
    // one.
    await vi.waitFor(() => expect(pops).toBeGreaterThan(before));
    // The press itself is one step back; leaving takes one more, out of the app's first entry.
    expect(back.mock.calls.length > 1).toBe(stepsOut === 1);
    expect(toasts()).toEqual(stepsOut ? [LEAVE_HINT] : [LEAVE_HINT, LEAVE_HINT]);
    expect(ids()).toEqual(['app']);
  });

  it('stays in step when a screen goes back by its own arrow', async () => {
    openWindow('app', undefined, { screen });
    openWindow('zupu', undefined, { screen });
    openWindow('zupu_detail', { clanId: 'c1' }, { screen });
    const before = pops;
    // The window closes at once and the matching history step is reported later; it is counted as
    // the app's own, so `zupu` stays open.
    goBack();
    // The history step taken for the arrow closes nothing more.
    await vi.waitFor(() => expect(pops).toBe(before + 1));
    expect(ids()).toEqual(['app', 'zupu']);
    await pressBack();
    expect(ids()).toEqual(['app']);
  });

  it('adds no history step when an open window is only brought to the front', async () => {
    openWindow('app', undefined, { screen });
    openWindow('index_qx', undefined, { screen });
    openWindow('index_cj', undefined, { screen });
    // Moves the window to the top without a new entry: two entries remain for the two windows over
    // `app`, and two presses close both.
    openWindow('index_qx', undefined, { screen });
    expect(ids()).toEqual(['app', 'index_cj', 'index_qx']);
    await pressBack();
    await pressBack();
    expect(ids()).toEqual(['app']);
  });
});
