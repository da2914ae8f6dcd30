/*
 * Creates the account tables: users, their sessions and a name/value table. Sessions point at
 * users, so users has to be created first and dropped last, and deleting a user takes the sessions
 * along.
 */
import type { Migration } from 'kysely';
import { type Kysely, sql } from 'kysely';
import { withId } from './columns.js';

export const accounts: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    // Code and mobile are each unique across all users. A row inserted without a status starts as
    // 'active', and the check rejects anything but the two listed words.
    await withId(db, db.schema.createTable('users'))
      .addColumn('user_code', 'text', (c) => c.notNull().unique())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('user_mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) =>
        c.notNull().defaultTo('active').check(sql`status in ('active', 'frozen')`),
      )
      .addColumn('avatar_path', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, the cascade from a
    // deleted user would scan every session.
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
    // Lets sessions past their expiry be found by range instead of a full scan.
    await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

    await db.schema
      .createTable('meta')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('meta').execute();
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('users').execute();
  },
};
