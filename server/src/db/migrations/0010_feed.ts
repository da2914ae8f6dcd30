import { type Kysely, type Migration, sql } from 'kysely';
import { withId } from './columns.js';

/**
 * The social feed. Posts, reposts, comments and replies share one table, so that every item is
 * addressed by one id (likes and comments name any of them); `parent_id` is what a comment answers
 * and `post_id` the post its thread hangs under, both cascading, so deleting a post takes its
 * whole thread, likes and pictures with it. A repost names its original without a foreign key: the
 * repost stays when the original is deleted and then says so.
 */
export const feed: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('feed_messages'))
      .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (0, 1, 2)`))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reposted_id', 'integer')
      .addColumn('parent_id', 'integer', (c) => c.references('feed_messages.id').onDelete('cascade'))
      .addColumn('post_id', 'integer', (c) => c.references('feed_messages.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Posts and reposts only (comments have a parent): the timeline and a person's posts, newest first.
    await db.schema
      .createIndex('feed_posts_by_author')
      .on('feed_messages')
      .columns(['user_id', 'created_at', 'id'])
      .where(sql.ref('parent_id'), 'is', null)
      .execute();
    await db.schema
      .createIndex('feed_messages_by_parent')
      .on('feed_messages')
      .columns(['parent_id', 'created_at', 'id'])
      .execute();
    await db.schema.createIndex('feed_messages_by_post').on('feed_messages').column('post_id').execute();
    await db.schema
      .createIndex('feed_messages_by_original')
      .on('feed_messages')
      .column('reposted_id')
      .execute();

    await db.schema
      .createTable('feed_pictures')
      .addColumn('message_id', 'integer', (c) =>
        c.notNull().references('feed_messages.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_pictures_pk', ['message_id', 'position'])
      .execute();

    await db.schema
      .createTable('feed_likes')
      .addColumn('message_id', 'integer', (c) =>
        c.notNull().references('feed_messages.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_likes_pk', ['message_id', 'user_id'])
      .execute();

    await db.schema
      .createTable('feed_follows')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('follow_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('group_id', 'integer', (c) => c.notNull().check(sql`group_id between 1 and 5`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_follows_pk', ['user_id', 'follow_id'])
      .execute();
    await db.schema.createIndex('feed_follows_fans').on('feed_follows').column('follow_id').execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    for (const table of ['feed_follows', 'feed_likes', 'feed_pictures', 'feed_messages']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
