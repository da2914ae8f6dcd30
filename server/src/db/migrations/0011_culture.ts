/*
 * Builds the tables one awaited statement at a time, with each index created after the table it
 * covers. Content tables take their primary keys from the data being loaded, and only
 * `welfare_items` gets an id counted up by the database through `withId`. Rows that belong to a
 * user (collected halls, own welfare items, cart lines) reference `users` with a cascade, so that
 * table must exist before this runs and deleting an account removes them. Links from those rows to
 * content are plain ids without a constraint. Most list indexes put the filter column first, then
 * `sort`, then `id`, so one index serves both the filter and the order.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import { withId } from './columns.js';

/**
 * The cultural areas: poetry, ancestral halls, the regional showcase, the video channel, public
 * welfare and the shop, keyed by the content file's ids, and
 * the halls each user has collected. Works name their poet and types without foreign keys, since
 * an import replaces records by id (deleting, then inserting) in any order.
 */
export const culture: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('poetry_banners')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // Nothing in the database ties `poetry_work_types.type_id` to this table. Deleting a type
    // leaves its link rows in place, and inserting it again under the same `type_id` joins them up
    // once more.
    await db.schema
      .createTable('poetry_types')
      .addColumn('type_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // No column here has a default, so an insert must give them all; a poet without a known
    // dynasty or text needs an empty string, as null is refused.
    await db.schema
      .createTable('poetry_poets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('dynasty', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('context', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // `sort` is not unique, so `id` settles ties: rows (2, 'b'), (1, 'c') and (2, 'a') read as c,
    // a, b. Without it, equal rows could change places between two pages of a list.
    await db.schema.createIndex('poetry_poets_sort').on('poetry_poets').columns(['sort', 'id']).execute();

    // The side texts default to an empty string, so a work may be inserted without them and
    // readers never meet null. `name`, `poet_id` and `poetry` must be given.
    await db.schema
      .createTable('poetry_works')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('poet_id', 'text', (c) => c.notNull())
      .addColumn('form', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('poetry', 'text', (c) => c.notNull())
      .addColumn('translation', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('appreciate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('poetry_works_sort').on('poetry_works').columns(['sort', 'id']).execute();
    // Serves one poet's works in list order: with `poet_id` fixed, the entries already lie by
    // `sort` and then `id`. The index on `sort` alone would have to pass over the other poets'
    // works.
    await db.schema
      .createIndex('poetry_works_by_poet')
      .on('poetry_works')
      .columns(['poet_id', 'sort', 'id'])
      .execute();

    // Joins works to types, many to many; the paired key refuses the same type twice on one work.
    // It must be created after `poetry_works`, which it references. The cascade means that
    // deleting a work in order to replace it also removes its links, so they have to be inserted
    // again after the work.
    await db.schema
      .createTable('poetry_work_types')
      .addColumn('work_id', 'text', (c) => c.notNull().references('poetry_works.id').onDelete('cascade'))
      .addColumn('type_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('poetry_work_types_pk', ['work_id', 'type_id'])
      .execute();
    // The reverse of the primary key. That key starts with `work_id` and finds the types of a
    // work; this one finds the works of a type.
    await db.schema
      .createIndex('poetry_work_types_by_type')
      .on('poetry_work_types')
      .columns(['type_id', 'work_id'])
      .execute();

    // Provinces (level 1) and cities (level 2) by their division codes.
    await db.schema
      .createTable('hall_places')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull().check(sql`level in (1, 2)`))
      .addColumn('province_id', 'integer', (c) => c.notNull())
      .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0).check(sql`hot in (0, 1)`))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();
    // A province row carries its own code in `province_id`, so a province and its cities share
    // that value and `level` separates them. For a province with code 7, `province_id = 7 and
    // level = 2` gives its cities in `sort` order, and level 1 gives the province itself.
    await db.schema
      .createIndex('hall_places_by_province')
      .on('hall_places')
      .columns(['province_id', 'level', 'sort'])
      .execute();

    // `pictures` holds JSON text, and its default `{}` is a valid empty map, so a hall without
    // pictures in its text parses like the others. The province and city codes have no foreign key
    // to `hall_places`, so halls and places can be loaded in either order.
    await db.schema
      .createTable('halls')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('province_id', 'integer', (c) => c.notNull())
      .addColumn('city_id', 'integer', (c) => c.notNull())
      .addColumn('pro_cit_coun', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('context', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('halls_by_province')
      .on('halls')
      .columns(['province_id', 'sort', 'id'])
      .execute();
    // A city code is enough to filter by, so the province is left out of this index.
    await db.schema.createIndex('halls_by_city').on('halls').columns(['city_id', 'sort', 'id']).execute();

    // The paired key lets a user collect a hall once; a second insert conflicts. `hall_id` has no
    // foreign key on purpose of the import: a cascade there would wipe users' collections whenever
    // a hall is deleted and inserted again. A row can therefore name a hall that no longer exists.
    await db.schema
      .createTable('hall_collects')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('hall_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('hall_collects_pk', ['user_id', 'hall_id'])
      .execute();
    await db.schema
      .createTable('showcase_banners')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('release_time', 'bigint', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('showcase_areas')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // The check on `group_key` makes an insert with any value outside 1 to 3 fail. Widening the
    // set takes a new migration as well as a change to the union type in the schema.
    await db.schema
      .createTable('showcase_articles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('area_id', 'text', (c) => c.notNull())
      .addColumn('group_key', 'integer', (c) => c.notNull().check(sql`group_key in (1, 2, 3)`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('release_time', 'bigint', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Both filters come before the order: one area and one group, say `group_key = 2`, are read
    // straight off in `sort` order. A query by `area_id` alone can use the index too, but gets its
    // rows group by group.
    await db.schema
      .createIndex('showcase_articles_by_area')
      .on('showcase_articles')
      .columns(['area_id', 'group_key', 'sort', 'id'])
      .execute();

    await db.schema
      .createTable('video_banners')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // Keyed by the text `type_key`, so a group keeps its identity when `type_value` or `sort`
    // changes.
    await db.schema
      .createTable('video_groups')
      .addColumn('type_key', 'text', (c) => c.primaryKey())
      .addColumn('type_value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // `group_key` is unconstrained text, so videos can be inserted before their groups and stay
    // when a group is replaced.
    await db.schema
      .createTable('channel_videos')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('group_key', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('poster_path', 'text', (c) => c.notNull())
      .addColumn('video_path', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('channel_videos_by_group')
      .on('channel_videos')
      .columns(['group_key', 'sort', 'id'])
      .execute();

    // Plays are counted apart from the videos, so that an import replacing a video keeps its count;
    // one row per video, viewer and hour is one play.
    await db.schema
      .createTable('video_plays')
      .addColumn('video_id', 'text', (c) => c.notNull())
      .addColumn('viewer', 'text', (c) => c.notNull())
      .addColumn('hour', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('video_plays_pk', ['video_id', 'viewer', 'hour'])
      .execute();
    // No foreign key ties the `type` text of the two item tables below to these rows, so replacing
    // a row here leaves users' items untouched.
    await db.schema
      .createTable('welfare_sorts')
      .addColumn('type_key', 'text', (c) => c.primaryKey())
      .addColumn('type_value', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // The back office's items come from the content file and no user can change them.
    await db.schema
      .createTable('welfare_office_items')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('release_time', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // Users' own items: plain text as typed, at most one picture.
    await withId(db, db.schema.createTable('welfare_items'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text')
      .addColumn('release_time', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Read backwards, this gives one user's items newest first, with `id` deciding between items
    // of the same `release_time`. Its leading `user_id` also helps the cascade find the rows of a
    // deleted account.
    await db.schema
      .createIndex('welfare_items_by_user')
      .on('welfare_items')
      .columns(['user_id', 'release_time', 'id'])
      .execute();
    // Because `good_price` is text, the database compares it character by character: '99.00' sorts
    // after '168.00'. Ordering or adding up prices needs a conversion to a number first.
    await db.schema
      .createTable('shop_goods')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('good_name', 'text', (c) => c.notNull())
      .addColumn('cat_name', 'text', (c) => c.notNull())
      // Shown as stored, e.g. 168.00.
      .addColumn('good_price', 'text', (c) => c.notNull())
      .addColumn('picture_path', 'text', (c) => c.notNull())
      .addColumn('express_type', 'text', (c) => c.notNull())
      .addColumn('sales_volume', 'integer', (c) => c.notNull())
      .addColumn('country', 'text', (c) => c.notNull())
      .addColumn('introduce', 'text', (c) => c.notNull())
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    // One row per user and product; adding it again raises the quantity.
    await db.schema
      .createTable('shop_cart')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('good_id', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('added_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('shop_cart_pk', ['user_id', 'good_id'])
      .execute();
  },
};
