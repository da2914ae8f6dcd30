import { type Insertable, type Kysely, type Selectable, sql, type Updateable } from 'kysely';
import type { Database, Millis } from '../db/schema.js';
import { containsPattern } from '../genealogy/params.js';
import type { ClansTable } from '../genealogy/schema.js';

type Db = Kysely<Database>;

export type ClanRow = Selectable<ClansTable>;
export type NewClan = Omit<Insertable<ClansTable>, 'created_at' | 'updated_at'>;
export type ClanTexts = Pick<Updateable<ClansTable>, 'announcement' | 'summary' | 'discipline'>;

export async function findClan(db: Db, id: number): Promise<ClanRow | undefined> {
  return db.selectFrom('clans').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertClan(db: Db, clan: NewClan, now: Millis): Promise<number> {
  const row = await db
    .insertInto('clans')
    .values({ ...clan, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateClanTexts(db: Db, id: number, texts: ClanTexts, now: Millis): Promise<void> {
  await db
    .updateTable('clans')
    .set({ ...texts, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function deleteClanRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('clans').where('id', '=', id).execute();
}

/** The clans a user founded or is verified into: the pinned one first, then the newest. */
export async function ownClans(
  db: Db,
  userId: number,
  search: string,
  offset: number,
  limit: number,
): Promise<ClanRow[]> {
  let query = db
    .selectFrom('clans')
    .leftJoin('pins', (join) =>
      join
        .onRef('pins.genealogy_id', '=', 'clans.id')
        .on('pins.genealogy_kind', '=', 'clan')
        .on('pins.user_id', '=', userId),
    )
    .selectAll('clans')
    .where((eb) =>
      eb.or([
        eb('clans.founder_id', '=', userId),
        eb(
          'clans.id',
          'in',
          eb
            .selectFrom('verifications')
            .select('verifications.genealogy_id')
            .where('verifications.genealogy_kind', '=', 'clan')
            .where('verifications.applicant_id', '=', userId)
            .where('verifications.status', '=', 1),
        ),
      ]),
    );
  if (search !== '') {
    query = query.where(sql<boolean>`lower(clans.name) like lower(${containsPattern(search)}) escape '\\'`);
  }
  return query
    .orderBy(sql`case when pins.user_id is null then 1 else 0 end`)
    .orderBy('clans.created_at', 'desc')
    .orderBy('clans.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Names the generations in order: the first name for generation 1 and so on. */
export async function insertGenerationNames(db: Db, clanId: number, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await db
    .insertInto('generation_names')
    .values(names.map((name, i) => ({ clan_id: clanId, generation: i + 1, name })))
    .execute();
}
