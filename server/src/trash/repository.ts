import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import { forUpdate } from '../db/query.js';
import type { Database, GenealogyKind, Millis, TrashEntriesTable } from '../db/schema.js';

/** The tables a delete of the genealogy area removes rows from, in the order a restore puts them back. */
export const restoreOrder = [
  'clans',
  'families',
  'members',
  'generation_names',
  'council',
  'verifications',
  'verification_events',
  'follows',
  'pins',
  'hall_of_fame',
  'hall_of_fame_themes',
  'record_entries',
  'album_items',
] as const satisfies readonly (keyof Database)[];

export type TrashTable = (typeof restoreOrder)[number];
export type Row = Record<string, unknown>;
export type EntryRow = Selectable<TrashEntriesTable>;

/** The tables read and written by name: which one is known only at run time. */
type Loose = Kysely<Record<string, Row>>;
const loose = (db: Db) => db as unknown as Loose;

const CHUNK = 500;
function chunks<T>(values: readonly T[], size = CHUNK): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < values.length; i += size) parts.push(values.slice(i, i + size));
  return parts;
}

/** Every row of the table whose column holds one of the values. */
export async function rowsWhereIn(
  db: Db,
  table: TrashTable,
  column: string,
  values: readonly (number | string)[],
): Promise<Row[]> {
  const found: Row[] = [];
  for (const part of chunks(values)) {
    found.push(...(await loose(db).selectFrom(table).selectAll().where(column, 'in', part).execute()));
  }
  return found;
}

/** Every row of the table that belongs to one genealogy of one kind. */
export function rowsOfGenealogy(db: Db, table: TrashTable, kind: GenealogyKind, id: number): Promise<Row[]> {
  return loose(db)
    .selectFrom(table)
    .selectAll()
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .execute();
}

/** Rows put back as they were, ids included; a statement stays below every engine's parameter limit. */
export async function insertRows(db: Db, table: TrashTable, rows: readonly Row[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as Row).length || 1;
  for (const part of chunks(rows, Math.max(1, Math.floor(2000 / columns)))) {
    await loose(db).insertInto(table).values(part).execute();
  }
}

/** Rows outside `ids` whose link column points into them: the links a delete cuts. */
export async function linksInto(
  db: Db,
  column: 'father_id' | 'mother_id' | 'spouse_of',
  ids: readonly number[],
): Promise<{ id: number; to: number }[]> {
  const inside = new Set(ids);
  const found: { id: number; to: number }[] = [];
  for (const part of chunks(ids)) {
    const rows = await db.selectFrom('members').select(['id', column]).where(column, 'in', part).execute();
    for (const row of rows) {
      const to = row[column];
      if (!inside.has(row.id) && to !== null) found.push({ id: row.id, to });
    }
  }
  return found;
}

/** Sets a link again, but only on a row still there whose link nobody has filled since. */
export async function relink(
  db: Db,
  link: { id: number; column: 'father_id' | 'mother_id' | 'spouse_of'; to: number },
): Promise<void> {
  await db
    .updateTable('members')
    .set({ [link.column]: link.to })
    .where('id', '=', link.id)
    .where(link.column, 'is', null)
    .execute();
}

export async function memberOf(
  db: Db,
  id: number,
): Promise<{ id: number; genealogy_kind: GenealogyKind; genealogy_id: number } | undefined> {
  return db
    .selectFrom('members')
    .select(['id', 'genealogy_kind', 'genealogy_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The spouses' ranks a partner has now. */
export async function spouseRanks(db: Db, partnerId: number): Promise<{ id: number; rank: number | null }[]> {
  const rows = await db
    .selectFrom('members')
    .select(['id', 'spouse_rank'])
    .where('spouse_of', '=', partnerId)
    .execute();
  return rows.map((r) => ({ id: r.id, rank: r.spouse_rank }));
}

export async function setSpouseRank(db: Db, id: number, rank: number): Promise<void> {
  await db.updateTable('members').set({ spouse_rank: rank }).where('id', '=', id).execute();
}

/** Whether the user has an application waiting or approved in the genealogy now. */
export async function hasOpenApplication(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  applicantId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('verifications')
    .select('id')
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', genealogyId)
    .where('applicant_id', '=', applicantId)
    .where('status', 'in', [0, 1])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function principalSeated(db: Db, clanId: number): Promise<boolean> {
  const row = await db
    .selectFrom('council')
    .select('member_id')
    .where('clan_id', '=', clanId)
    .where('group_id', '=', 3)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasPin(db: Db, userId: number, kind: GenealogyKind): Promise<boolean> {
  const row = await db
    .selectFrom('pins')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('genealogy_kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasFollow(db: Db, userId: number, kind: GenealogyKind, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertEntry(
  db: Db,
  entry: Insertable<TrashEntriesTable>,
  members: readonly { id: number; code: string }[],
): Promise<number> {
  const { id } = await db.insertInto('trash_entries').values(entry).returning('id').executeTakeFirstOrThrow();
  for (const part of chunks(members)) {
    await db
      .insertInto('trash_members')
      .values(part.map((m) => ({ entry_id: id, member_id: m.id, member_code: m.code })))
      .execute();
  }
  return id;
}

/** The entry, held until the transaction ends so that a purge or a second restore waits for this one. */
export function entryForUpdate(db: Db, id: number): Promise<EntryRow | undefined> {
  return forUpdate(db, db.selectFrom('trash_entries').selectAll().where('id', '=', id)).executeTakeFirst();
}

/** Answers whether this call removed it: of two removals of one entry only one does. */
export async function deleteEntry(db: Db, id: number): Promise<boolean> {
  await db.deleteFrom('trash_members').where('entry_id', '=', id).execute();
  const result = await db.deleteFrom('trash_entries').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The entry that holds a deleted member, if the trash still has it. */
export async function entryHolding(
  db: Db,
  memberId: number,
): Promise<{ id: number; title: string } | undefined> {
  return db
    .selectFrom('trash_members')
    .innerJoin('trash_entries', 'trash_entries.id', 'trash_members.entry_id')
    .select(['trash_entries.id', 'trash_entries.title'])
    .where('trash_members.member_id', '=', memberId)
    .orderBy('trash_entries.deleted_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function codeHeld(db: Db, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('trash_members')
    .select('entry_id')
    .where('member_code', '=', code)
    .executeTakeFirst();
  return row !== undefined;
}

export interface ListedEntry {
  id: number;
  what: string;
  title: string;
  people: number;
  deleted_at: Millis;
  deleted_by: number;
  user_name: string | null;
}

function listed(db: Db) {
  return db
    .selectFrom('trash_entries')
    .leftJoin('users', 'users.id', 'trash_entries.deleted_by')
    .select([
      'trash_entries.id',
      'trash_entries.what',
      'trash_entries.title',
      'trash_entries.people',
      'trash_entries.deleted_at',
      'trash_entries.deleted_by',
      'users.user_name',
    ]);
}

/** What lies in one genealogy's trash, newest first; `whats` are the kinds the caller may restore. */
export function entriesOf(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  whats: readonly string[],
  page: { offset: number; limit: number },
): Promise<ListedEntry[]> {
  if (whats.length === 0) return Promise.resolve([]);
  return listed(db)
    .where('trash_entries.genealogy_kind', '=', kind)
    .where('trash_entries.genealogy_id', '=', genealogyId)
    .where('trash_entries.owner_id', 'is', null)
    .where('trash_entries.what', 'in', whats as TrashEntriesTable['what'][])
    .orderBy('trash_entries.deleted_at', 'desc')
    .orderBy('trash_entries.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** The genealogies of a kind the user founded and deleted, newest first. */
export function deletedGenealogiesOf(
  db: Db,
  kind: GenealogyKind,
  ownerId: number,
  page: { offset: number; limit: number },
): Promise<ListedEntry[]> {
  return listed(db)
    .where('trash_entries.genealogy_kind', '=', kind)
    .where('trash_entries.owner_id', '=', ownerId)
    .orderBy('trash_entries.deleted_at', 'desc')
    .orderBy('trash_entries.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Entries deleted before the time, oldest first, a batch at a time. */
export async function expiredEntries(
  db: Db,
  before: Millis,
  limit: number,
): Promise<{ id: number; files: string }[]> {
  return db
    .selectFrom('trash_entries')
    .select(['id', 'files'])
    .where('deleted_at', '<', before)
    .orderBy('deleted_at')
    .limit(limit)
    .execute();
}

/** Whether a genealogy row with this id is there (a restore into it needs it). */
export async function genealogyExists(db: Db, table: 'clans' | 'families', id: number): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
