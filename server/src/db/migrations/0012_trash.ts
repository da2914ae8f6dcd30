import { type Kysely, type Migration, sql } from 'kysely';
import { withId } from './columns.js';

/**
 * The trash: what a delete removed, kept as one entry per delete until it is restored or purged,
 * and the member IDs it holds, so that no new member is given one of them meanwhile.
 */
export const trash: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('trash_entries'))
      .addColumn('genealogy_kind', 'text', (c) =>
        c.notNull().check(sql`genealogy_kind in ('clan', 'family')`),
      )
      .addColumn('genealogy_id', 'integer', (c) => c.notNull())
      .addColumn('what', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('people', 'integer', (c) => c.notNull().defaultTo(0))
      // A deleted genealogy's founder, whose own trash holds it; null for what lies in a genealogy.
      .addColumn('owner_id', 'integer')
      // No foreign key: the entry outlives the account that deleted.
      .addColumn('deleted_by', 'integer', (c) => c.notNull())
      .addColumn('deleted_at', 'bigint', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('files', 'text', (c) => c.notNull().defaultTo('{}'))
      .execute();
    await db.schema
      .createIndex('trash_entries_genealogy')
      .on('trash_entries')
      .columns(['genealogy_kind', 'genealogy_id', 'deleted_at'])
      .execute();
    await db.schema.createIndex('trash_entries_owner').on('trash_entries').columns(['owner_id']).execute();
    await db.schema.createIndex('trash_entries_age').on('trash_entries').columns(['deleted_at']).execute();
    await db.schema
      .createTable('trash_members')
      .addColumn('entry_id', 'integer', (c) => c.notNull().references('trash_entries.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('member_code', 'text', (c) => c.notNull().unique())
      .execute();
    await db.schema.createIndex('trash_members_member').on('trash_members').columns(['member_id']).execute();
    await db.schema.createIndex('trash_members_entry').on('trash_members').columns(['entry_id']).execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('trash_members').execute();
    await db.schema.dropTable('trash_entries').execute();
  },
};
