import { readdir, rm, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Db } from '../db/connect.js';
import { referencedStoredFiles } from './repository.js';
import { isStoredPath } from './storage.js';

/**
 * A file younger than this is left alone even when no row names it: an upload is written before
 * the change that names it, and an import may be reusing a copy it found.
 */
export const ORPHAN_MIN_AGE_MS = 60 * 60 * 1000;

export interface Orphan {
  path: string;
  bytes: number;
}

export interface OrphanReport {
  orphans: Orphan[];
  /** Files of the store's own shape that rows name or that are too young to judge. */
  kept: number;
  deleted: number;
}

interface Options {
  delete: boolean;
  now?: number;
  minAgeMs?: number;
}

/** Stored files of the store's own shape below `filesDir`, as store paths. */
async function storedFilesIn(filesDir: string): Promise<string[]> {
  const entries = await readdir(filesDir, { recursive: true }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [] as string[];
    throw err;
  });
  return entries.map((entry) => entry.split(sep).join('/')).filter(isStoredPath);
}

/**
 * Lists the stored files no row names, and deletes them when asked to. Before each delete the rows
 * are read again and the file's age checked again, so a file named in the meantime stays.
 */
export async function sweepOrphans(db: Db, filesDir: string, options: Options): Promise<OrphanReport> {
  const now = options.now ?? Date.now();
  const minAge = options.minAgeMs ?? ORPHAN_MIN_AGE_MS;
  const oldEnough = async (path: string) => {
    const info = await stat(join(filesDir, path)).catch(() => null);
    return info?.isFile() && now - info.mtimeMs >= minAge ? info : null;
  };

  const files = await storedFilesIn(filesDir);
  const named = await referencedStoredFiles(db);
  const orphans: Orphan[] = [];
  for (const path of files) {
    if (named.has(path)) continue;
    const info = await oldEnough(path);
    if (info) orphans.push({ path, bytes: info.size });
  }
  let deleted = 0;
  if (options.delete && orphans.length > 0) {
    const namedNow = await referencedStoredFiles(db);
    for (const orphan of orphans) {
      if (namedNow.has(orphan.path) || !(await oldEnough(orphan.path))) continue;
      await rm(join(filesDir, orphan.path), { force: true });
      deleted += 1;
    }
  }
  return { orphans, kept: files.length - orphans.length, deleted };
}

/** The maintenance command's words: `[--delete]`. */
export async function runOrphanCommand(
  db: Db,
  filesDir: string,
  args: readonly string[],
): Promise<{ exitCode: number; lines: string[] }> {
  const unknown = args.filter((a) => a !== '--delete');
  if (unknown.length > 0) {
    return {
      exitCode: 2,
      lines: [`Unknown argument ${unknown.join(' ')}. Usage: orphan-files [--delete]`],
    };
  }
  const remove = args.includes('--delete');
  const report = await sweepOrphans(db, filesDir, { delete: remove });
  const bytes = report.orphans.reduce((sum, o) => sum + o.bytes, 0);
  const lines = report.orphans.map((o) => `${o.path}\t${o.bytes}`);
  lines.push(
    `${report.orphans.length} stored files no row refers to (${bytes} bytes); ${report.kept} kept.`,
    remove
      ? `Deleted ${report.deleted}.`
      : report.orphans.length > 0
        ? 'Nothing deleted; run again with --delete to delete them.'
        : 'Nothing to delete.',
  );
  return { exitCode: 0, lines };
}
