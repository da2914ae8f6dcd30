import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import type { PictureFile } from './pictures.js';

/** Demo videos are a few seconds long; anything larger is almost surely the wrong file. */
export const MAX_VIDEO_BYTES = 8 * 1024 * 1024;

const videoExtension: Record<string, string> = { '.webm': 'webm', '.mp4': 'mp4' };

export function videoPathProblem(written: string): string | null {
  if (!written.startsWith('videos/')) return `${JSON.stringify(written)} must start with videos/`;
  if (
    written.includes('\\') ||
    written.split('/').some((part) => part === '..' || part === '.' || part === '')
  ) {
    return `${JSON.stringify(written)} must be a plain path with forward slashes`;
  }
  if (!(extname(written).toLowerCase() in videoExtension)) {
    return `${JSON.stringify(written)} must end in ${Object.keys(videoExtension).join(', ')}`;
  }
  return null;
}

/** The container's own signature: EBML for WebM, an `ftyp` box for MP4. */
function looksLike(ext: string, bytes: Buffer): boolean {
  if (ext === 'webm') return bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  return bytes.toString('latin1', 4, 8) === 'ftyp';
}

/** Reads one video below `baseDir`, ready to be stored as the pictures are; a problem names the file. */
export async function readVideo(baseDir: string, written: string): Promise<PictureFile | string> {
  const file = resolve(baseDir, written);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return `file ${written} not found`;
  if (info.size > MAX_VIDEO_BYTES)
    return `file ${written} is ${Math.ceil(info.size / 1024)} KB, at most ${MAX_VIDEO_BYTES / 1024} KB`;
  const bytes = await readFile(file);
  const ext = videoExtension[extname(written).toLowerCase()]!;
  if (!looksLike(ext, bytes)) return `file ${written} is not a ${ext.toUpperCase()} video`;
  return { written, bytes, ext, hash: createHash('sha256').update(bytes).digest('hex') };
}
