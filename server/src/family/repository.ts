/*
 * Reads and writes the rows of the `families` table through Kysely. Callers pass in the database
 * handle and, for writes that stamp a time, the current time, so nothing here reads the clock. The
 * own list also draws on `pins` for its order and on `verifications` for membership.
 */
import { type Insertable, type Kysely, type Selectable, sql, type Updateable } from 'kysely';
import type { Database, Millis } from '../db/schema.js';
import { containsPattern } from '../genealogy/params.js';
import type { FamiliesTable } from '../genealogy/schema.js';

type Db = Kysely<Database>;

export type FamilyRow = Selectable<FamiliesTable>;
/**
 * Both timestamps are left out because `insertFamily` sets them from one `now`, so a new row
 * starts with them equal.
 */
export type NewFamily = Omit<Insertable<FamiliesTable>, 'created_at' | 'updated_at'>;
export type FamilyTexts = Pick<Updateable<FamiliesTable>, 'announcement' | 'summary' | 'discipline'>;

export async function findFamily(db: Db, id: number): Promise<FamilyRow | undefined> {
  return db.selectFrom('families').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertFamily(db: Db, family: NewFamily, now: Millis): Promise<number> {
  const row = await db
    .insertInto('families')
    .values({ ...family, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Kysely leaves undefined values out of an update, so a text that is undefined keeps its stored
 * value while `updated_at` still moves. An unknown id changes no row and raises no error.
 */
export async function updateFamilyTexts(db: Db, id: number, texts: FamilyTexts, now: Millis): Promise<void> {
  await db
    .updateTable('families')
    .set({ ...texts, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function deleteFamilyRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('families').where('id', '=', id).execute();
}

/** The families a user founded or is verified into: the pinned one first, then the newest. */
export async function ownFamilies(
  db: Db,
  userId: number,
  search: string,
  offset: number,
  limit: number,
): Promise<FamilyRow[]> {
  // The user and kind tests sit in the join condition, not in `where`, so families this user has
  // not pinned stay in the result with null pin columns.
  let query = db
    .selectFrom('families')
    .leftJoin('pins', (join) =>
      join
        .onRef('pins.genealogy_id', '=', 'families.id')
        .on('pins.genealogy_kind', '=', 'family')
        .on('pins.user_id', '=', userId),
    )
    .selectAll('families')
    .where((eb) =>
      eb.or([
        eb('families.founder_id', '=', userId),
        eb(
          'families.id',
          'in',
          eb
            .selectFrom('verifications')
            .select('verifications.genealogy_id')
            .where('verifications.genealogy_kind', '=', 'family')
            .where('verifications.applicant_id', '=', userId)
            .where('verifications.status', '=', 1),
        ),
      ]),
    );
  if (search !== '') {
    query = query.where(
      sql<boolean>`lower(families.name) like lower(${containsPattern(search)}) escape '\\'`,
    );
  }
  // A pinned family sorts as 0 and the others as 1. The id settles equal creation times, which
  // keeps the order fixed from one page to the next.
  return query
    .orderBy(sql`case when pins.user_id is null then 1 else 0 end`)
    .orderBy('families.created_at', 'desc')
    .orderBy('families.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}
