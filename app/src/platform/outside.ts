const EXTERNAL_SCHEMES = new Set(['http:', 'https:']);

/** The absolute http(s) address to open outside the app, or null for any other scheme or garbage. */
export function externalAddress(url: string, base: string = window.location.href): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  return EXTERNAL_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

export function openExternal(url: string): boolean {
  const address = externalAddress(url);
  if (!address) return false;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

export async function download(url: string): Promise<{ status: number; blob?: Blob }> {
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (response.status !== 200) return { status: response.status };
    return { status: 200, blob: await response.blob() };
  } catch {
    return { status: 0 };
  }
}

/** Long enough for the browser to start saving before the object address goes away. */
const SAVE_REVOKE_MS = 60_000;

function saveFile(file: File): void {
  const address = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = file.name || 'picture';
  anchor.hidden = true;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(address), SAVE_REVOKE_MS);
}

export async function shareText(text: string, title?: string): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  try {
    await navigator.share(title ? { text, title } : { text });
    return true;
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

export async function sharePicture(file: File, link?: string): Promise<void> {
  const data: ShareData = { files: [file] };
  if (link) {
    data.text = link;
    data.url = link;
  }
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // Dismissing the sheet is the user's choice and is not reported; any other refusal (the tap's
      // activation lapsed during the download, say) still leaves the user with the picture.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  saveFile(file);
}

/**
 * Offers a text with files to the system share sheet. Where the browser cannot share files (desktop
 * Chromium on Linux has no share sheet at all) the files are saved instead and the text is copied,
 * so the user can still pass them on by hand.
 */
export async function shareFiles(
  text: string,
  files: readonly File[],
): Promise<'shared' | 'saved' | 'failed'> {
  const data: ShareData = { text, files: [...files] };
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [...files] })) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'shared' : 'failed';
    }
  }
  for (const file of files) saveFile(file);
  if (text) await copyText(text);
  return 'saved';
}

/** Puts a text on the clipboard; false where the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
