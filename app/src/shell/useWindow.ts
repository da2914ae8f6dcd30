import { type Component, inject } from 'vue';
import { type Call, callFor } from '@/service/call';
import { REFRESH_PAGE } from './changes';
import { type ChildSet, createChild, createChildSet } from './childWindows';
import type { WindowId, WindowParamMap } from './declarations';
import {
  type AppWindow,
  addListener,
  type ChildOptions,
  closeWindow,
  type EventData,
  type EventHandler,
  WINDOW_KEY,
} from './windows';

/** What a screen's parameters may hold: anything may be missing, since any opener may leave values out. */
export type ReceivedParams<I extends WindowId> = {
  readonly [K in keyof WindowParamMap[I]]?: WindowParamMap[I][K];
};

export interface WindowContext<I extends WindowId> {
  readonly id: WindowId;
  /** The parameters the window was created with; they never change. */
  readonly params: ReceivedParams<I>;
  readonly window: AppWindow;
  /** Closes this window and shows the one beneath it. */
  goBack(): void;
  /** Listens to a named event sent to this window; listeners end with the window. Returns `off`. */
  on<D extends object = EventData>(name: string, handler: EventHandler<D>): () => void;
  /** Reloads when a change this window declared comes (`refreshPage`). */
  onReload(reload: () => void): () => void;
  /** Calls the server for this window: answers that come after it closed are dropped. */
  call: Call;
  createChild(id: WindowId, options: ChildOptions): AppWindow;
  createChildSet(children: readonly { id: WindowId; screen?: Component }[], top: number): ChildSet;
}

/** The window a screen is shown in; for use in a screen's setup. */
export function useWindow<I extends WindowId = never>(): WindowContext<I> {
  const win = inject(WINDOW_KEY, null);
  if (!win) throw new Error('useWindow() is for screens shown in a window');
  return {
    id: win.id,
    params: win.params as ReceivedParams<I>,
    window: win,
    goBack: () => {
      closeWindow(win);
    },
    on: (name, handler) => addListener(win, name, handler),
    onReload: (reload) => addListener(win, REFRESH_PAGE, () => reload()),
    call: callFor(win),
    createChild: (id, options) => createChild(win, id, options),
    createChildSet: (children, top) => createChildSet(win, children, top),
  };
}
