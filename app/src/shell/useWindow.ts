import type { UploadKey } from '@solvane/contract';
import { type Component, inject } from 'vue';
import { type AjaxOptions, ajax } from '@/service/ajax';
import { createUpload, type UploadTask } from '@/service/upload';
import { type ChildSet, createChild, createChildSet } from './childWindows';
import type { WindowId } from './windowIds';
import {
  type AppWindow,
  addListener,
  type ChildOptions,
  closeWindow,
  type EventData,
  type EventHandler,
  WINDOW_KEY,
  type WindowParams,
} from './windows';

export interface WindowContext<P extends WindowParams> {
  readonly id: WindowId;
  /** The parameters the window was created with; they never change. */
  readonly params: P;
  readonly window: AppWindow;
  /** Closes this window and shows the one beneath it. */
  goBack(): void;
  /** Listens to a named event sent to this window; listeners end with the window. Returns `off`. */
  on<D extends object = EventData>(name: string, handler: EventHandler<D>): () => void;
  /** `ajax` whose answer is dropped if this window closed before it came. */
  ajax<T = unknown>(options: Omit<AjaxOptions<T>, 'owner'>): void;
  /** An upload whose completion is dropped if this window closed before it came. */
  upload(key: UploadKey): UploadTask;
  createChild(id: WindowId, options: ChildOptions): AppWindow;
  createChildSet(children: readonly { id: WindowId; screen?: Component }[], top: number): ChildSet;
}

/** The window a screen is shown in; for use in a screen's setup. */
export function useWindow<P extends WindowParams = WindowParams>(): WindowContext<P> {
  const win = inject(WINDOW_KEY, null);
  if (!win) throw new Error('useWindow() is for screens shown in a window');
  return {
    id: win.id,
    params: win.params as P,
    window: win,
    goBack: () => {
      closeWindow(win);
    },
    on: (name, handler) => addListener(win, name, handler),
    ajax: (options) => ajax({ ...options, owner: win }),
    upload: (key) => createUpload(key, { owner: win }),
    createChild: (id, options) => createChild(win, id, options),
    createChildSet: (children, top) => createChildSet(win, children, top),
  };
}
