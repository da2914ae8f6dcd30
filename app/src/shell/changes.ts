import { type ChangeMap, type ChangeName, declarationOf } from './declarations';
import { type AppWindow, openWindows, sendEvent } from './windows';

/** The event a window's screen reloads on; sent by the shell when a change it declared comes. */
export const REFRESH_PAGE = 'refreshPage';

function everyWindow(wins: readonly AppWindow[], into: AppWindow[] = []): AppWindow[] {
  for (const win of wins) {
    into.push(win);
    everyWindow(win.children, into);
  }
  return into;
}

/**
 * Tells the open windows that something on the server changed: each window whose declaration reloads
 * on this change (and, where it says so, on this change's subject) gets `refreshPage`. Windows that
 * are not open miss nothing, they load afresh when opened.
 */
export function announce<C extends ChangeName>(
  change: C,
  ...[data]: Record<string, never> extends ChangeMap[C] ? [data?: ChangeMap[C]] : [data: ChangeMap[C]]
): AppWindow[] {
  const reloaded: AppWindow[] = [];
  for (const win of everyWindow(openWindows)) {
    const rule = declarationOf(win.id)?.reloadOn?.[change];
    if (rule === undefined) continue;
    if (rule !== true && !rule((data ?? {}) as ChangeMap[C], win.params)) continue;
    reloaded.push(win);
  }
  for (const win of reloaded) sendEvent(win, REFRESH_PAGE, {});
  return reloaded;
}
