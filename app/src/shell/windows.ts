import {
  type Component,
  getCurrentInstance,
  type InjectionKey,
  inject,
  markRaw,
  reactive,
  shallowReactive,
} from 'vue';
import { platform } from '@/platform';
import { hasCallsInFlight } from '@/service/call';
import {
  screenFor,
  type WindowId,
  type WindowParamMap,
  type WindowParams,
  type WindowParamValue,
} from './declarations';

export type { WindowId, WindowParams, WindowParamValue } from './declarations';
export type EventData = Record<string, unknown>;
export type EventHandler<D = EventData> = (data: D) => void;
export type ShowAnimation = 'fade-in' | 'slide-in';

/** Where a child window sits in its container: from `top` pixels below the container's top edge to its bottom. */
export interface Placement {
  readonly top: number;
  readonly bottom: 0;
}

export interface AppWindow {
  /** Unique per created window; a window reopened under the same id gets a new one. */
  readonly serial: number;
  readonly id: WindowId;
  readonly screen: Component;
  readonly params: WindowParams;
  readonly parent: AppWindow | null;
  readonly placement: Placement | null;
  readonly children: AppWindow[];
  visible: boolean;
  closed: boolean;
  /** Stacking order of top-level windows; the highest is in front. */
  z: number;
  /** How the latest showing animates; the layer replays it whenever `shows` changes. */
  animation: ShowAnimation | null;
  shows: number;
  /** True while the latest showing animates, so the window beneath stays visible meanwhile. */
  entering: boolean;
  shownBefore: boolean;
}

type LooseParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** What an opener hands a window: its declared parameters, each of which may be left out as null. */
type Nullable<T> = { [K in keyof T]: T[K] | null };
export type OpenParams<I extends WindowId> = Nullable<WindowParamMap[I]>;

export interface OpenOptions {
  animation?: 'fade-in';
  /** The screen to show; by default the one declared for the id. */
  screen?: Component;
}

/** A window without required parameters may be opened without any. */
export type OpenArgs<I extends WindowId> =
  Record<string, never> extends WindowParamMap[I]
    ? [params?: OpenParams<I>, options?: OpenOptions]
    : [params: OpenParams<I>, options?: OpenOptions];

/** A window to open with its parameters, for menus and lists whose entries open different windows. */
export type WindowLink = { [I in WindowId]: { id: I; params?: OpenParams<I> } }[WindowId];

export interface ChildOptions {
  top: number;
  /** Defaults to the container's own parameters. */
  params?: LooseParams;
  screen?: Component;
  visible?: boolean;
}

/** Keeps the browser history in step with the stack; installed by the back-key handling. */
export interface HistoryLink {
  opened(): void;
  closed(): void;
  cleared(): void;
}

export const WINDOW_KEY: InjectionKey<AppWindow> = Symbol('window');

/** Top-level windows in creation order, so that the DOM of a window never moves; `z` gives the stacking. */
export const openWindows: AppWindow[] = shallowReactive([]);

const listeners = new WeakMap<AppWindow, Map<string, Set<EventHandler>>>();
let serials = 0;
let stacking = 0;
let historyLink: HistoryLink | null = null;
let running: AppWindow | null = null;

export function setHistoryLink(link: HistoryLink | null): void {
  historyLink = link;
}

function freezeParams(params: LooseParams | undefined): WindowParams {
  const copy: Record<string, WindowParamValue | undefined> = {};
  for (const [name, value] of Object.entries(params ?? {})) copy[name] = value ?? undefined;
  return Object.freeze(copy);
}

/** Makes a window record; showing it is the opener's business. */
export function createWindow(
  id: WindowId,
  parent: AppWindow | null,
  options: ChildOptions | (OpenOptions & { params?: LooseParams }),
): AppWindow {
  const placement = 'top' in options ? Object.freeze({ top: options.top, bottom: 0 as const }) : null;
  const win = reactive({
    serial: ++serials,
    id,
    screen: markRaw(options.screen ?? screenFor(id)),
    params: freezeParams(options.params ?? parent?.params),
    parent,
    placement,
    children: [],
    visible: true,
    closed: false,
    z: 0,
    animation: null,
    shows: 0,
    entering: false,
    shownBefore: false,
  }) as AppWindow;
  listeners.set(win, new Map());
  return win;
}

export function showWindow(win: AppWindow, animation: ShowAnimation | null): void {
  win.visible = true;
  win.animation = animation;
  win.entering = animation !== null;
  win.shownBefore = true;
  win.shows += 1;
}

/** Top-level windows from the bottom to the front. */
export function windowStack(): AppWindow[] {
  return [...openWindows].sort((a, b) => a.z - b.z);
}

export function topWindow(): AppWindow | null {
  let top: AppWindow | null = null;
  for (const win of openWindows) if (!top || win.z > top.z) top = win;
  return top;
}

/** The open window with this id, top-level or child. */
export function findWindow(id: WindowId): AppWindow | null {
  const search = (wins: readonly AppWindow[]): AppWindow | null => {
    for (const win of wins) {
      if (win.id === id) return win;
      const child = search(win.children);
      if (child) return child;
    }
    return null;
  };
  return search(openWindows);
}

/**
 * Opens a window, or shows the open window with this id again as it is: its parameters stay those it
 * was created with, so an opener with newer values sends them as an event first.
 */
export function openWindow<I extends WindowId>(id: I, ...[params, options = {}]: OpenArgs<I>): AppWindow {
  const requested: ShowAnimation = options.animation ?? 'slide-in';
  const open = findWindow(id);
  if (open) {
    if (!open.parent && open !== topWindow()) {
      open.z = ++stacking;
      showWindow(open, requested);
    }
    return open;
  }
  const win = createWindow(id, null, { ...options, params: params as LooseParams | undefined });
  const first = openWindows.length === 0;
  win.z = ++stacking;
  openWindows.push(win);
  // The very first window replaces the launch picture; there is nothing beneath it to slide over.
  showWindow(win, first ? (options.animation ?? null) : requested);
  if (!first) historyLink?.opened();
  return win;
}

function waitsForAnswers(win: AppWindow): boolean {
  return hasCallsInFlight(win) || win.children.some(waitsForAnswers);
}

function markClosed(win: AppWindow): void {
  win.closed = true;
  listeners.get(win)?.clear();
  for (const child of win.children) markClosed(child);
}

/** Closes a top-level window (a child closes with its container). The last window is never closed. */
export function closeWindow(win: AppWindow, via: 'app' | 'history' = 'app'): boolean {
  const target = win.parent ? containerOf(win) : win;
  const at = openWindows.indexOf(target);
  if (at === -1 || openWindows.length === 1) return false;
  openWindows.splice(at, 1);
  // A screen closes its waiting indicator when its answer comes, which a closed window never gets; left
  // up, the indicator would take every tap on the screens beneath.
  if (waitsForAnswers(target)) platform.closeWaiting();
  markClosed(target);
  if (via === 'app') historyLink?.closed();
  return true;
}

/** Closes the window in front and shows the one beneath; on the bottom-most window it does nothing. */
export function goBack(via: 'app' | 'history' = 'app'): boolean {
  const top = topWindow();
  return top ? closeWindow(top, via) : false;
}

/** Closes every window, so that the launch decision runs again. */
export function restartApp(): void {
  const all = openWindows.splice(0, openWindows.length);
  for (const win of all) markClosed(win);
  historyLink?.cleared();
}

/**
 * Closes every window and opens this one alone, as the bottom-most: going back can never show what was
 * beneath it (the guide and the sign-in under home once signed in).
 */
export function openAlone<I extends WindowId>(id: I, ...args: OpenArgs<I>): AppWindow {
  restartApp();
  return openWindow(id, ...args);
}

function containerOf(win: AppWindow): AppWindow {
  let container = win;
  while (container.parent) container = container.parent;
  return container;
}

/** Marks the end of a showing's animation. */
export function finishEntering(win: AppWindow): void {
  win.entering = false;
}

/** How a top-level window is drawn: in front, visible beneath an entering window, or hidden. */
export function layerRole(win: AppWindow): 'front' | 'beneath' | 'hidden' {
  const stack = windowStack();
  const front = stack[stack.length - 1];
  if (win === front) return 'front';
  if (front?.entering && win === stack[stack.length - 2]) return 'beneath';
  return 'hidden';
}

export function addListener<D extends object = EventData>(
  win: AppWindow,
  name: string,
  handler: EventHandler<D>,
): () => void {
  if (win.closed) return () => {};
  const named = listeners.get(win)!;
  let set = named.get(name);
  if (!set) {
    set = new Set();
    named.set(name, set);
  }
  const entry = handler as EventHandler;
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

function reportFault(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** Sends a named event to the open window with this id; dropped silently (false) when none is open. */
export function sendEvent(target: WindowId | AppWindow, name: string, data: object = {}): boolean {
  const win = typeof target === 'string' ? findWindow(target) : target.closed ? null : target;
  if (!win) return false;
  const handlers = [...(listeners.get(win)?.get(name) ?? [])];
  for (const handler of handlers) {
    try {
      runAs(win, () => handler(data as EventData));
    } catch (error) {
      // One screen's failing listener must not stop the sender, which goes on as if delivered.
      reportFault(error);
    }
  }
  return true;
}

/** Runs code on behalf of a window, so that requests it starts belong to that window. */
export function runAs<T>(win: AppWindow | null, action: () => T): T {
  const before = running;
  running = win;
  try {
    return action();
  } finally {
    running = before;
  }
}

/**
 * The window on whose behalf code runs now: the one an event or answer is being delivered to, else the
 * window of the component being set up or mounted, else the front window, the only one the user can touch.
 */
export function currentWindow(): AppWindow | null {
  if (running) return running;
  if (getCurrentInstance()) {
    const win = inject(WINDOW_KEY, null);
    if (win) return win;
  }
  return topWindow();
}

/** Opens the window a menu entry or a list row names. */
export function openLink(link: WindowLink, options?: OpenOptions): AppWindow {
  return (openWindow as (id: WindowId, params?: unknown, options?: OpenOptions) => AppWindow)(
    link.id,
    link.params,
    options,
  );
}
