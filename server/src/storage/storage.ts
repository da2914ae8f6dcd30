import { randomBytes } from 'node:crypto';
import { constants, createWriteStream } from 'node:fs';
import {
  access,
  stat as fsStat,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import { dirname, extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { BadRequest } from '../http/errors.js';
import type { UploadedFile } from '../http/uploads.js';

/** Size and time of a stored file; `modifiedAt` in ms since the epoch. */
export interface StoredFileInfo {
  size: number;
  modifiedAt: number;
}

/** Inclusive byte offsets, as HTTP ranges count them. */
export interface ByteRange {
  start: number;
  end: number;
}

/** Asked for a stored file that is not (or no longer) there. */
export class MissingStoredFile extends Error {
  override name = 'MissingStoredFile';
  constructor(readonly path: string) {
    super(`Stored file ${path} is missing`);
  }
}

/**
 * Stored files (pictures, videos, avatars) by their store path (yyyy/mm/dd/<name>.<ext>): below
 * DATA_DIR/files on disk, or as keys of an S3-compatible bucket. Served at /files/ either way.
 */
export interface Storage {
  readonly kind: 'disk' | 's3';
  /** Stores the bytes under a new random name in a dated folder; returns the relative path. */
  save(data: Buffer, ext: string): Promise<string>;
  /** Stores an upload (buffer or temp file), taking the extension from its name or type. */
  saveUpload(file: UploadedFile): Promise<string>;
  /**
   * Stores bytes under a path the caller chose (content-hash names); an existing file there is
   * overwritten, which also makes it young again for the orphan command.
   */
  write(path: string, data: Buffer): Promise<void>;
  /**
   * As `write`, from a stream of exactly `size` bytes, without holding the file in memory; a stream
   * that fails, ends early or runs long stores nothing.
   */
  writeStream(path: string, body: Readable, size: number): Promise<void>;
  /** Deletes a stored file; a file already gone is not an error. */
  remove(path: string): Promise<void>;
  /** The whole file; `MissingStoredFile` when there is none. */
  read(path: string): Promise<Buffer>;
  /** The file, or the bytes of `range` (within its size), as a stream; `MissingStoredFile` when there is none. */
  readStream(path: string, range?: ByteRange): Promise<Readable>;
  /** Null when there is no such file. */
  stat(path: string): Promise<StoredFileInfo | null>;
  exists(path: string): Promise<boolean>;
  /** Every file of the store's own shape, in no particular order. */
  list(): AsyncIterable<StoredFileInfo & { path: string }>;
  /** Throws when the store cannot be reached (readiness check). */
  ping(): Promise<void>;
  /** The address the client uses: `publicBase` + path. */
  publicUrl(path: string): string;
  /**
   * PUBLIC_URL + '/files/', or '/files/' without PUBLIC_URL so that the address works from
   * whatever host the app was opened on, or S3_PUBLIC_URL when the bucket serves browsers itself:
   * the `path` prefix that list answers carry.
   */
  readonly publicBase: string;
  /**
   * Where a stored file lives on disk. Disk storage only (it throws on S3): new code uses the
   * methods above, which work on both.
   */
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

const typeOfExtension: Record<string, string> = {
  ...Object.fromEntries(Object.entries(extensionOfType).map(([type, ext]) => [ext, type])),
  jpeg: 'image/jpeg',
  m4v: 'video/mp4',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  // Operator content only (checked on import); never taken from an upload.
  svg: 'image/svg+xml',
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

/** The Content-Type a stored file is served with, from its extension. */
export function contentTypeOf(path: string): string {
  const ext = extname(path).slice(1).toLowerCase();
  return typeOfExtension[ext] ?? 'application/octet-stream';
}

/** yyyy/mm/dd/<32 hex>.<ext> for a new file, in today's folder. */
export function newStoredPath(ext: string): string {
  const now = new Date();
  const folder = [
    String(now.getFullYear()),
    String(now.getMonth() + 1).padStart(2, '0'),
    String(now.getDate()).padStart(2, '0'),
  ].join('/');
  return `${folder}/${randomBytes(16).toString('hex')}.${normaliseExtension(ext)}`;
}

export function checkStoredPath(path: string): string {
  if (!isStoredPath(path)) throw new Error(`Not a stored file path: ${JSON.stringify(path)}`);
  return path;
}

/**
 * `body`, failing unless it holds exactly `size` bytes. Its last piece is held until it has ended,
 * so that an object store never receives the whole of a body that then fails or runs long.
 */
export function exactly(body: Readable, size: number, path: string): Readable {
  async function* counted() {
    let bytes = 0;
    let held: Buffer | null = null;
    for await (const chunk of body as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (bytes > size) throw new Error(`Stored file ${path}: more than the ${size} bytes announced`);
      if (held) yield held;
      held = chunk;
    }
    if (bytes !== size)
      throw new Error(`Stored file ${path}: ${bytes} bytes instead of the ${size} announced`);
    if (held) yield held;
  }
  return Readable.from(counted(), { objectMode: false });
}

const missing = (path: string) => (err: NodeJS.ErrnoException) => {
  if (err.code === 'ENOENT' || err.code === 'EISDIR') throw new MissingStoredFile(path);
  throw err;
};

/** The embedded store: files below `filesDir`. */
export function createStorage(filesDir: string, publicUrl: string | null): Storage {
  const root = resolve(filesDir);
  const publicBase = `${publicUrl ?? ''}/files/`;

  function locate(path: string): string {
    checkStoredPath(path);
    const full = resolve(root, path);
    // The pattern already rules out "..", this is the belt to its braces.
    if (!full.startsWith(root + sep)) throw new Error(`Not a stored file path: ${JSON.stringify(path)}`);
    return full;
  }

  async function placed(path: string): Promise<string> {
    const full = locate(path);
    await mkdir(dirname(full), { recursive: true });
    return full;
  }

  async function stat(path: string): Promise<StoredFileInfo | null> {
    const info = await fsStat(locate(path)).catch(() => null);
    return info?.isFile() ? { size: info.size, modifiedAt: info.mtimeMs } : null;
  }

  return {
    kind: 'disk',
    publicBase,
    async save(data, ext) {
      const path = newStoredPath(ext);
      await writeFile(await placed(path), data, { flag: 'wx' });
      return path;
    },
    async saveUpload(file) {
      const path = newStoredPath(extensionOf(file));
      const full = await placed(path);
      if (file.buffer) await writeFile(full, file.buffer, { flag: 'wx' });
      else await rename(file.tempPath, full);
      return path;
    },
    async write(path, data) {
      const full = await placed(path);
      // Through a temp name, so that a reader never sees half a file.
      const temp = `${full}.${randomBytes(6).toString('hex')}.part`;
      await writeFile(temp, data, { flag: 'wx' });
      await rename(temp, full);
    },
    async writeStream(path, body, size) {
      const full = await placed(path);
      const temp = `${full}.${randomBytes(6).toString('hex')}.part`;
      try {
        await pipeline(exactly(body, size, path), createWriteStream(temp, { flags: 'wx' }));
        await rename(temp, full);
      } catch (err) {
        body.destroy();
        await rm(temp, { force: true });
        throw err;
      }
    },
    async remove(path) {
      await rm(locate(path), { force: true });
    },
    async read(path) {
      return readFile(locate(path)).catch(missing(path));
    },
    async readStream(path, range) {
      const handle = await open(locate(path), 'r').catch(missing(path));
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        throw new MissingStoredFile(path);
      }
      return handle.createReadStream(range ? { start: range.start, end: range.end } : {});
    },
    stat,
    async exists(path) {
      return (await stat(path)) !== null;
    },
    async *list() {
      const entries = await readdir(root, { recursive: true }).catch((err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return [] as string[];
        throw err;
      });
      for (const entry of entries) {
        const path = entry.split(sep).join('/');
        if (!isStoredPath(path)) continue;
        const info = await stat(path);
        if (info) yield { path, ...info };
      }
    },
    async ping() {
      await access(root, constants.R_OK | constants.W_OK);
    },
    publicUrl(path) {
      locate(path);
      return publicBase + path;
    },
    absolutePath: locate,
  };
}
