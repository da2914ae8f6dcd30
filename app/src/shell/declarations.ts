import { type Component, defineAsyncComponent } from 'vue';

/**
 * The parameters of every window, by id. Each feature adds its own windows from its `screens.ts`:
 * `declare module '@/shell/declarations' { interface WindowParamMap extends ParamsOf<typeof screens> {} }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from the features.
export interface WindowParamMap {}

/**
 * What can change on the server that other windows show, with what the change names. Features add
 * their changes the same way; a window declares the changes it reloads on.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from the features.
export interface ChangeMap {}

export type WindowId = keyof WindowParamMap & string;
export type ChangeName = keyof ChangeMap & string;

export type WindowParamValue = string | number | boolean;
export type WindowParams = Readonly<Record<string, WindowParamValue | undefined>>;

type ScreenLoader = () => Promise<{ default: Component }>;

/** Reloads on a change, always or when the change concerns the window (judged from its parameters). */
export type ReloadRule<C extends ChangeName> =
  true | ((change: ChangeMap[C], params: WindowParams) => boolean);

export interface WindowDeclaration<P extends object = WindowParams> {
  /** The screen, loaded when the window first opens. */
  screen: ScreenLoader;
  /** The header title of a screen that shows the placeholder until it is built. */
  title?: string;
  /** Only for the type: the window's parameters. */
  params?: P;
  /** The changes after which this window reloads. */
  reloadOn?: { [C in ChangeName]?: ReloadRule<C> };
}

/** The parameter type of a window, for its declaration: `params: params<{ clanId: Id }>()`. */
export function params<P extends object>(): P {
  return undefined as unknown as P;
}

export type ParamsOf<D> = {
  [I in keyof D]: D[I] extends { params: infer P } ? P : Record<string, never>;
};

/** A feature's windows, by id. */
export function declareWindows<const D extends Record<string, WindowDeclaration<object>>>(windows: D): D {
  return windows;
}

const declared = new Map<string, WindowDeclaration<object>>();
const screens = new Map<ScreenLoader, Component>();

/** Collects the features' declarations; an id declared twice is a fault of the build. */
export function registerWindows(windows: Readonly<Record<string, WindowDeclaration<object>>>): void {
  for (const [id, declaration] of Object.entries(windows)) {
    const before = declared.get(id);
    if (before && before !== declaration) throw new Error(`The window id "${id}" is declared twice`);
    declared.set(id, declaration);
  }
}

export function declarationOf(id: string): WindowDeclaration<object> | undefined {
  return declared.get(id);
}

export function declaredIds(): string[] {
  return [...declared.keys()];
}

let later: Promise<void> | null = null;
const waiting = new Map<string, Component>();

/**
 * The declarations the first screen does not need, still on their way: a window opened meanwhile shows
 * its screen once they are in, and an id they do not declare is refused then.
 */
export function declareLater(loading: Promise<void>): void {
  const current = loading.finally(() => {
    if (later === current) later = null;
  });
  later = current;
}

function waitingScreen(id: string, loading: Promise<void>): Component {
  let screen = waiting.get(id);
  if (!screen) {
    screen = defineAsyncComponent(() => loading.then(() => loaderOf(id)()));
    waiting.set(id, screen);
  }
  return screen;
}

function loaderOf(id: string): ScreenLoader {
  const loader = declared.get(id)?.screen;
  if (!loader) throw new Error(`No screen is declared for the window id "${id}"`);
  return loader;
}

/** The screen declared for a window id; one component per loader, so `app` and `index` share one. */
export function screenFor(id: string): Component {
  if (!declared.has(id) && later) return waitingScreen(id, later);
  const loader = loaderOf(id);
  let screen = screens.get(loader);
  if (!screen) {
    screen = defineAsyncComponent(loader);
    screens.set(loader, screen);
  }
  return screen;
}

export const COMING_NOTE = '该功能即将开放';
