import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containsText, type HeadTable, tableOf } from '../db/query.js';
import type { Database, GenealogyKind } from '../db/schema.js';

/** One genealogy of either kind as the following list reads it, cover columns only. */
export interface ConcernRow {
  kind: GenealogyKind;
  id: number;
  surname: string;
  name: string;
  status: number;
  /** Clans only; empty for families. */
  title: string;
  address: string;
  member_count: number;
  /** Families only; empty for clans. */
  founder_name: string;
  founder_id: number;
  /** Whether the user is verified as one of its members (SQLite answers 0 or 1). */
  verified: boolean | number;
  /** What the page is ordered by, newest first: the follow, or the genealogy's creation. */
  ordered_at: number;
}

type Eb = ExpressionBuilder<Database, HeadTable>;

function verifiedIn(eb: Eb, table: HeadTable, kind: GenealogyKind, userId: number) {
  return eb.exists(
    eb
      .selectFrom('verifications')
      .select('verifications.id')
      .whereRef('verifications.genealogy_id', '=', `${table}.id`)
      .where('verifications.genealogy_kind', '=', kind)
      .where('verifications.applicant_id', '=', userId)
      .where('verifications.status', '=', 1),
  );
}

function followsOf(eb: Eb, table: HeadTable, kind: GenealogyKind, userId: number) {
  return eb
    .selectFrom('follows')
    .select('follows.created_at')
    .whereRef('follows.genealogy_id', '=', `${table}.id`)
    .where('follows.genealogy_kind', '=', kind)
    .where('follows.user_id', '=', userId);
}

/** A page lists either the user's follows, ordered by when they followed, or search hits, by creation. */
type Listing = 'followed' | 'found';

/** The cover columns of one kind, under the names both kinds share so that they can be unioned. */
function coverOf(db: Db, kind: GenealogyKind, userId: number, listing: Listing) {
  const table = tableOf[kind];
  const blank = sql.lit<string>('');
  return db
    .selectFrom(table)
    .select((eb) => [
      sql.lit<GenealogyKind>(kind).as('kind'),
      eb.ref(`${table}.id`).as('id'),
      eb.ref(`${table}.surname`).as('surname'),
      eb.ref(`${table}.name`).as('name'),
      eb.ref(`${table}.status`).as('status'),
      (kind === 'clan' ? sql.ref<string>('clans.title') : blank).as('title'),
      (kind === 'clan' ? sql.ref<string>('clans.address') : blank).as('address'),
      eb.ref(`${table}.member_count`).as('member_count'),
      (kind === 'family' ? sql.ref<string>('families.founder_name') : blank).as('founder_name'),
      eb.ref(`${table}.founder_id`).as('founder_id'),
      verifiedIn(eb, table, kind, userId).as('verified'),
      (listing === 'followed'
        ? followsOf(eb, table, kind, userId).limit(1)
        : sql.ref<number>(`${table}.created_at`)
      ).as('ordered_at'),
    ]);
}

type CoverQuery = ReturnType<typeof coverOf>;

/** Both kinds in one order, so that an offset pages through the mix and not through each kind. */
async function page(db: Db, clans: CoverQuery, families: CoverQuery, offset: number, limit: number) {
  const rows = await db
    .selectFrom(clans.unionAll(families).as('genealogies'))
    .selectAll()
    .orderBy('ordered_at', 'desc')
    .orderBy('kind')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows as ConcernRow[];
}

/** The genealogies the user follows, the latest follow first. */
export function followedPage(db: Db, userId: number, offset: number, limit: number): Promise<ConcernRow[]> {
  const followed = (kind: GenealogyKind) =>
    coverOf(db, kind, userId, 'followed').where((eb) =>
      eb.exists(followsOf(eb, tableOf[kind], kind, userId)),
    );
  return page(db, followed('clan'), followed('family'), offset, limit);
}

/**
 * Genealogies whose name or surname holds the search text, newest first, leaving out those the user
 * follows, founded or is verified into: the search is for finding others to follow or apply to, and
 * the user's own are in the own lists. Genealogies that are not public are found too (only their
 * cover is listed), so that people can find them and apply.
 */
export function searchPage(
  db: Db,
  userId: number,
  search: string,
  offset: number,
  limit: number,
): Promise<ConcernRow[]> {
  const found = (kind: GenealogyKind) => {
    const table = tableOf[kind];
    return coverOf(db, kind, userId, 'found').where((eb) =>
      eb.and([
        eb.or([containsText(`${table}.name`, search), containsText(`${table}.surname`, search)]),
        eb(`${table}.founder_id`, '<>', userId),
        eb.not(eb.exists(followsOf(eb, table, kind, userId))),
        eb.not(verifiedIn(eb, table, kind, userId)),
      ]),
    );
  };
  return page(db, found('clan'), found('family'), offset, limit);
}

/** Removes the user's own follow of one genealogy; answers whether there was one. */
export async function unfollow(db: Db, userId: number, kind: GenealogyKind, genealogyId: number) {
  const result = await db
    .deleteFrom('follows')
    .where('user_id', '=', userId)
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', genealogyId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function genealogyExists(db: Db, kind: GenealogyKind, genealogyId: number): Promise<boolean> {
  const row = await db
    .selectFrom(tableOf[kind])
    .select('id')
    .where('id', '=', genealogyId)
    .executeTakeFirst();
  return row !== undefined;
}
