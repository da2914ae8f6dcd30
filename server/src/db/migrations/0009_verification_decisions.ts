import { type Kysely, type Migration, sql } from 'kysely';
import { withId } from './columns.js';

/**
 * Who decided each application, a log of every step taken on one, and one verified user per member
 * held by the database as well as by the service (the service also keeps a user to one open
 * application per genealogy, under the genealogy's lock).
 */
export const verificationDecisions: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await db.schema.alterTable('verifications').addColumn('decided_by', 'integer').execute();
    await withId(db, db.schema.createTable('verification_events'))
      .addColumn('verification_id', 'integer', (c) =>
        c.notNull().references('verifications.id').onDelete('cascade'),
      )
      .addColumn('action', 'text', (c) =>
        c.notNull().check(sql`action in ('apply', 'pass', 'fail', 'cancel')`),
      )
      // No foreign key: the record outlives the account that acted.
      .addColumn('actor_id', 'integer', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('verification_events_verification')
      .on('verification_events')
      .column('verification_id')
      .execute();
    await db.schema
      .createIndex('verifications_one_user_per_member')
      .on('verifications')
      .column('member_id')
      .unique()
      .where(sql<boolean>`status = 1`)
      .execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('verifications_one_user_per_member').execute();
    await db.schema.dropTable('verification_events').execute();
    await db.schema.alterTable('verifications').dropColumn('decided_by').execute();
  },
};
