import type { Db } from '../db/connect.js';
import type { GenealogyRow, NewGenealogy } from '../genealogy/repository.js';

export type ClanRow = GenealogyRow<'clan'>;
export type NewClan = NewGenealogy<'clan'>;

/** Names the generations in order: the first name for generation 1 and so on. */
export async function insertGenerationNames(db: Db, clanId: number, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await db
    .insertInto('generation_names')
    .values(names.map((name, i) => ({ clan_id: clanId, generation: i + 1, name })))
    .execute();
}
