/*
 * Adds two tables that limit guessing: failed attempts counted per subject within a time window,
 * and texted codes with a number of tries left.
 */
import type { Kysely, Migration } from 'kysely';

export const accountGuards: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('login_throttle')
      .addColumn('subject', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // The primary key finds one subject; this index finds rows by age, such as windows that began
    // before a given time.
    await db.schema
      .createIndex('login_throttle_window_start')
      .on('login_throttle')
      .column('window_start')
      .execute();

    // The mobile is the key, so a number has at most one code row and a newer code must replace
    // it.
    await db.schema
      .createTable('text_codes')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries_left', 'integer', (c) => c.notNull())
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    // Neither table refers to the other, so the order is free.
    await db.schema.dropTable('text_codes').execute();
    await db.schema.dropTable('login_throttle').execute();
  },
};
