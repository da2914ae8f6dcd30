/*
 * Reads a genealogy's head, members and generation names from the database, and writes generation
 * names and the links between members. Each function runs at most one query on the handle it is
 * given and keeps no state. None checks who is asking; the export route does that before it
 * exports.
 */
import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import type { ExportMember } from './export.js';

export async function genealogyHead(
  db: Db,
  kind: GenealogyKind,
  id: number,
): Promise<{ name: string; surname: string } | undefined> {
  return db
    .selectFrom(kind === 'clan' ? 'clans' : 'families')
    .select(['name', 'surname'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Clans and families share this table, so both filters are needed: clan 7 and family 7 may both
 * exist. Ordering by id keeps the row order the same from one export to the next.
 */
export function exportMembers(db: Db, kind: GenealogyKind, id: number): Promise<ExportMember[]> {
  return db
    .selectFrom('members')
    .select([
      'id',
      'name',
      'sex',
      'image_path',
      'generation',
      'member_type',
      'seniority',
      'solar_birthday',
      'solar_birthtime',
      'solar_deathday',
      'solar_deathtime',
      'birth_address',
      'death_address',
      'remark',
      'father_id',
      'mother_id',
      'spouse_of',
      'spouse_rank',
    ])
    .where('genealogy_kind', '=', kind)
    .where('genealogy_id', '=', id)
    .orderBy('id')
    .execute();
}

export async function generationNamesOf(db: Db, clanId: number): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('generation_names')
    .select(['generation', 'name'])
    .where('clan_id', '=', clanId)
    .execute();
  return new Map(rows.map((r) => [r.generation, r.name]));
}

export async function insertGenerationNamesAt(
  db: Db,
  clanId: number,
  names: ReadonlyMap<number, string>,
): Promise<void> {
  // An insert without rows is not valid SQL, so an empty map ends here.
  if (names.size === 0) return;
  await db
    .insertInto('generation_names')
    .values([...names].map(([generation, name]) => ({ clan_id: clanId, generation, name })))
    .execute();
}

/**
 * Links are row ids, so the linked members must already be inserted. All four columns are written
 * together: a null clears that link.
 */
export async function setLinks(
  db: Db,
  id: number,
  links: {
    father_id: number | null;
    mother_id: number | null;
    spouse_of: number | null;
    spouse_rank: number | null;
  },
): Promise<void> {
  await db.updateTable('members').set(links).where('id', '=', id).execute();
}
