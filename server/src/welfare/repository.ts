/*
 * Reads and writes the welfare board's tables, bringing two sources of items into one row shape so
 * that callers can treat them alike. Office rows carry a null user_id, and the service tells them
 * from users' rows by that null. Changes and deletions match on both id and owner, so another
 * user's item yields no row instead of an error. They answer with the picture path the item no
 * longer names, which leaves the stored file for the caller to remove.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containsText, forUpdate } from '../db/query.js';
import type { WelfareItemsTable } from '../db/schema.js';

export function sorts(db: Db) {
  // type_key settles the order of sorts that share the same sort value.
  return db
    .selectFrom('welfare_sorts')
    .select(['type_key', 'type_value'])
    .orderBy('sort')
    .orderBy('type_key')
    .execute();
}

export async function sortExists(db: Db, key: string): Promise<boolean> {
  return (
    (await db
      .selectFrom('welfare_sorts')
      .select('type_key')
      .where('type_key', '=', key)
      .executeTakeFirst()) !== undefined
  );
}

export interface ItemRow {
  id: string;
  user_id: number | null;
  title: string;
  content: string;
  pictures: string;
  type: string;
  source: string;
  picture_path: string | null;
  release_time: number;
  created_at: number;
}

/**
 * The columns must stay in the same order as in userItems, because a union pairs them by position.
 * The release time doubles as created_at here.
 */
function officeItems(db: Db) {
  return db
    .selectFrom('welfare_office_items')
    .select([
      'id',
      sql<number | null>`null`.as('user_id'),
      'title',
      'content',
      'pictures',
      'type',
      'source',
      sql<string | null>`picture_path`.as('picture_path'),
      'release_time',
      'release_time as created_at',
    ]);
}

/**
 * The id is cast to text to match the office ids in the union. A where on 'id' still compares the
 * table's own column, not this alias, so userItem can pass a number.
 */
function userItems(db: Db) {
  return db
    .selectFrom('welfare_items')
    .select([
      sql<string>`cast(id as text)`.as('id'),
      'user_id',
      'title',
      'content',
      sql<string>`'{}'`.as('pictures'),
      'type',
      'source',
      'picture_path',
      'release_time',
      'created_at',
    ]);
}

/** Every item, the back office's and users', newest first; a title found literally. */
export async function allItems(db: Db, title: string, offset: number, count: number): Promise<ItemRow[]> {
  // The title filter goes into each half before the union; an empty title adds no filter.
  const office = title === '' ? officeItems(db) : officeItems(db).where(containsText('title', title));
  const users = title === '' ? userItems(db) : userItems(db).where(containsText('title', title));
  // Limit and offset apply to the merged list. The id breaks ties in release_time, so rows
  // released at the same moment keep one order from page to page.
  const rows = await db
    .selectFrom(office.unionAll(users).as('items'))
    .selectAll()
    .orderBy('release_time', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .offset(offset)
    .execute();
  return rows as ItemRow[];
}

export async function ownItems(
  db: Db,
  userId: number,
  title: string,
  offset: number,
  count: number,
): Promise<ItemRow[]> {
  let query = userItems(db).where('user_id', '=', userId);
  if (title !== '') query = query.where(containsText('title', title));
  return (await query
    .orderBy('release_time', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .offset(offset)
    .execute()) as ItemRow[];
}

export async function officeItem(db: Db, id: string): Promise<ItemRow | undefined> {
  return (await officeItems(db).where('id', '=', id).executeTakeFirst()) as ItemRow | undefined;
}

export async function userItem(db: Db, id: number): Promise<ItemRow | undefined> {
  return (await userItems(db).where('id', '=', id).executeTakeFirst()) as ItemRow | undefined;
}

export async function insertItem(db: Db, row: Omit<WelfareItemsTable, 'id'>): Promise<number> {
  const inserted = await db.insertInto('welfare_items').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/**
 * Changes the author's own item in one statement and answers the picture it named before; null
 * when the item is not the author's (or gone).
 */
export async function updateOwnItem(
  db: Db,
  id: number,
  userId: number,
  change: { title: string; content: string; type: string; picture_path?: string | null },
): Promise<{ old: string | null } | null> {
  return db.transaction().execute(async (trx) => {
    // Read before the update and in the same transaction, since afterwards the row no longer holds
    // the previous path.
    const before = await forUpdate(
      trx,
      trx
        .selectFrom('welfare_items')
        .select('picture_path')
        .where('id', '=', id)
        .where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!before) return null;
    await trx
      .updateTable('welfare_items')
      .set(change)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    // An absent picture_path leaves the column alone, so null is answered and the caller has no
    // file to delete.
    return { old: change.picture_path === undefined ? null : before.picture_path };
  });
}

/** Deletes the author's own item; answers its picture, or undefined when nothing was deleted. */
export async function deleteOwnItem(
  db: Db,
  id: number,
  userId: number,
): Promise<{ picture: string | null } | undefined> {
  const row = await db
    .deleteFrom('welfare_items')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('picture_path')
    .executeTakeFirst();
  // A deleted item without a picture gives { picture: null }, which is truthy and so stays
  // distinct from undefined.
  return row && { picture: row.picture_path };
}
