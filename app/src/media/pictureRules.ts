/** The rules of asking for pictures, apart from any dialog so that they can be checked on their own. */

export type PhotoSource = 'camera' | 'gallery';

export const PHOTO_SOURCE_TITLE = '操作';
export const PHOTO_SOURCE_CANCEL = '取消';
export const GALLERY_CANCELLED = '取消选择图片';

/** The sheet's two entries: the camera first, the gallery second. */
export function photoSourceEntries(video: boolean): readonly [string, string] {
  return video ? ['摄像', '相册'] : ['拍照', '相册'];
}

/** The source behind the sheet's answer: its entry index, or -1 for cancel. */
export function sourceOfEntry(index: number): PhotoSource | null {
  if (index === 0) return 'camera';
  if (index === 1) return 'gallery';
  return null;
}

export function galleryLimitText(max: number): string {
  return `最多只能选择${max}张图片`;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** The photo was taken but its file could not be read. */
export function photoReadErrorText(error: unknown): string {
  return `读取拍照文件错误：${errorMessage(error)}`;
}

/** The camera itself failed. */
export function cameraErrorText(error: unknown): string {
  return `错误:${errorMessage(error)}`;
}

/**
 * Marks a photo's address with the time it was taken, so that a new photo under a reused address is
 * not shown from a cache. An object address takes the mark as its fragment: with a query the
 * browser would look up a different, unknown object.
 */
export function withVersion(address: string, now: number): string {
  if (address.startsWith('blob:')) return `${address}#version=${now}`;
  const joiner = address.includes('?') ? '&' : '?';
  return `${address}${joiner}version=${now}`;
}

export interface Admission<T> {
  /** The pictures to add, in the order they were picked. */
  added: T[];
  /** The pictures that did not fit. */
  dropped: T[];
  /** More were picked than the maximum allows at once: the user is told. */
  overLimit: boolean;
}

/**
 * Which of the newly picked pictures a screen holding `held` of at most `max` takes: the first ones,
 * while fewer than `max` are held; the rest are not added.
 */
export function admitPicked<T>(held: number, max: number, picked: readonly T[]): Admission<T> {
  if (!Number.isInteger(max) || max < 1)
    throw new RangeError(`the maximum of pictures must be 1 or more, got ${max}`);
  if (!Number.isInteger(held) || held < 0)
    throw new RangeError(`the pictures held must be 0 or more, got ${held}`);
  const room = Math.max(0, max - held);
  return {
    added: picked.slice(0, room),
    dropped: picked.slice(room),
    overLimit: picked.length > max,
  };
}
