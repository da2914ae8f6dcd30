import type { Db } from '../db/connect.js';
import { withAdvisoryLock } from './repository.js';

/** Names held in this process: on SQLite they are the whole lock, on PostgreSQL they spare a connection. */
const heldHere = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while no other instance on this database (and no other call in this process) runs
 * work under the same name; waits for one that does. For what must happen once however many
 * instances start together, such as seeding an empty database: `work` checks again whether it
 * is still to be done.
 */
export async function withDatabaseLock<T>(db: Db, name: string, work: () => Promise<T>): Promise<T> {
  while (heldHere.has(name)) await heldHere.get(name)?.catch(() => undefined);
  const running = withAdvisoryLock(db, name, true, work).then((outcome) => {
    if (!outcome.ran) throw new Error(`lock ${name} was not taken`);
    return outcome.result;
  });
  heldHere.set(name, running);
  try {
    return await running;
  } finally {
    heldHere.delete(name);
  }
}

/**
 * Runs `work` unless another instance (or call in this process) is running work of that name right
 * now, in which case it is skipped: for scheduled jobs (purges, sweeps) that each instance may try
 * and one should do. Answers whether it ran.
 */
export async function runOnce(db: Db, name: string, work: () => Promise<void>): Promise<boolean> {
  if (heldHere.has(name)) return false;
  const running = withAdvisoryLock(db, name, false, work);
  heldHere.set(name, running);
  try {
    return (await running).ran;
  } finally {
    heldHere.delete(name);
  }
}
