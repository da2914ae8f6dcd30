/*
 * Holds the queries behind member lists, applications for verification, council seats and the
 * generation register. An application starts with status 0 and is moved on by decideApplication;
 * status 1 binds the applicant to a member, which the member list and memberIsBound read back. The
 * functions check no rights and open no transaction: they run on the handle they are given, so the
 * caller decides who may act and which calls belong together.
 */
import type { RoleCode } from '@solvane/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { containsPattern } from '../db/query.js';
import type { GenealogyKind, Millis, VerificationEventsTable, VerificationStatus } from '../db/schema.js';
import { ofGenealogy } from '../genealogy/repository.js';

/**
 * The conditions add up. An empty `search` and a null `generation` each leave their condition out.
 */
export interface MemberListFilter {
  search: string;
  generation: number | null;
  verifiedOnly: boolean;
  /** A page; without a limit the whole list (and no offset). */
  offset: number;
  limit: number | null;
}

/**
 * `verification_id` is null for a member nobody is verified as, and `group_id` is null without a
 * council seat and for families.
 */
export interface MemberListItem {
  id: number;
  name: string;
  image_path: string | null;
  generation: number;
  member_code: string;
  verification_id: number | null;
  group_id: number | null;
}

/**
 * Members of one genealogy with the approved binding of each and, in a clan, the member's council seat;
 * by generation, then as they were added. `search` matches a name or a member ID.
 */
export async function memberList(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  filter: MemberListFilter,
): Promise<MemberListItem[]> {
  // Status and clan are tested inside the joins, not in the where clause, so members without a
  // binding or a seat stay in the list with nulls. The list counts on one approved application per
  // member at most, since a second would repeat the member's row.
  let query = db
    .selectFrom('members as m')
    .leftJoin('verifications as v', (join) => join.onRef('v.member_id', '=', 'm.id').on('v.status', '=', 1))
    .leftJoin('council as c', (join) =>
      join.onRef('c.member_id', '=', 'm.id').on('c.clan_id', '=', genealogyId),
    )
    .select([
      'm.id',
      'm.name',
      'm.image_path',
      'm.generation',
      'm.member_code',
      'v.id as verification_id',
      // Council seats are a clan's; a family's members never have one.
      kind === 'clan' ? 'c.group_id' : sql<number | null>`null`.as('group_id'),
    ])
    .where('m.genealogy_kind', '=', kind)
    .where('m.genealogy_id', '=', genealogyId);
  if (filter.search !== '') {
    // The name is compared without regard to case through lower() on both sides, while the member
    // code has to match exactly. The doubled backslash reaches SQL as a single one and is the
    // escape character for the pattern.
    const pattern = containsPattern(filter.search);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('m.name')}) like lower(${pattern}) escape '\\'`,
        eb('m.member_code', '=', filter.search),
      ]),
    );
  }
  if (filter.generation !== null) query = query.where('m.generation', '=', filter.generation);
  // Asking for a joined id drops the members the left join had kept without a binding.
  if (filter.verifiedOnly) query = query.where('v.id', 'is not', null);
  // Many members share a generation; the id settles their order, so pages neither overlap nor skip
  // rows while the data stays the same.
  query = query.orderBy('m.generation').orderBy('m.id');
  // SQLite takes an offset only after a limit.
  if (filter.limit !== null) query = query.limit(filter.limit).offset(filter.offset);
  return query.execute();
}

/**
 * Carries the genealogy along with the member, so a caller can check that the member belongs to
 * the one it is working on.
 */
export interface MemberRef {
  id: number;
  name: string;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
}

/**
 * The code is looked up within one genealogy, and undefined means that this genealogy has no such
 * member.
 */
export async function memberByCode(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  code: string,
): Promise<MemberRef | undefined> {
  return db
    .selectFrom('members')
    .select(['id', 'name', 'genealogy_kind', 'genealogy_id'])
    .where(ofGenealogy(kind, genealogyId))
    .where('member_code', '=', code)
    .executeTakeFirst();
}

/**
 * Searches across all genealogies, so the caller has to compare the kind and genealogy id in the
 * result itself.
 */
export async function memberById(db: Db, id: number): Promise<MemberRef | undefined> {
  return db
    .selectFrom('members')
    .select(['id', 'name', 'genealogy_kind', 'genealogy_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface ApplicationItem {
  id: number;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  applicant_id: number;
  applicant_name: string;
  member_id: number | null;
  status: VerificationStatus;
}

/**
 * Shared by the queries that return an ApplicationItem, which keeps their columns in step with
 * that type.
 */
const applicationColumns = [
  'id',
  'genealogy_kind',
  'genealogy_id',
  'applicant_id',
  'applicant_name',
  'member_id',
  'status',
] as const;

export async function applicationById(db: Db, id: number): Promise<ApplicationItem | undefined> {
  return db.selectFrom('verifications').select(applicationColumns).where('id', '=', id).executeTakeFirst();
}

/** The user's application in this genealogy that is pending or approved, if any. */
export async function openApplicationOf(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  userId: number,
): Promise<ApplicationItem | undefined> {
  return db
    .selectFrom('verifications')
    .select(applicationColumns)
    .where(ofGenealogy(kind, genealogyId))
    .where('applicant_id', '=', userId)
    .where('status', 'in', [0, 1])
    .executeTakeFirst();
}

/** Whether some user is verified as this member. */
export async function memberIsBound(db: Db, memberId: number): Promise<boolean> {
  // Status 1 is the approved one; pending applications for the same member do not count.
  const row = await db
    .selectFrom('verifications')
    .select('id')
    .where('member_id', '=', memberId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Starts an application as pending and unseen and returns its id. It does not look for an earlier
 * one: openApplicationOf and memberIsBound answer whether the user or the member is already taken.
 */
export async function insertApplication(
  db: Db,
  row: { kind: GenealogyKind; genealogyId: number; applicantId: number; name: string; memberId: number },
  now: Millis,
): Promise<number> {
  const inserted = await db
    .insertInto('verifications')
    .values({
      genealogy_kind: row.kind,
      genealogy_id: row.genealogyId,
      applicant_id: row.applicantId,
      applicant_name: row.name,
      member_id: row.memberId,
      status: 0,
      seen: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/**
 * Moves an application from one status to the next; false when it was no longer in the status the
 * decision was made on (decided meanwhile by someone else).
 */
export async function decideApplication(
  db: Db,
  id: number,
  from: VerificationStatus,
  to: VerificationStatus,
  by: number,
  now: Millis,
): Promise<boolean> {
  // The old status is part of the condition, so the check and the change are one statement. If two
  // people decide on a pending application, the first moves it from 0 to 1 and the second, still
  // expecting 0, updates no row. `seen` goes back to 0 so that the new decision counts as unread.
  const result = await db
    .updateTable('verifications')
    .set({ status: to, seen: 0, decided_at: now, decided_by: by })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, which would never be strictly equal to
  // the number 1.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Adds one line to an application's history. Changing the status does not do this by itself, so
 * the caller records the event alongside decideApplication.
 */
export async function recordEvent(
  db: Db,
  verificationId: number,
  action: VerificationEventsTable['action'],
  actorId: number,
  now: Millis,
): Promise<void> {
  await db
    .insertInto('verification_events')
    .values({ verification_id: verificationId, action, actor_id: actorId, at: now })
    .execute();
}

/**
 * Sorted by id and not by time, so events with the same timestamp keep a fixed order.
 */
export async function eventsOf(db: Db, verificationId: number) {
  return db
    .selectFrom('verification_events')
    .select(['action', 'actor_id', 'at'])
    .where('verification_id', '=', verificationId)
    .orderBy('id')
    .execute();
}

export interface ApplicationListItem {
  id: number;
  status: VerificationStatus;
  applicant_name: string;
  member_code: string | null;
  image_path: string | null;
}

/** Applications of one genealogy with the statuses, of one applicant or of all; newest first. */
export async function applicationList(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  statuses: readonly VerificationStatus[],
  applicantId: number | null,
): Promise<ApplicationListItem[]> {
  // No statuses means no matches; returning early also avoids an empty `in ()`, which PostgreSQL
  // rejects.
  if (statuses.length === 0) return [];
  // The left join keeps applications without a matching member, with null for code and picture.
  let query = db
    .selectFrom('verifications as v')
    .leftJoin('members as m', 'm.id', 'v.member_id')
    .select(['v.id', 'v.status', 'v.applicant_name', 'm.member_code', 'm.image_path'])
    .where('v.genealogy_kind', '=', kind)
    .where('v.genealogy_id', '=', genealogyId)
    .where('v.status', 'in', statuses);
  if (applicantId !== null) query = query.where('v.applicant_id', '=', applicantId);
  // The id breaks ties between applications made in the same millisecond.
  return query.orderBy('v.created_at', 'desc').orderBy('v.id', 'desc').execute();
}

/** Marks the applicant's own decided applications of one kind as seen; others' ids are ignored. */
export async function markSeen(
  db: Db,
  kind: GenealogyKind,
  applicantId: number,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  // The kind, applicant and status conditions limit what the sent ids can reach. With ids 5 and 6,
  // where 6 is still pending, just 5 is marked.
  await db
    .updateTable('verifications')
    .set({ seen: 1 })
    .where('genealogy_kind', '=', kind)
    .where('applicant_id', '=', applicantId)
    .where('status', 'in', [1, 2])
    .where('id', 'in', ids)
    .execute();
}

export interface CouncilItem {
  id: number;
  name: string;
  image_path: string | null;
  generation: number;
  group_id: number;
}

/**
 * Lists the seats of one group, or of all groups when `group` is null, with the highest group
 * number first and then by generation.
 */
export async function councilMembers(db: Db, clanId: number, group: RoleCode | null): Promise<CouncilItem[]> {
  let query = db
    .selectFrom('council as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['m.id', 'm.name', 'm.image_path', 'm.generation', 'c.group_id'])
    .where('c.clan_id', '=', clanId);
  if (group !== null) query = query.where('c.group_id', '=', group);
  return query.orderBy('c.group_id', 'desc').orderBy('m.generation').orderBy('m.id').execute();
}

/** A member holds one seat: a second assignment moves it to the new group. */
export async function seat(db: Db, clanId: number, memberId: number, group: RoleCode, now: Millis) {
  // The upsert relies on a unique key over clan and member. Moving a seat also renews
  // `created_at`, so that column tells when the present group was assigned.
  await db
    .insertInto('council')
    .values({ clan_id: clanId, member_id: memberId, group_id: group, created_at: now })
    .onConflict((oc) =>
      oc.columns(['clan_id', 'member_id']).doUpdateSet({ group_id: group, created_at: now }),
    )
    .execute();
}

/** Seats of group 3 other than this member's; answers whose seats they were. */
export async function clearPrincipalsExcept(
  db: Db,
  clanId: number,
  memberId: number,
): Promise<{ id: number; name: string }[]> {
  // Read before the delete, because afterwards the seats no longer tell who held them. Both
  // statements use the same conditions, so the answer names the members being unseated.
  const held = await db
    .selectFrom('council')
    .innerJoin('members', 'members.id', 'council.member_id')
    .select(['members.id', 'members.name'])
    .where('council.clan_id', '=', clanId)
    .where('council.group_id', '=', 3)
    .where('council.member_id', '<>', memberId)
    .execute();
  await db
    .deleteFrom('council')
    .where('clan_id', '=', clanId)
    .where('group_id', '=', 3)
    .where('member_id', '<>', memberId)
    .execute();
  return held;
}

/** The group a member sits in, or null. */
export async function seatOf(db: Db, clanId: number, memberId: number): Promise<RoleCode | null> {
  const row = await db
    .selectFrom('council')
    .select('group_id')
    .where('clan_id', '=', clanId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ? (row.group_id as RoleCode) : null;
}

/**
 * Removes the seat whatever its group; a member without one is no error.
 */
export async function unseat(db: Db, clanId: number, memberId: number): Promise<void> {
  await db.deleteFrom('council').where('clan_id', '=', clanId).where('member_id', '=', memberId).execute();
}

export interface GenerationItem {
  id: number;
  generation: number;
  name: string;
  count: number;
}

/**
 * Every generation the clan's chart holds, with its register row (made here for a generation that has
 * none yet, so that the rename call can name it by id) and head count.
 */
export async function generationList(db: Db, clanId: number): Promise<GenerationItem[]> {
  // Fills the gaps in the register. With members in generations 1, 1 and 2 and a row for 1 already
  // there, it adds one row for 2 with an empty name and leaves the name of 1 alone. The cast gives
  // the parameter an integer type, which PostgreSQL could otherwise take for text in a select
  // list.
  await sql`insert into generation_names (clan_id, generation, name)
    select distinct cast(${clanId} as integer), generation, '' from members
    where genealogy_kind = 'clan' and genealogy_id = ${clanId}
    on conflict (clan_id, generation) do nothing`.execute(db);
  // The inner join drops register rows without members: with names for generations 1 to 5 but
  // members in 1 to 3, three rows come back. Each joined row is one member, so counting them gives
  // the head count.
  const rows = await db
    .selectFrom('generation_names as g')
    .innerJoin('members as m', (join) =>
      join
        .onRef('m.generation', '=', 'g.generation')
        .on('m.genealogy_kind', '=', 'clan')
        .onRef('m.genealogy_id', '=', 'g.clan_id'),
    )
    .select(['g.id', 'g.generation', 'g.name', (eb) => eb.fn.countAll<number>().as('count')])
    .where('g.clan_id', '=', clanId)
    .groupBy(['g.id', 'g.generation', 'g.name'])
    .orderBy('g.generation')
    .execute();
  // A count can arrive from PostgreSQL as a string, so it is turned into a number here.
  return rows.map((r) => ({ ...r, count: Number(r.count) }));
}

/**
 * Returns the clan id with the row, so a caller that was sent a bare row id can find out whose
 * register it belongs to before renaming.
 */
export async function generationRow(db: Db, id: number) {
  return db
    .selectFrom('generation_names')
    .select(['id', 'clan_id', 'generation', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Goes by the row id alone and does not check the clan. An unknown id changes nothing and raises
 * no error.
 */
export async function renameGeneration(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('generation_names').set({ name }).where('id', '=', id).execute();
}
