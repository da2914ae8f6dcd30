import type { Storage } from './storage.js';

interface Deps {
  storage: Storage;
  log: { warn(obj: object, msg: string): void };
}

/** What a swap did: its own answer, and the stored file the row named before it, now unnamed. */
export interface Swapped<T> {
  result: T;
  old: string | null;
}

/**
 * The one way a row's stored file is replaced. The new file is written before `swap` runs; `swap`
 * points the row at it and answers the name it held until then, in one step that concurrent swaps
 * of the same row cannot interleave with (a single statement, or a transaction holding the row).
 * Only then is the old file deleted, so each old name is deleted by exactly the one swap that
 * displaced it, and never while a row still names it. A swap that fails, or finds no row, deletes
 * the new file instead. A failed delete is logged and left to the orphan command.
 */
export async function replaceStoredFile<T>(
  { storage, log }: Deps,
  path: string | null,
  swap: () => Promise<Swapped<T>>,
): Promise<T> {
  let swapped: Swapped<T>;
  try {
    swapped = await swap();
  } catch (err) {
    if (path !== null) await removeQuietly({ storage, log }, path);
    throw err;
  }
  if (swapped.old !== null && swapped.old !== path) await removeQuietly({ storage, log }, swapped.old);
  return swapped.result;
}

/** Deletes stored files no row names any more; one that cannot be deleted is logged. */
export async function removeQuietly({ storage, log }: Deps, ...paths: (string | null | undefined)[]) {
  for (const path of paths) {
    if (!path) continue;
    await storage.remove(path).catch((err: unknown) => log.warn({ err, path }, 'stored file not removed'));
  }
}
