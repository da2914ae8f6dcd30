import type { PickedFile } from './api';

export interface FileRequest {
  accept: string;
  capture?: 'environment' | 'user';
  multiple?: boolean;
}

/**
 * After the window regains focus, how long to wait for the picker's change before taking the
 * return as a cancel: some phones deliver the file a moment after focus.
 */
export const FOCUS_CANCEL_MS = 1500;

/**
 * Opens the browser's file picker (or camera, with `capture`) and resolves the chosen files, or an
 * empty list when the user backs out. Browsers without the input's `cancel` event are covered by
 * the window getting its focus back without a change.
 */
export function requestFiles(request: FileRequest): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple ?? false;
    if (request.capture) input.setAttribute('capture', request.capture);
    // Out of sight but not display:none, which some mobile browsers refuse to open a picker for.
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;width:1px;height:1px;';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');

    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const chosen = () => Array.from(input.files ?? []);
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(chosen()), FOCUS_CANCEL_MS);
    };

    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      done = true;
      input.remove();
      reject(error);
      return;
    }
    // Registered after the click, so that the focus the page still has does not count as a return.
    setTimeout(() => {
      if (!done) window.addEventListener('focus', onFocus);
    }, 0);
  });
}

export function resolvePicked(file: File): PickedFile {
  if (file.size === 0) throw new Error(`${file.name || '文件'}为空`);
  return { file, localUrl: URL.createObjectURL(file) };
}

export function releasePicked(picked: PickedFile): void {
  // Only the object address itself is registered; a fragment added for display is not part of it.
  const [address = ''] = picked.localUrl.split('#');
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

export async function takePhoto(): Promise<File | null> {
  const [photo] = await requestFiles({ accept: 'image/*', capture: 'environment' });
  return photo ?? null;
}

async function quietly(take: () => Promise<File | null>): Promise<PickedFile | null> {
  try {
    const file = await take();
    return file ? resolvePicked(file) : null;
  } catch {
    return null;
  }
}

export function capturePhoto(): Promise<PickedFile | null> {
  return quietly(takePhoto);
}

export function captureVideo(): Promise<PickedFile | null> {
  return quietly(async () => {
    const [video] = await requestFiles({ accept: 'video/*', capture: 'environment' });
    return video ?? null;
  });
}

export async function pickDocument(accept: string): Promise<File | null> {
  try {
    return (await requestFiles({ accept }))[0] ?? null;
  } catch {
    return null;
  }
}

export async function pickFromGallery(options: {
  multiple: boolean;
  kind?: 'image' | 'video';
}): Promise<PickedFile[]> {
  try {
    const files = await requestFiles({
      accept: options.kind === 'video' ? 'video/*' : 'image/*',
      multiple: options.multiple,
    });
    const picked: PickedFile[] = [];
    for (const file of files) {
      try {
        picked.push(resolvePicked(file));
      } catch {
        // An unreadable file among several is left out; the others still count.
      }
    }
    return picked;
  } catch {
    return [];
  }
}
