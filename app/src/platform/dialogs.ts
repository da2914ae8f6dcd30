import {
  allowMultipleToast,
  type DialogOptions,
  showLoadingToast,
  showToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant';
import type { ActionSheetOptions, ConfirmOptions, PromptOptions } from './api';
import { presentLazyOverlay } from './overlay';

/** Dialogs and the picture preview are fetched when first opened; toasts and the waiting indicator come with the first screen. */
const dialogBoxes = () => import('./dialogBoxes');

export const CONFIRM_TITLE = '温馨提示';
export const CONFIRM_BUTTONS = ['取消', '确定'] as const;
export const CANCEL_ENTRY = '取消';
const TOAST_MS = 2000;

// The waiting indicator and the toasts are separate instances: a failure toast shown while waiting
// must survive the screen's closeWaiting() that follows it.
allowMultipleToast(true);

// Vant draws a toast as an unnamed dialog: it is a status line that is read out as it comes.
const STATUS = { role: 'status' } as ToastOptions;
// Vant names a dialog by an aria-labelledby that holds the title's text instead of an id.
const named = (name: string) => ({ 'aria-label': name }) as DialogOptions;

let lastToast: ToastWrapperInstance | null = null;
let waiting: ToastWrapperInstance | null = null;

export function toast(message: string, durationMs = TOAST_MS): void {
  lastToast?.close();
  lastToast = showToast({ ...STATUS, message, duration: durationMs, forbidClick: false });
}

export function showWaiting(title: string): void {
  if (waiting) {
    waiting.message = title;
    return;
  }
  const indicator = showLoadingToast({
    ...STATUS,
    message: title,
    forbidClick: true,
    duration: 0,
    onClose: () => {
      if (waiting === indicator) waiting = null;
    },
  });
  waiting = indicator;
}

export function closeWaiting(): void {
  const indicator = waiting;
  waiting = null;
  indicator?.close();
}

export async function alert(message: string, title?: string): Promise<void> {
  const { showDialog } = await dialogBoxes();
  await showDialog({ ...named(title || message), message, title });
}

export async function confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  const [cancel, act] = options.buttons ?? CONFIRM_BUTTONS;
  const { showConfirmDialog } = await dialogBoxes();
  const title = options.title ?? CONFIRM_TITLE;
  return showConfirmDialog({
    ...named(title),
    title,
    message,
    cancelButtonText: cancel,
    confirmButtonText: act,
  }).then(
    () => true,
    () => false,
  );
}

export function prompt(message: string, options: PromptOptions = {}): Promise<string | null> {
  const [cancel, act] = options.buttons ?? CONFIRM_BUTTONS;
  return presentLazyOverlay<string | null>(() => import('./PromptOverlay.vue'), {
    title: options.title ?? CONFIRM_TITLE,
    message,
    cancel,
    act,
    placeholder: options.placeholder,
    value: options.value,
  });
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return presentLazyOverlay<number>(() => import('./ActionSheetOverlay.vue'), {
    title: options.title,
    cancel: options.cancel ?? CANCEL_ENTRY,
    buttons: options.buttons,
  });
}

/** Keeps the opening picture inside the list, whatever position the screen passes. */
export function previewStart(count: number, index: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export function previewImages(
  urls: readonly string[],
  index: number,
  options: { loop?: boolean } = {},
): void {
  if (urls.length === 0) return;
  void dialogBoxes().then(({ showImagePreview }) =>
    showImagePreview({
      images: [...urls],
      startPosition: previewStart(urls.length, index),
      loop: options.loop ?? false,
      showIndex: true,
      closeOnPopstate: true,
    }),
  );
}
