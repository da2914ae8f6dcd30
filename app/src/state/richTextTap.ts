import { platform } from '@/platform';

export const LONG_PRESS_MS = 600;
export const SHARE_PREPARING_TOAST = '分享准备中，请稍后';
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

const bound = new WeakSet<Element>();

/** The name a shared picture is saved under: the time in milliseconds, a point, the address's extension. */
export function sharedPictureName(address: string, now: number): string {
  let path = address;
  try {
    path = new URL(address, window.location.href).pathname;
  } catch {
    // Not an address the parser takes: its text is all there is.
  }
  const last = path.split('/').pop() ?? '';
  const point = last.lastIndexOf('.');
  const extension = point >= 0 ? last.slice(point + 1) : '';
  return `${now}.${extension || 'jpg'}`;
}

function externalHttpAddress(href: string): string | null {
  try {
    const url = new URL(href, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function onLinkTap(event: Event): void {
  event.preventDefault();
  const href = (event.currentTarget as Element).getAttribute('href') ?? '';
  const address = externalHttpAddress(href);
  if (address) platform.openExternal(address);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Downloads a picture and offers it to the share sheet. */
export async function sharePictureAt(address: string): Promise<void> {
  platform.toast(SHARE_PREPARING_TOAST);
  const name = sharedPictureName(address, Date.now());
  let file: File;
  try {
    const result = await platform.download(address);
    if (result.status !== 200) return;
    if (!result.blob) throw new Error('图片文件为空');
    file = new File([result.blob], name, { type: result.blob.type || 'image/*' });
  } catch (error) {
    platform.toast(errorMessage(error));
    return;
  }
  // How sharing ends is the user's business and is not reported.
  await platform.sharePicture(file, address).catch(() => {});
}

function bindLongPress(picture: HTMLImageElement): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  picture.addEventListener('pointerdown', (event) => {
    cancel();
    startX = (event as PointerEvent).clientX ?? 0;
    startY = (event as PointerEvent).clientY ?? 0;
    timer = setTimeout(() => {
      timer = undefined;
      void sharePictureAt(picture.src);
    }, LONG_PRESS_MS);
  });
  picture.addEventListener('pointermove', (event) => {
    const dx = ((event as PointerEvent).clientX ?? 0) - startX;
    const dy = ((event as PointerEvent).clientY ?? 0) - startY;
    if (Math.hypot(dx, dy) > PRESS_SLOP_PX) cancel();
  });
  for (const ending of ['pointerup', 'pointercancel', 'pointerleave'])
    picture.addEventListener(ending, cancel);
  // The browser's own long-press menu would cover the share sheet.
  picture.addEventListener('contextmenu', (event) => event.preventDefault());
}

/**
 * Gives the links and pictures under `root` their behaviour: a tap on a link opens it in the external
 * browser, a long press on a picture shares it. Elements bound before are left as they are.
 */
export function initRichTextTap(root: ParentNode = document): void {
  for (const link of root.querySelectorAll('a')) {
    if (bound.has(link)) continue;
    bound.add(link);
    link.addEventListener('click', onLinkTap);
  }
  for (const picture of root.querySelectorAll('img')) {
    if (bound.has(picture)) continue;
    bound.add(picture);
    bindLongPress(picture);
  }
}
