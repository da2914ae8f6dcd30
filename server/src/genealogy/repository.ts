import { randomInt } from 'node:crypto';
import type { RoleCode } from '@solvane/contract';
import { type ExpressionBuilder, type Insertable, type Selectable, sql, type Updateable } from 'kysely';
import { builtOnce } from '../db/built-once.js';
import type { Db } from '../db/connect.js';
import { containsText, type HeadTable, tableOf } from '../db/query.js';
import type {
  ClansTable,
  Database,
  FamiliesTable,
  GenealogyKind,
  MembersTable,
  Millis,
  VerificationStatus,
} from '../db/schema.js';
import { deleteRecordsOf } from '../records/repository.js';
import { codeHeld } from '../trash/repository.js';
import type { Standing } from './rights.js';

/** Each kind's own row type. */
interface HeadTables {
  clan: ClansTable;
  family: FamiliesTable;
}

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

/** The standing columns `findWithStanding` reads beside the row, taken off it before it is handed on. */
interface StandingColumns {
  standing_verified: unknown;
  standing_following: unknown;
  standing_principal: unknown;
  standing_council: unknown;
}

function standingQuery(db: Db, kind: GenealogyKind, id: number, userId: number) {
  const table: HeadTable = tableOf[kind];
  const clan = kind === 'clan';
  // The constants are written into the statement: SQLite plans a bound status or group several times
  // slower than a written one.
  const ofKind = sql.lit(kind);
  const approved = sql.lit<VerificationStatus>(1);
  return db
    .selectFrom(table)
    .selectAll()
    .select((eb) => {
      const verified = eb
        .selectFrom('verifications')
        .where('verifications.genealogy_kind', '=', ofKind)
        .where('verifications.genealogy_id', '=', id)
        .where('verifications.applicant_id', '=', userId)
        .where('verifications.status', '=', approved);
      return [
        eb.exists(verified.select('verifications.id')).as('standing_verified'),
        eb
          .exists(
            eb
              .selectFrom('follows')
              .select('follows.user_id')
              .where('follows.user_id', '=', userId)
              .where('follows.genealogy_kind', '=', ofKind)
              .where('follows.genealogy_id', '=', id),
          )
          .as('standing_following'),
        // Families have no council: the two columns read nothing for them.
        eb
          .exists(
            eb
              .selectFrom('council')
              .select('council.member_id')
              .where('council.clan_id', '=', clan ? id : sql.lit(-1))
              .where('council.group_id', '=', sql.lit(3)),
          )
          .as('standing_principal'),
        eb
          .selectFrom('council')
          .select((c) => c.fn.max('council.group_id').as('group'))
          .where('council.clan_id', '=', clan ? id : sql.lit(-1))
          .where('council.member_id', 'in', verified.select('verifications.member_id'))
          .as('standing_council'),
      ];
    })
    .where('id', '=', id);
}

// Built once per kind: it runs on every chart and list request.
const standingQueries = {
  clan: builtOnce([0, 0], (db, id, userId) => standingQuery(db, 'clan', id, userId)),
  family: builtOnce([0, 0], (db, id, userId) => standingQuery(db, 'family', id, userId)),
};

/**
 * The genealogy with the caller's standing in it, read in one statement (what `findGenealogy` and
 * `standingOf` read in four or five): it runs on every chart and list request.
 */
export async function findWithStanding<K extends GenealogyKind>(
  db: Db,
  kind: K,
  id: number,
  userId: number,
): Promise<{ row: GenealogyRow<K>; standing: Standing } | undefined> {
  const found = (await standingQueries[kind](db, id, userId))[0];
  if (!found) return undefined;
  const { standing_verified, standing_following, standing_principal, standing_council, ...row } =
    found as typeof found & StandingColumns;
  return {
    row: row as unknown as GenealogyRow<K>,
    standing: {
      founder: row.founder_id === userId,
      verified: truthy(standing_verified),
      following: truthy(standing_following),
      councilGroup: standing_council == null ? null : (Number(standing_council) as RoleCode),
      principalSeated: truthy(standing_principal),
    },
  };
}

/** EXISTS reads as 0/1 on SQLite and as a boolean on PostgreSQL. */
const truthy = (value: unknown) => value === true || Number(value) === 1;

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

/**
 * A genealogy's `updated_at` is the version of what its charts show (the answer cache keys on it), so
 * every change moves it forward, by a millisecond when the clock has not: two changes in one
 * millisecond must not leave the same version.
 */
export function nextVersion(now: Millis) {
  return sql<Millis>`case when updated_at < ${now} then ${now} else updated_at + 1 end`;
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
    .set({ ...texts, updated_at: nextVersion(now) })
    .where('id', '=', id)
    .execute();
}

/** The row alone; `deleteBelongings` removes the rest in the same transaction. */
export async function deleteGenealogyRow(db: Db, kind: GenealogyKind, id: number): Promise<void> {
  const table: HeadTable = tableOf[kind];
  await db.deleteFrom(table).where('id', '=', id).execute();
}

/** The genealogies of a kind a user founded or is verified into: the pinned one first, then the newest. */
function ownQuery(
  db: Db,
  kind: GenealogyKind,
  userId: number,
  search: string,
  offset: number,
  limit: number,
) {
  const table: HeadTable = tableOf[kind];
  // Constants and the page are written into the statement, which SQLite plans better than bound ones.
  const ofKind = sql.lit(kind);
  let query = db
    .selectFrom(table)
    .leftJoin('pins', (join) =>
      join
        .onRef('pins.genealogy_id', '=', `${table}.id`)
        .on('pins.genealogy_kind', '=', ofKind)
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
            .where('verifications.genealogy_kind', '=', ofKind)
            .where('verifications.applicant_id', '=', userId)
            .where('verifications.status', '=', sql.lit<VerificationStatus>(1)),
        ),
      ]),
    );
  if (search !== '') {
    query = query.where(containsText(`${table}.name`, search));
  }
  return query
    .orderBy(sql`case when pins.user_id is null then 1 else 0 end`)
    .orderBy(`${table}.created_at`, 'desc')
    .orderBy(`${table}.id`, 'desc')
    .limit(sql.lit(limit))
    .offset(sql.lit(offset));
}

// The list without a search is what the own-genealogy screens open with: built once per kind and page.
const unsearchedOwn = new Map<string, (db: Db, userId: number) => Promise<unknown[]>>();
const MOST_PAGES_KEPT = 64;

function ownBuilt(kind: GenealogyKind, offset: number, limit: number) {
  const shape = `${kind}:${offset}:${limit}`;
  let built = unsearchedOwn.get(shape);
  if (!built) {
    built = builtOnce([0], (db, userId) => ownQuery(db, kind, userId, '', offset, limit));
    if (unsearchedOwn.size < MOST_PAGES_KEPT) unsearchedOwn.set(shape, built);
  }
  return built;
}

export async function ownGenealogies<K extends GenealogyKind>(
  db: Db,
  kind: K,
  userId: number,
  search: string,
  offset: number,
  limit: number,
): Promise<GenealogyRow<K>[]> {
  const rows =
    search === ''
      ? await ownBuilt(kind, offset, limit)(db, userId)
      : await ownQuery(db, kind, userId, search, offset, limit).execute();
  return rows as GenealogyRow<K>[];
}

/** The tables whose rows belong to one genealogy of either kind. */
type Belonging = 'members' | 'pins' | 'follows' | 'verifications';

/** Rows of one genealogy: the kind and the ID tell it apart, never the ID alone. */
export function ofGenealogy(kind: GenealogyKind, genealogyId: number) {
  return (eb: ExpressionBuilder<Database, Belonging>) =>
    eb.and([eb('genealogy_kind', '=', kind), eb('genealogy_id', '=', genealogyId)]);
}

export async function standingOf(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  founderId: number,
  userId: number,
): Promise<Standing> {
  const verified = await db
    .selectFrom('verifications')
    .select('member_id')
    .where(ofGenealogy(kind, genealogyId))
    .where('applicant_id', '=', userId)
    .where('status', '=', 1)
    .execute();
  const following = await db
    .selectFrom('follows')
    .select('user_id')
    .where('user_id', '=', userId)
    .where(ofGenealogy(kind, genealogyId))
    .executeTakeFirst();
  const memberIds = verified.flatMap((v) => (v.member_id === null ? [] : [v.member_id]));
  let councilGroup: RoleCode | null = null;
  let principalSeated = false;
  if (kind === 'clan') {
    const principal = await db
      .selectFrom('council')
      .select('member_id')
      .where('clan_id', '=', genealogyId)
      .where('group_id', '=', 3)
      .executeTakeFirst();
    principalSeated = principal !== undefined;
  }
  if (kind === 'clan' && memberIds.length > 0) {
    const seat = await db
      .selectFrom('council')
      .select((eb) => eb.fn.max('group_id').as('group'))
      .where('clan_id', '=', genealogyId)
      .where('member_id', 'in', memberIds)
      .executeTakeFirst();
    councilGroup = seat?.group == null ? null : (Number(seat.group) as RoleCode);
  }
  return {
    founder: founderId === userId,
    verified: verified.length > 0,
    following: following !== undefined,
    councilGroup,
    principalSeated,
  };
}

export async function pinnedId(db: Db, userId: number, kind: GenealogyKind): Promise<number | null> {
  const pin = await db
    .selectFrom('pins')
    .select('genealogy_id')
    .where('user_id', '=', userId)
    .where('genealogy_kind', '=', kind)
    .executeTakeFirst();
  return pin?.genealogy_id ?? null;
}

/** One pin per user and kind: pinning another genealogy moves the pin. */
export async function pin(db: Db, userId: number, kind: GenealogyKind, genealogyId: number, now: Millis) {
  await db
    .insertInto('pins')
    .values({ user_id: userId, genealogy_kind: kind, genealogy_id: genealogyId, pinned_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'genealogy_kind']).doUpdateSet({ genealogy_id: genealogyId, pinned_at: now }),
    )
    .execute();
}

/** Following twice is following. */
export async function follow(db: Db, userId: number, kind: GenealogyKind, genealogyId: number, now: Millis) {
  await db
    .insertInto('follows')
    .values({ user_id: userId, genealogy_kind: kind, genealogy_id: genealogyId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'genealogy_kind', 'genealogy_id']).doNothing())
    .execute();
}

/**
 * Applications of a genealogy with one of the statuses, of one applicant or of all. A decided
 * application counts only until its applicant has seen the decision.
 */
export async function countApplications(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  statuses: readonly VerificationStatus[],
  applicantId: number | null,
): Promise<number> {
  if (statuses.length === 0) return 0;
  let query = db
    .selectFrom('verifications')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(ofGenealogy(kind, genealogyId))
    .where('status', 'in', statuses)
    .where((eb) => eb.or([eb('status', '=', 0), eb('seen', '=', 0)]));
  if (applicantId !== null) query = query.where('applicant_id', '=', applicantId);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

export type NewMember = Omit<Insertable<MembersTable>, 'member_code' | 'created_at' | 'updated_at'>;

async function freeMemberCode(db: Db): Promise<string> {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    const taken = await db
      .selectFrom('members')
      .select('id')
      .where('member_code', '=', code)
      .executeTakeFirst();
    // A code the trash holds comes back with its member.
    if (!taken && !(await codeHeld(db, code))) return code;
  }
}

/** Adds a person to a chart with a fresh member ID; call `recount` once the chart is complete. */
export async function insertMember(db: Db, member: NewMember, now: Millis = Date.now()): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({ ...member, member_code: await freeMemberCode(db), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Sets a genealogy's head counts from its chart and its approved applications. */
export async function recount(db: Db, kind: GenealogyKind, genealogyId: number): Promise<void> {
  const members = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(ofGenealogy(kind, genealogyId))
    .executeTakeFirstOrThrow();
  const joined = await db
    .selectFrom('verifications')
    .select((eb) => eb.fn.count('applicant_id').distinct().as('count'))
    .where(ofGenealogy(kind, genealogyId))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  await db
    .updateTable(tableOf[kind])
    .set({ member_count: Number(members.count), join_count: Number(joined.count) })
    .where('id', '=', genealogyId)
    .execute();
}

/**
 * Removes everything that belongs to a genealogy except its own row; run it in the transaction
 * that deletes the row. Returns the stored pictures of the removed members, to delete once committed.
 */
export async function deleteBelongings(db: Db, kind: GenealogyKind, genealogyId: number): Promise<string[]> {
  if (kind === 'clan') {
    await db.deleteFrom('council').where('clan_id', '=', genealogyId).execute();
    await db.deleteFrom('generation_names').where('clan_id', '=', genealogyId).execute();
  }
  for (const table of ['verifications', 'follows', 'pins'] as const) {
    await db.deleteFrom(table).where(ofGenealogy(kind, genealogyId)).execute();
  }
  const pictures = await db
    .selectFrom('members')
    .select('image_path')
    .where(ofGenealogy(kind, genealogyId))
    .where('image_path', 'is not', null)
    .execute();
  await db.deleteFrom('members').where(ofGenealogy(kind, genealogyId)).execute();
  const recordFiles = await deleteRecordsOf(db, kind, genealogyId);
  return [...pictures.flatMap((p) => (p.image_path ? [p.image_path] : [])), ...recordFiles];
}

export async function userIdByMobile(db: Db, mobile: string): Promise<number | null> {
  const user = await db.selectFrom('users').select('id').where('user_mobile', '=', mobile).executeTakeFirst();
  return user?.id ?? null;
}
