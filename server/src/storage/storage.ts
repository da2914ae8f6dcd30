import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, resolve, sep } from 'node:path';
import { BadRequest } from '../http/errors.js';
import type { UploadedFile } from '../http/uploads.js';

/** Stored files (pictures, videos, avatars) below DATA_DIR/files, served at /files/. */
export interface Storage {
  /** Stores the bytes under a new random name in a dated folder; returns the relative path. */
  save(data: Buffer, ext: string): Promise<string>;
  /** Stores an upload (buffer or temp file), taking the extension from its name or type. */
  saveUpload(file: UploadedFile): Promise<string>;
  /** Deletes a stored file; a file already gone is not an error. */
  remove(path: string): Promise<void>;
  /** The address the client uses: `publicBase` + path. */
  publicUrl(path: string): string;
  /**
   * PUBLIC_URL + '/files/', or '/files/' without PUBLIC_URL so that the address works from
   * whatever host the app was opened on: the `path` prefix that list answers carry.
   */
  readonly publicBase: string;
  /** Where a stored file lives on disk, e.g. to make a thumbnail of it. */
  absolutePath(path: string): string;
}

/** What the server stores and serves back; anything a browser could run (html, svg, js) is not among them. */
const allowedExtensions = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'mp4',
  'm4v',
  'mov',
  'webm',
  '3gp',
  'avi',
  'mkv',
  'mp3',
  'm4a',
  'aac',
  'wav',
]);

const extensionOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
};

/** Exactly the shape `save` produces: yyyy/mm/dd/<32 hex>.<ext>. */
const storedPath = /^\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

export function normaliseExtension(ext: string): string {
  const clean = ext.trim().replace(/^\./, '').toLowerCase();
  if (!allowedExtensions.has(clean)) throw new BadRequest(`不支持的文件类型 ${ext || '（无扩展名）'}`);
  return clean;
}

export function extensionOf(file: Pick<UploadedFile, 'filename' | 'mimetype'>): string {
  const fromName = extname(file.filename).slice(1).toLowerCase();
  if (allowedExtensions.has(fromName)) return fromName;
  const fromType = extensionOfType[file.mimetype.toLowerCase()];
  if (fromType) return fromType;
  return normaliseExtension(fromName);
}

export function isStoredPath(path: string): boolean {
  return storedPath.test(path);
}

export function createStorage(filesDir: string, publicUrl: string | null): Storage {
  const root = resolve(filesDir);
  const publicBase = `${publicUrl ?? ''}/files/`;

  function locate(path: string): string {
    if (!isStoredPath(path)) throw new Error(`Not a stored file path: ${JSON.stringify(path)}`);
    const full = resolve(root, path);
    // The pattern already rules out "..", this is the belt to its braces.
    if (!full.startsWith(root + sep)) throw new Error(`Not a stored file path: ${JSON.stringify(path)}`);
    return full;
  }

  async function newPath(ext: string): Promise<{ path: string; full: string }> {
    const now = new Date();
    const folder = [
      String(now.getFullYear()),
      String(now.getMonth() + 1).padStart(2, '0'),
      String(now.getDate()).padStart(2, '0'),
    ].join('/');
    const path = `${folder}/${randomBytes(16).toString('hex')}.${normaliseExtension(ext)}`;
    const full = locate(path);
    await mkdir(dirname(full), { recursive: true });
    return { path, full };
  }

  return {
    publicBase,
    async save(data, ext) {
      const { path, full } = await newPath(ext);
      await writeFile(full, data, { flag: 'wx' });
      return path;
    },
    async saveUpload(file) {
      const { path, full } = await newPath(extensionOf(file));
      if (file.buffer) await writeFile(full, file.buffer, { flag: 'wx' });
      else await rename(file.tempPath, full);
      return path;
    },
    async remove(path) {
      await rm(locate(path), { force: true });
    },
    publicUrl(path) {
      locate(path);
      return publicBase + path;
    },
    absolutePath: locate,
  };
}
