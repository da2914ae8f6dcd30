import { type Kysely, type Migration, sql } from 'kysely';

export const memberGraph: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    // People without a recorded parent, by generation: the chart's first generation and the members
    // entered without father. The generation chart starts from them and lists them as one another's
    // siblings, without scanning the whole generation.
    await db.schema
      .createIndex('members_roots')
      .on('members')
      .columns(['genealogy_kind', 'genealogy_id', 'generation'])
      .where(sql<boolean>`father_id is null and mother_id is null and spouse_of is null`)
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('members_roots').execute();
  },
};
