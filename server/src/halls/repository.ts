/*
 * Runs the SQL behind the hall directory, a user's collected halls and the place picker. Halls and
 * places are only read; the one table written is hall_collects, where a row ties a user to a hall.
 * No function here checks that a hall exists before writing, so the service calls findHall first.
 * Pages are cut by row offset and count, with the hall id as last sort key so that ties keep a
 * fixed order from page to page.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containsText } from '../db/query.js';

export interface HallFilter {
  provinceId: number | null;
  cityId: number | null;
  name: string;
}

/** A page of halls, each with whether `userId` has collected it (never for no user). */
export function hallPage(db: Db, filter: HallFilter, userId: number | null, offset: number, count: number) {
  // The user condition sits in the join, not in a where clause, which would drop the halls this
  // user has not collected. With no user it compares with 0, so this relies on no collect row
  // carrying user_id 0.
  let query = db
    .selectFrom('halls as h')
    .leftJoin('hall_collects as c', (join) =>
      join.onRef('c.hall_id', '=', 'h.id').on('c.user_id', '=', userId ?? 0),
    )
    .select([
      'h.id',
      'h.name',
      'h.picture_path',
      'h.pro_cit_coun',
      sql<number>`case when c.hall_id is null then 0 else 1 end`.as('collect'),
    ])
    .orderBy('h.sort')
    .orderBy('h.id')
    .limit(count)
    .offset(offset);
  // Each where returns a new builder, so the result must be assigned back. The city wins: with
  // provinceId 330000 and cityId 330100 only city_id is compared.
  if (filter.cityId !== null) query = query.where('h.city_id', '=', filter.cityId);
  else if (filter.provinceId !== null) query = query.where('h.province_id', '=', filter.provinceId);
  if (filter.name !== '') query = query.where(containsText('h.name', filter.name));
  return query.execute();
}

/** The halls a user has collected, the latest first. */
export function collectedPage(db: Db, userId: number, name: string, offset: number, count: number) {
  // The inner join leaves out collect rows whose hall is no longer in the table.
  let query = db
    .selectFrom('hall_collects as c')
    .innerJoin('halls as h', 'h.id', 'c.hall_id')
    .select(['h.id', 'h.name', 'h.picture_path', 'h.pro_cit_coun'])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('h.id')
    .limit(count)
    .offset(offset);
  if (name !== '') query = query.where(containsText('h.name', name));
  return query.execute();
}

export function findHall(db: Db, id: string) {
  return db
    .selectFrom('halls')
    .select(['id', 'name', 'picture_path', 'address', 'context', 'pictures'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function isCollected(db: Db, userId: number, hallId: string): Promise<boolean> {
  const row = await db
    .selectFrom('hall_collects')
    .select('hall_id')
    .where('user_id', '=', userId)
    .where('hall_id', '=', hallId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Collecting twice leaves one row. */
export async function addCollect(db: Db, userId: number, hallId: string, now: number): Promise<void> {
  // The conflict target needs a unique key on exactly these two columns. A repeat keeps the first
  // created_at, so the hall does not move up in collectedPage.
  await db
    .insertInto('hall_collects')
    .values({ user_id: userId, hall_id: hallId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'hall_id']).doNothing())
    .execute();
}

export async function removeCollect(db: Db, userId: number, hallId: string): Promise<void> {
  await db.deleteFrom('hall_collects').where('user_id', '=', userId).where('hall_id', '=', hallId).execute();
}

export function hotPlaces(db: Db) {
  return db.selectFrom('hall_places').select(['id', 'name']).where('hot', '=', 1).orderBy('sort').execute();
}

export function allPlaces(db: Db) {
  // Level comes first because the service builds provinces from level 1 rows before it attaches
  // cities to them.
  return db
    .selectFrom('hall_places')
    .select(['id', 'name', 'level', 'province_id'])
    .orderBy('level')
    .orderBy('sort')
    .execute();
}

/** Places whose name holds the text: the exact name first, then provinces before cities. */
export function placesNamed(db: Db, name: string, limit: number) {
  // The limit applies after the sort, so an exact match is not cut off by longer names that also
  // hold the text.
  return db
    .selectFrom('hall_places')
    .select(['id', 'name', 'level'])
    .where(containsText('name', name))
    .orderBy(sql`case when name = ${name} then 0 else 1 end`)
    .orderBy('level')
    .orderBy('sort')
    .limit(limit)
    .execute();
}
