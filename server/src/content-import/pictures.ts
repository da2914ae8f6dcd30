import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import type { Db } from '../db/connect.js';
import { MAX_PICTURE_PIXELS, readPictureHeader, tooManyPixels } from '../storage/pictures.js';
import type { Storage } from '../storage/storage.js';
import { recordStoredPicture, storedPicturePath } from './repository.js';
import { checkSvg } from './svg.js';

/** Content pictures are small illustrations; anything larger is almost surely the wrong file. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

const storedExtension: Record<string, string> = {
  '.svg': 'svg',
  '.png': 'png',
  '.jpg': 'jpg',
  '.jpeg': 'jpg',
  '.webp': 'webp',
};

/** A picture file read and checked, ready to be stored. */
export interface PictureFile {
  written: string;
  bytes: Buffer;
  ext: string;
  hash: string;
}

/** Why a written picture path breaks the rules, or null when it keeps to them. */
export function pathProblem(written: string): string | null {
  if (!written.startsWith('pictures/')) return `${JSON.stringify(written)} must start with pictures/`;
  if (written.includes('\\')) return `${JSON.stringify(written)} must use forward slashes`;
  if (written.split('/').some((part) => part === '..' || part === '.' || part === '')) {
    return `${JSON.stringify(written)} must not contain empty, . or .. parts`;
  }
  if (!(extname(written).toLowerCase() in storedExtension)) {
    return `${JSON.stringify(written)} must end in ${Object.keys(storedExtension).join(', ')}`;
  }
  return null;
}

function looksLike(ext: string, bytes: Buffer): boolean {
  switch (ext) {
    case 'png':
      return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'jpg':
      return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'webp':
      return bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
    default:
      return true;
  }
}

/** Reads one picture below `baseDir`; the problem text names the file. */
export async function readPicture(baseDir: string, written: string): Promise<PictureFile | string> {
  const file = resolve(baseDir, written);
  const info = await stat(file).catch(() => null);
  if (!info) return `file ${written} not found`;
  if (!info.isFile()) return `${written} is not a file`;
  if (info.size === 0) return `file ${written} is empty`;
  if (info.size > MAX_PICTURE_BYTES) {
    return `file ${written} is ${Math.ceil(info.size / 1024)} KB, at most ${MAX_PICTURE_BYTES / 1024} KB`;
  }
  const bytes = await readFile(file);
  const ext = storedExtension[extname(written).toLowerCase()]!;
  if (ext === 'svg') {
    const problems = checkSvg(bytes.toString('utf8'));
    if (problems.length > 0) return `file ${written}: ${problems.join('; ')}`;
  } else {
    const header = looksLike(ext, bytes) ? await readPictureHeader(bytes) : null;
    if (!header) return `file ${written} is not a ${ext.toUpperCase()} picture`;
    if (tooManyPixels(header)) {
      return `file ${written} is ${header.width}×${header.height} pixels, at most ${MAX_PICTURE_PIXELS} in all`;
    }
  }
  return { written, bytes, ext, hash: createHash('sha256').update(bytes).digest('hex') };
}

function todaysFolder(): string {
  const now = new Date();
  return [
    String(now.getFullYear()),
    String(now.getMonth() + 1).padStart(2, '0'),
    String(now.getDate()).padStart(2, '0'),
  ].join('/');
}

export interface StoredPictures {
  /** Written path to stored path. */
  paths: Map<string, string>;
  stored: number;
  reused: number;
}

/**
 * Copies the pictures into the file store under names taken from their content, reusing a copy
 * already there. A copy written for an import that later fails stays behind, harmless and reused
 * by the next attempt the same day.
 */
export async function storePictures(
  db: Db,
  storage: Storage,
  pictures: readonly PictureFile[],
): Promise<StoredPictures> {
  const result: StoredPictures = { paths: new Map(), stored: 0, reused: 0 };
  const byHash = new Map<string, string>();
  for (const picture of pictures) {
    let path = byHash.get(picture.hash);
    if (path === undefined) {
      const known = await storedPicturePath(db, picture.hash);
      if (known !== undefined && (await storage.exists(known))) {
        path = known;
        result.reused += 1;
      } else {
        path = known ?? `${todaysFolder()}/${picture.hash.slice(0, 32)}.${picture.ext}`;
        // Overwrites a copy left by a failed import, which makes it fresh for the orphan command.
        await storage.write(path, picture.bytes);
        if (known === undefined) await recordStoredPicture(db, picture.hash, path, Date.now());
        result.stored += 1;
      }
      byHash.set(picture.hash, path);
    }
    result.paths.set(picture.written, path);
  }
  return result;
}
