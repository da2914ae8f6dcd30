/*
 * Creates the tables for banners, picks, news, surnames and stories, plus one for stored pictures.
 * No foreign keys join them: a content row reaches its pictures through paths in its own columns
 * and JSON text, so the database won't notice a path whose picture is gone. Each listing index
 * ends in the row's id, which gives rows with equal sort values or times a fixed order.
 */
import type { Migration } from 'kysely';
import { type Kysely, sql } from 'kysely';

/**
 * Operator-owned cultural content, keyed by the ids the content file gives. Rich texts are kept
 * as written; `pictures` maps each picture path written in them to its stored copy (JSON text).
 */
export const content: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    // The text key comes from outside, so the database generates no id and an insert must supply
    // one; a second insert with the same am_id fails unless it is written as an update. The
    // default for pictures is an empty JSON object, so the column can be parsed even for a row
    // without pictures.
    await db.schema
      .createTable('content_banners')
      .addColumn('am_id', 'text', (c) => c.primaryKey())
      .addColumn('am_type', 'integer', (c) => c.notNull().check(sql`am_type in (1, 2)`))
      .addColumn('am_theme', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('am_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('am_content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('create_time', 'bigint', (c) => c.notNull())
      .addColumn('s2', 'integer', (c) => c.notNull().defaultTo(0).check(sql`s2 in (0, 1)`))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Two banners that both have sort 3 come out by am_id, so their order stays the same from one
    // read to the next.
    await db.schema
      .createIndex('content_banners_sort')
      .on('content_banners')
      .columns(['sort', 'am_id'])
      .execute();

    // Here release_time is a number, while the news table's column of the same name holds text.
    await db.schema
      .createTable('content_picks')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('release_time', 'bigint', (c) => c.notNull())
      .addColumn('s2', 'integer', (c) => c.notNull().defaultTo(0).check(sql`s2 in (0, 1)`))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('content_picks_sort').on('content_picks').columns(['sort', 'id']).execute();

    // News has no sort column; its order comes from the release moment alone. Both release columns
    // are required, and nothing in the database keeps them in step, so a change to one must be
    // made to the other.
    await db.schema
      .createTable('content_news')
      .addColumn('news_id', 'text', (c) => c.primaryKey())
      .addColumn('news_type', 'integer', (c) => c.notNull().check(sql`news_type in (1, 2)`))
      .addColumn('news_title', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      // Shown as written; `released_at` is the same moment as a number, for ordering.
      .addColumn('release_time', 'text', (c) => c.notNull())
      .addColumn('released_at', 'bigint', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('s2', 'integer', (c) => c.notNull().defaultTo(0).check(sql`s2 in (0, 1)`))
      .addColumn('news_content', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Newest first, and by ascending news_id within the same moment. A query has to order by the
    // same columns in the same directions to read its rows straight from the index.
    await db.schema
      .createIndex('content_news_released')
      .on('content_news')
      .columns(['released_at desc', 'news_id'])
      .execute();

    // Both id and xin are unique, so giving an existing surname a new id fails until the old row
    // is gone or changed. The unique constraint also provides the index for lookups by xin. There
    // is no index on sort, so reading in that order sorts the rows.
    await db.schema
      .createTable('content_surnames')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('xin', 'text', (c) => c.notNull().unique())
      .addColumn('py', 'text', (c) => c.notNull())
      .addColumn('first_word', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // A story must have a picture_path, a summary and a sort value, as none of them has a default.
    await db.schema
      .createTable('content_stories')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Same rule as for banners and picks: sort decides, id settles ties.
    await db.schema
      .createIndex('content_stories_sort')
      .on('content_stories')
      .columns(['sort', 'id'])
      .execute();

    // One stored copy per picture content, so importing the same picture again reuses it.
    await db.schema
      .createTable('content_pictures')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('path', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    // With no foreign keys between these tables any order would work; this one is the reverse of
    // their creation. Their indexes are dropped along with them.
    for (const table of [
      'content_pictures',
      'content_stories',
      'content_surnames',
      'content_news',
      'content_picks',
      'content_banners',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
