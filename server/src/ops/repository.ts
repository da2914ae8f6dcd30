import { sql } from 'kysely';
import { type Db, engineOf } from '../db/connect.js';

/** One round trip to the database. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** A lock's number: PostgreSQL's advisory locks take a 64-bit key, made from the name on the server. */
const key = (name: string) => sql`hashtextextended(${`solvane:${name}`}, 0)`;

/**
 * Runs `work` holding the PostgreSQL advisory lock `name` on one connection of the pool, which the
 * lock belongs to; `wait` false gives up at once when another session holds it. On SQLite (one
 * instance only) this takes no lock: `locks.ts` keeps the same promise within the process.
 */
export async function withAdvisoryLock<T>(
  db: Db,
  name: string,
  wait: boolean,
  work: () => Promise<T>,
): Promise<{ ran: true; result: T } | { ran: false }> {
  if (engineOf(db) !== 'postgres') return { ran: true, result: await work() };
  return db.connection().execute(async (conn) => {
    if (wait) {
      await sql`select pg_advisory_lock(${key(name)})`.execute(conn);
    } else {
      const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key(name)}) as got`.execute(
        conn,
      );
      if (!rows[0]?.got) return { ran: false as const };
    }
    try {
      return { ran: true as const, result: await work() };
    } finally {
      await sql`select pg_advisory_unlock(${key(name)})`.execute(conn);
    }
  });
}
