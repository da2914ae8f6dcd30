import type { Kysely, Migration } from 'kysely';
import { withId } from './columns.js';

/** Who changed which people and texts of a genealogy, when, and the fields before and after. */
export const trashHistory: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('change_history'))
      .addColumn('genealogy_kind', 'text', (c) => c.notNull())
      .addColumn('genealogy_id', 'integer', (c) => c.notNull())
      // No foreign keys: the record outlives the member and the account.
      .addColumn('member_id', 'integer')
      .addColumn('actor_id', 'integer', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('changes', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema
      .createIndex('change_history_genealogy')
      .on('change_history')
      .columns(['genealogy_kind', 'genealogy_id', 'id'])
      .execute();
    await db.schema
      .createIndex('change_history_member')
      .on('change_history')
      .columns(['member_id', 'id'])
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('change_history').execute();
  },
};
