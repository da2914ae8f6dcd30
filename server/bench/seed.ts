/** A clan of the bench's shape, written straight into the database. */
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/connect.js';
import type { MembersTable } from '../src/db/schema.js';
import { insertGenealogy } from '../src/genealogy/repository.js';

/**
 * Builds a family tree in the members table one generation at a time: the husbands go in first,
 * then their wives, who point at them, and the couples become the parents of the next round. The
 * ids come from the database, so each step has to be stored before the next can be made. The
 * counter for member codes belongs to the module, so a second clan seeded in the same process
 * carries on above the first.
 */
const CHILDREN = 3;
/**
 * A seeded row has 11 values, so a full batch binds 4,400 in one statement; databases cap that
 * number.
 */
const ROWS_PER_INSERT = 400;
let codes = 10_000_000;

export interface Seeded {
  clanId: number;
  name: string;
  /** The first member of generation 5, where both clans look alike around him. */
  anchor: number;
}

type NewRow = Insertable<MembersTable>;
type Links = Pick<NewRow, 'father_id' | 'mother_id' | 'spouse_of' | 'spouse_rank'>;

/**
 * Callers match the returned ids to their rows by position. An empty list runs no query.
 */
async function insertRows(db: Db, rows: NewRow[]): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const part = rows.slice(i, i + ROWS_PER_INSERT);
    const inserted = await db.insertInto('members').values(part).returning('id').execute();
    ids.push(...inserted.map((r) => r.id));
  }
  return ids;
}

/** A clan of married men, three sons each, generation by generation, until `size` people. */
export async function seedClan(db: Db, founderId: number, size: number): Promise<Seeded> {
  const now = Date.now();
  // Above every code the demo content took, so no seeded member meets one.
  const taken = await db.selectFrom('members').select('member_code').execute();
  // Codes that are not numbers are left out, as a single NaN would make the maximum NaN.
  codes = Math.max(codes, ...taken.map((r) => Number(r.member_code)).filter(Number.isFinite));
  const name = `王氏${size}`;
  const clanId = await insertGenealogy(
    db,
    'clan',
    { surname: '王', name, status: 1, founder_id: founderId },
    now,
  );
  // Each call uses up a code, which also goes into the name, so call it once per row.
  const person = (generation: number, sex: '男' | '女', links: Links): NewRow => {
    codes += 1;
    return {
      genealogy_kind: 'clan',
      genealogy_id: clanId,
      member_code: String(codes),
      name: `${sex === '男' ? '王' : '李'}${codes}`,
      sex,
      generation,
      seniority: 0,
      created_at: now,
      updated_at: now,
      ...links,
    };
  };
  let couples: { father: number; mother: number }[] = [];
  let left = size;
  let anchor = 0;
  // A couple takes two people, so an odd size leaves one over, and member_count below leaves that
  // one out. For 1,000 the generations hold 1, 3, 9, 27, 81 and 243 couples, and the seventh gets
  // the remaining 136.
  for (let generation = 1; left > 1; generation += 1) {
    // The first generation is one man without parents. After that each couple appears three times
    // in a row, once per son.
    const parents = couples.length === 0 ? [null] : couples.flatMap((c) => Array<typeof c>(CHILDREN).fill(c));
    const heads = parents.slice(0, Math.floor(left / 2));
    const headIds = await insertRows(
      db,
      heads.map((p) =>
        person(generation, '男', { father_id: p?.father ?? null, mother_id: p?.mother ?? null }),
      ),
    );
    const wifeIds = await insertRows(
      db,
      headIds.map((id) => person(generation, '女', { spouse_of: id, spouse_rank: 0 })),
    );
    // Stays 0 in a clan too small for a fifth generation: the first four take 80 people, so it
    // needs at least 82.
    if (generation === 5) anchor = headIds[0]!;
    couples = headIds.map((father, i) => ({ father, mother: wifeIds[i]! }));
    left -= headIds.length * 2;
  }
  await db
    .updateTable('clans')
    .set({ member_count: size - left })
    .where('id', '=', clanId)
    .execute();
  return { clanId, name, anchor };
}
