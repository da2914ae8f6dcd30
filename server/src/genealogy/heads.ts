import { type Insertable, type Kysely, type Selectable, sql, type Updateable } from 'kysely';
import type { Database, Millis } from '../db/schema.js';
import { containsPattern } from './params.js';
import type { ClansTable, FamiliesTable, GenealogyKind } from './schema.js';

type Db = Kysely<Database>;

/** Each kind's own table: the cover, the texts and the head counts of one genealogy a row. */
interface HeadTables {
  clan: ClansTable;
  family: FamiliesTable;
}

type HeadTable = 'clans' | 'families';
const tableOf = { clan: 'clans', family: 'families' } as const satisfies Record<GenealogyKind, HeadTable>;

/** The columns both kinds have, so that code for either kind can read them. */
type SharedHead = Selectable<Pick<FamiliesTable, keyof FamiliesTable & keyof ClansTable>>;

export type GenealogyRow<K extends GenealogyKind> = Selectable<HeadTables[K]> & SharedHead;
export type NewGenealogy<K extends GenealogyKind> = Omit<
  Insertable<HeadTables[K]>,
  'created_at' | 'updated_at'
>;
/** The notice, the introduction and the rules; both kinds keep them alike. */
export type GenealogyTexts = Pick<Updateable<ClansTable>, 'announcement' | 'summary' | 'discipline'>;

// Kysely types a query over either table as a mix of both; the kind decides which row comes back.

export async function findGenealogy<K extends GenealogyKind>(
  db: Db,
  kind: K,
  id: number,
): Promise<GenealogyRow<K> | undefined> {
  const table: HeadTable = tableOf[kind];
  const row = await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
  return row as GenealogyRow<K> | undefined;
}

export async function insertGenealogy<K extends GenealogyKind>(
  db: Db,
  kind: K,
  genealogy: NewGenealogy<K>,
  now: Millis,
): Promise<number> {
  const table: HeadTable = tableOf[kind];
  const values = { ...genealogy, created_at: now, updated_at: now } as Insertable<ClansTable & FamiliesTable>;
  const row = await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateGenealogyTexts(
  db: Db,
  kind: GenealogyKind,
  id: number,
  texts: GenealogyTexts,
  now: Millis,
): Promise<void> {
  const table: HeadTable = tableOf[kind];
  await db
    .updateTable(table)
    .set({ ...texts, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** The row alone; `deleteBelongings` removes the rest in the same transaction. */
export async function deleteGenealogyRow(db: Db, kind: GenealogyKind, id: number): Promise<void> {
  const table: HeadTable = tableOf[kind];
  await db.deleteFrom(table).where('id', '=', id).execute();
}

/** The genealogies of a kind a user founded or is verified into: the pinned one first, then the newest. */
export async function ownGenealogies<K extends GenealogyKind>(
  db: Db,
  kind: K,
  userId: number,
  search: string,
  offset: number,
  limit: number,
): Promise<GenealogyRow<K>[]> {
  const table: HeadTable = tableOf[kind];
  let query = db
    .selectFrom(table)
    .leftJoin('pins', (join) =>
      join
        .onRef('pins.genealogy_id', '=', `${table}.id`)
        .on('pins.genealogy_kind', '=', kind)
        .on('pins.user_id', '=', userId),
    )
    .selectAll(table)
    .where((eb) =>
      eb.or([
        eb(`${table}.founder_id`, '=', userId),
        eb(
          `${table}.id`,
          'in',
          eb
            .selectFrom('verifications')
            .select('verifications.genealogy_id')
            .where('verifications.genealogy_kind', '=', kind)
            .where('verifications.applicant_id', '=', userId)
            .where('verifications.status', '=', 1),
        ),
      ]),
    );
  if (search !== '') {
    query = query.where(
      sql<boolean>`lower(${sql.ref(`${table}.name`)}) like lower(${containsPattern(search)}) escape '\\'`,
    );
  }
  const rows = await query
    .orderBy(sql`case when pins.user_id is null then 1 else 0 end`)
    .orderBy(`${table}.created_at`, 'desc')
    .orderBy(`${table}.id`, 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows as GenealogyRow<K>[];
}
