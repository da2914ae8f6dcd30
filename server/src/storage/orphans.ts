import type { Db } from '../db/connect.js';
import { referencedStoredFiles } from './repository.js';
import { createStorage, type Storage, type StoredFileInfo } from './storage.js';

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

/** A folder stands for the disk store there (the form callers used before the store had methods). */
function storeOf(store: Storage | string): Storage {
  return typeof store === 'string' ? createStorage(store, null) : store;
}

/**
 * Lists the stored files no row names, and deletes them when asked to. Before each delete the rows
 * are read again and the file's age checked again, so a file named in the meantime stays. Works on
 * any store: on S3 a file's age is its object's last write.
 */
export async function sweepOrphans(db: Db, store: Storage | string, options: Options): Promise<OrphanReport> {
  const storage = storeOf(store);
  const now = options.now ?? Date.now();
  const minAge = options.minAgeMs ?? ORPHAN_MIN_AGE_MS;
  const oldEnough = (info: StoredFileInfo | null) => info !== null && now - info.modifiedAt >= minAge;

  const named = await referencedStoredFiles(db);
  const orphans: Orphan[] = [];
  let files = 0;
  for await (const file of storage.list()) {
    files += 1;
    if (!named.has(file.path) && oldEnough(file)) orphans.push({ path: file.path, bytes: file.size });
  }
  let deleted = 0;
  if (options.delete && orphans.length > 0) {
    const namedNow = await referencedStoredFiles(db);
    for (const orphan of orphans) {
      if (namedNow.has(orphan.path) || !oldEnough(await storage.stat(orphan.path))) continue;
      await storage.remove(orphan.path);
      deleted += 1;
    }
  }
  return { orphans, kept: files - orphans.length, deleted };
}

/** The maintenance command's words: `[--delete]`. */
export async function runOrphanCommand(
  db: Db,
  store: Storage | string,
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
  const report = await sweepOrphans(db, store, { delete: remove });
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
