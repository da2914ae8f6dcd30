import { type Kysely, type Migration, sql } from 'kysely';
import { withId } from './columns.js';

const kindCheck = sql`genealogy_kind in ('clan', 'family')`;

/** The records every genealogy keeps: hall of fame with its themes, history and events, album and videos. */
export const records: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    const owned = (name: string) =>
      withId(db, db.schema.createTable(name))
        .addColumn('genealogy_kind', 'text', (c) => c.notNull().check(kindCheck))
        .addColumn('genealogy_id', 'integer', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull());
    // Every list reads one genealogy's rows, in the order of the columns after its own.
    const listedBy = (name: string, table: string, order: string[]) =>
      db.schema
        .createIndex(name)
        .on(table)
        .columns(['genealogy_kind', 'genealogy_id', ...order])
        .execute();

    await owned('hall_of_fame')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('word', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('num', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('job', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image_path', 'text')
      .addColumn('birth_time', 'bigint')
      .addColumn('death_time', 'bigint')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await listedBy('hall_of_fame_owner', 'hall_of_fame', []);

    await withId(db, db.schema.createTable('hall_of_fame_themes'))
      .addColumn('person_id', 'integer', (c) => c.notNull().references('hall_of_fame.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addUniqueConstraint('hall_of_fame_themes_order', ['person_id', 'position'])
      .execute();

    // History entries and major events are both dated texts, told apart by `book`.
    await owned('record_entries')
      .addColumn('book', 'text', (c) => c.notNull().check(sql`book in ('history', 'event')`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('dated_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await listedBy('record_entries_owner', 'record_entries', ['book', 'dated_at']);

    await owned('album_items')
      .addColumn('media', 'text', (c) => c.notNull().check(sql`media in ('photo', 'video')`))
      .addColumn('file_path', 'text', (c) => c.notNull())
      .addColumn('poster_path', 'text')
      .addColumn('day', 'text', (c) => c.notNull())
      .execute();
    await listedBy('album_items_days', 'album_items', ['media', 'day']);
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    for (const table of ['album_items', 'record_entries', 'hall_of_fame_themes', 'hall_of_fame']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
