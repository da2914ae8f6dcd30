/*
 * Reads and writes named marks in `meta` and tells whether a user exists, the database steps by
 * which seeding runs once.
 */
import type { Db } from '../db/connect.js';

export async function readMark(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}

/** Writes the mark unless it exists; false when another instance holds it already. */
export async function claimMark(db: Db, name: string, value: string): Promise<boolean> {
  const claim = await db
    .insertInto('meta')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  // A conflict inserts no row, so the count is 0 and the claim false.
  return Number(claim.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function writeMark(db: Db, name: string, value: string): Promise<void> {
  // Updates only: without a claimed row it changes nothing and raises no error.
  await db.updateTable('meta').set({ value }).where('name', '=', name).execute();
}

export async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}
