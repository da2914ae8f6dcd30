import { type Kysely, type Migration, sql } from 'kysely';

/**
 * One table for every counted limit (sign-in failures, text messages), each row with its own window end,
 * so limits of different lengths share the table and its purge. The sign-in counts carry over.
 */
export const limitCounts: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('limit_counts')
      .addColumn('subject', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('window_end', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('limit_counts_window_end').on('limit_counts').column('window_end').execute();
    // The sign-in window was 15 minutes.
    await sql`insert into limit_counts (subject, window_start, window_end, hits, locked_until)
      select subject, window_start, window_start + 900000, failures, locked_until from login_throttle`.execute(
      db,
    );
    await db.schema.dropTable('login_throttle').execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema
      .createTable('login_throttle')
      .addColumn('subject', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('login_throttle_window_start')
      .on('login_throttle')
      .column('window_start')
      .execute();
    await sql`insert into login_throttle (subject, window_start, failures, locked_until)
      select subject, window_start, hits, locked_until from limit_counts
      where subject like 'm:%' or subject like 'a:%'`.execute(db);
    await db.schema.dropTable('limit_counts').execute();
  },
};
