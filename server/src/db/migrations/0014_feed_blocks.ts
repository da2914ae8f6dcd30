import type { Kysely, Migration } from 'kysely';

/**
 * What a user keeps out of their own timeline: single posts (gone with the post) and everything
 * a person posts (kept while either account exists).
 */
export const feedBlocks: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('feed_hidden')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('message_id', 'integer', (c) =>
        c.notNull().references('feed_messages.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_hidden_pk', ['user_id', 'message_id'])
      .execute();
    await db.schema.createIndex('feed_hidden_message').on('feed_hidden').column('message_id').execute();

    await db.schema
      .createTable('feed_blocks')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_blocks_pk', ['user_id', 'blocked_id'])
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('feed_blocks').execute();
    await db.schema.dropTable('feed_hidden').execute();
  },
};
