import { type Selectable, sql, type Updateable } from 'kysely';
import type { Db } from '../db/connect.js';
import { tableOf } from '../db/query.js';
import type { GenealogyKind, MembersTable, Millis } from '../db/schema.js';
import { nextVersion } from '../genealogy/repository.js';
import { byRank, bySeniority } from './graph.js';

/** The genealogy a chart belongs to: the kind and the id, never the id alone. */
export interface GenealogyRef {
  kind: GenealogyKind;
  id: number;
}

export type MemberRow = Selectable<MembersTable>;
export type MemberChanges = Omit<
  Updateable<MembersTable>,
  'id' | 'genealogy_kind' | 'genealogy_id' | 'member_code' | 'created_at'
>;

/** What the tree needs of everybody; remarks stay out, they would be most of the bytes. */
const treeColumns = [
  'id',
  'name',
  'sex',
  'image_path',
  'generation',
  'seniority',
  'father_id',
  'mother_id',
  'spouse_of',
  'spouse_rank',
] as const;
const graphColumns = [...treeColumns, 'remark', 'genealogy_kind', 'genealogy_id'] as const;

export type TreeRow = Pick<MemberRow, (typeof treeColumns)[number]>;
export type GraphRow = Pick<MemberRow, (typeof graphColumns)[number]>;

/** Long id lists go in parts, below every engine's limit of bound parameters. */
const CHUNK = 500;

function chunks(ids: readonly number[]): number[][] {
  const parts: number[][] = [];
  for (let i = 0; i < ids.length; i += CHUNK) parts.push(ids.slice(i, i + CHUNK));
  return parts;
}

/** For the queries that read a whole genealogy or a whole generation of it. */
function membersOf(db: Db, g: GenealogyRef) {
  return db.selectFrom('members').where('genealogy_kind', '=', g.kind).where('genealogy_id', '=', g.id);
}

/**
 * For the queries by id or by link. They leave the genealogy out of the SQL: with it the engines
 * pick the genealogy's index and read all of it instead of the few rows the link names. Links never
 * cross genealogies (every relative is placed beside a member read from the same one), and ids that
 * come from a request are checked against the genealogy on the rows read.
 */
function linked(db: Db) {
  return db.selectFrom('members');
}

const belongsTo =
  (g: GenealogyRef) =>
  (row: Pick<MemberRow, 'genealogy_kind' | 'genealogy_id'>): boolean =>
    row.genealogy_kind === g.kind && row.genealogy_id === g.id;

/** The very predicate of the partial index `members_roots`, so that the engines use it. */
const isRoot = sql<boolean>`father_id is null and mother_id is null and spouse_of is null`;

export async function findMember(db: Db, g: GenealogyRef, id: number): Promise<MemberRow | undefined> {
  const row = await linked(db).selectAll().where('id', '=', id).executeTakeFirst();
  return row && belongsTo(g)(row) ? row : undefined;
}

/** The members of the genealogy among the ids, in no particular order. */
export async function graphRows(db: Db, g: GenealogyRef, ids: readonly number[]): Promise<GraphRow[]> {
  if (ids.length === 0) return [];
  const rows = await linked(db).select(graphColumns).where('id', 'in', ids).execute();
  return rows.filter(belongsTo(g));
}

/** The children of a member with any of his spouses, in birth order. */
export async function childrenOf(db: Db, parentId: number): Promise<GraphRow[]> {
  const rows = await linked(db)
    .select(graphColumns)
    .where((eb) => eb.or([eb('father_id', '=', parentId), eb('mother_id', '=', parentId)]))
    .execute();
  return rows.sort(bySeniority);
}

/**
 * The children of a member with one spouse, and those whose other parent is not recorded (a father
 * entered above his son, a mother removed), who would otherwise be shown with no spouse at all.
 */
export async function childrenOfCouple(
  db: Db,
  parentId: number,
  spouseId: number | null,
): Promise<GraphRow[]> {
  const rows = await linked(db)
    .select(graphColumns)
    .where((eb) => {
      const other = (column: 'father_id' | 'mother_id') =>
        spouseId === null
          ? eb(column, 'is', null)
          : eb.or([eb(column, '=', spouseId), eb(column, 'is', null)]);
      return eb.or([
        eb.and([eb('father_id', '=', parentId), other('mother_id')]),
        eb.and([eb('mother_id', '=', parentId), other('father_id')]),
      ]);
    })
    .execute();
  return rows.sort(bySeniority);
}

/** Members of a generation without a recorded parent: one another's siblings. */
export async function rootsOf(db: Db, g: GenealogyRef, generation: number): Promise<GraphRow[]> {
  const rows = await membersOf(db, g)
    .select(graphColumns)
    .where('generation', '=', generation)
    .where(isRoot)
    .execute();
  return rows.sort(bySeniority);
}

/** The earliest generation that has anybody: it always has a member without parent. */
export async function firstGeneration(db: Db, g: GenealogyRef): Promise<number | null> {
  const row = await membersOf(db, g)
    .select('generation')
    .where(isRoot)
    .orderBy('generation')
    .limit(1)
    .executeTakeFirst();
  return row?.generation ?? null;
}

/** The spouses of the partners named, grouped by partner, each group in rank order. */
export async function spousesOf(db: Db, partnerIds: readonly number[]) {
  const byPartner = new Map<number, GraphRow[]>();
  for (const part of chunks(partnerIds)) {
    const rows = await linked(db).select(graphColumns).where('spouse_of', 'in', part).execute();
    for (const row of rows) {
      const partner = row.spouse_of as number;
      const list = byPartner.get(partner);
      if (list) list.push(row);
      else byPartner.set(partner, [row]);
    }
  }
  for (const list of byPartner.values()) list.sort(byRank);
  return byPartner;
}

/** Everybody of one generation, members and spouses. */
export async function generationRows(db: Db, g: GenealogyRef, generation: number): Promise<GraphRow[]> {
  return membersOf(db, g).select(graphColumns).where('generation', '=', generation).execute();
}

/** The whole genealogy in one query, siblings in birth order. */
export async function treeRows(db: Db, g: GenealogyRef): Promise<TreeRow[]> {
  return membersOf(db, g)
    .select(treeColumns)
    .orderBy('generation')
    .orderBy(sql`case when seniority is null then 1 else 0 end`)
    .orderBy('seniority')
    .orderBy('id')
    .execute();
}

/** The generation-name register; only clans keep one. */
export async function generationNames(
  db: Db,
  g: GenealogyRef,
  generations: readonly number[],
): Promise<Map<number, string>> {
  if (g.kind !== 'clan' || generations.length === 0) return new Map();
  const rows = await db
    .selectFrom('generation_names')
    .select(['generation', 'name'])
    .where('clan_id', '=', g.id)
    .where('generation', 'in', generations)
    .execute();
  return new Map(rows.map((r) => [r.generation, r.name]));
}

export async function hasMembers(db: Db, g: GenealogyRef): Promise<boolean> {
  return (await membersOf(db, g).select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Takes the genealogy's row lock for the rest of the transaction, so that chart changes of one
 * genealogy run one after the other: spouse ranks and head counts are read and written without a
 * race. It moves the genealogy's version too, which the cached chart answers are keyed by. False when
 * the genealogy is gone.
 */
export async function lockGenealogy(db: Db, g: GenealogyRef, now: Millis): Promise<boolean> {
  const result = await db
    .updateTable(tableOf[g.kind])
    .set({ updated_at: nextVersion(now) })
    .where('id', '=', g.id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function addToMemberCount(db: Db, g: GenealogyRef, delta: number): Promise<void> {
  await db
    .updateTable(tableOf[g.kind])
    .set((eb) => ({ member_count: eb('member_count', '+', delta) }))
    .where('id', '=', g.id)
    .execute();
}

export async function nextSpouseRank(db: Db, partnerId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.max('spouse_rank').as('rank'))
    .where('spouse_of', '=', partnerId)
    .executeTakeFirst();
  return row?.rank == null ? 0 : Number(row.rank) + 1;
}

export async function updateMember(db: Db, id: number, changes: MemberChanges): Promise<void> {
  await db.updateTable('members').set(changes).where('id', '=', id).execute();
}

/** Whether a member has a spouse or a child, the ties a change of sex would contradict. */
export async function hasFamily(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where((eb) => eb.or([eb('spouse_of', '=', id), eb('father_id', '=', id), eb('mother_id', '=', id)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

interface Removable {
  id: number;
  image_path: string | null;
}

/**
 * A member of the line with every descendant and every spouse of them, generation by generation. A
 * child who married into another branch (a family traces a wife's own parents) is the spouse of
 * someone outside: she and that couple's children stay, and only lose the link to the removed.
 */
export async function lineOf(db: Db, headId: number): Promise<Removable[]> {
  const found = new Map<number, Removable>();
  const take = (rows: Removable[]) => {
    const fresh = rows.filter((r) => !found.has(r.id));
    for (const r of fresh) found.set(r.id, r);
    return fresh;
  };
  let frontier = take(await linked(db).select(['id', 'image_path']).where('id', '=', headId).execute()).map(
    (r) => r.id,
  );
  while (frontier.length > 0) {
    const next: number[] = [];
    for (const part of chunks(frontier)) {
      take(await linked(db).select(['id', 'image_path']).where('spouse_of', 'in', part).execute());
      const children = await linked(db)
        .select(['id', 'image_path'])
        .where((eb) => eb.or([eb('father_id', 'in', part), eb('mother_id', 'in', part)]))
        .where('spouse_of', 'is', null)
        .execute();
      // A row met twice (only a hand-edited database could hold a loop) is not walked again.
      next.push(...take(children).map((c) => c.id));
    }
    frontier = next;
  }
  return [...found.values()];
}

/** Children of the removed who stay (with their other parent, or married elsewhere) lose the link. */
export async function detachChildren(db: Db, parentIds: readonly number[]): Promise<void> {
  for (const part of chunks(parentIds)) {
    await db.updateTable('members').set({ father_id: null }).where('father_id', 'in', part).execute();
    await db.updateTable('members').set({ mother_id: null }).where('mother_id', 'in', part).execute();
  }
}

export async function deleteMembers(db: Db, ids: readonly number[]): Promise<void> {
  for (const part of chunks(ids)) await db.deleteFrom('members').where('id', 'in', part).execute();
}
