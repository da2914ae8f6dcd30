/*
 * Runs the poetry queries and hands back plain database rows, which the service turns into the
 * contract's shapes. List queries end their ordering on an id, so rows with equal `sort` keep one
 * order and consecutive pages neither repeat nor skip them while the data stands still. An empty
 * string in a filter adds no condition, and a single-row lookup that finds nothing gives
 * undefined.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containsText } from '../db/query.js';

export function bannerRows(db: Db) {
  return db
    .selectFrom('poetry_banners')
    .select(['id', 'picture_path'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function typeRows(db: Db) {
  return db
    .selectFrom('poetry_types')
    .select(['type_id', 'name'])
    .orderBy('sort')
    .orderBy('type_id')
    .execute();
}

const poetColumns = ['id', 'name', 'dynasty', 'picture_path', 'context'] as const;

/** The poets with the most works first: the chips of the search screen. */
export function busiestPoets(db: Db, count: number) {
  // The left join keeps poets without works: `count(w.id)` skips nulls, so they count 0 and come
  // last. `p.sort` is grouped only because the ordering uses it.
  return db
    .selectFrom('poetry_poets as p')
    .leftJoin('poetry_works as w', 'w.poet_id', 'p.id')
    .select(['p.id', 'p.name', 'p.dynasty', 'p.picture_path', 'p.context'])
    .groupBy(['p.id', 'p.name', 'p.dynasty', 'p.picture_path', 'p.context', 'p.sort'])
    .orderBy(sql`count(w.id)`, 'desc')
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(count)
    .execute();
}

/** Poets whose name holds the text literally; an empty text lists them all. */
export function poetPage(db: Db, name: string, offset: number, count: number) {
  let query = db
    .selectFrom('poetry_poets')
    .select(poetColumns)
    .orderBy('sort')
    .orderBy('id')
    .limit(count)
    .offset(offset);
  // Kysely builders are immutable, so the result must be assigned back. Added after `limit` in
  // code, the condition still filters before the limit in SQL.
  if (name !== '') query = query.where(containsText('name', name));
  return query.execute();
}

export function findPoet(db: Db, id: string) {
  return db.selectFrom('poetry_poets').select(poetColumns).where('id', '=', id).executeTakeFirst();
}

export interface WorkFilter {
  poetId: string;
  typeId: string;
  title: string;
}

export function workPage(db: Db, filter: WorkFilter, offset: number, count: number) {
  // The inner join leaves out a work whose poet row is missing.
  let query = db
    .selectFrom('poetry_works as w')
    .innerJoin('poetry_poets as p', 'p.id', 'w.poet_id')
    .select(['w.id', 'w.name', 'p.name as poet_name', 'p.dynasty', 'w.poetry'])
    .orderBy('w.sort')
    .orderBy('w.id')
    .limit(count)
    .offset(offset);
  if (filter.poetId !== '') query = query.where('w.poet_id', '=', filter.poetId);
  if (filter.typeId !== '') {
    // `exists` only tests for a matching type row, so a work stays one row and the page size
    // holds.
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('poetry_work_types as t')
          .select('t.work_id')
          .whereRef('t.work_id', '=', 'w.id')
          .where('t.type_id', '=', filter.typeId),
      ),
    );
  }
  if (filter.title !== '') query = query.where(containsText('w.name', filter.title));
  return query.execute();
}

export function findWork(db: Db, id: string) {
  return db
    .selectFrom('poetry_works as w')
    .innerJoin('poetry_poets as p', 'p.id', 'w.poet_id')
    .select([
      'w.id',
      'w.name',
      'p.name as poet_name',
      'p.dynasty',
      'w.form',
      'w.poetry',
      'w.translation',
      'w.notes',
      'w.background',
      'w.appreciate',
    ])
    .where('w.id', '=', id)
    .executeTakeFirst();
}
