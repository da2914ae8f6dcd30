/*
 * Creates the genealogy tables: clans and families, the members of both, and what hangs on them,
 * namely generation names, council seats, pins, follows and join requests. Members, pins, follows
 * and verifications name their owner by a pair, genealogy_kind and genealogy_id, while generation
 * names and council seats belong to clans alone and use a real foreign key. Tables are created
 * after the ones they reference, and the rollback drops them in the opposite order. The users
 * table must already exist.
 */
import type { Migration } from 'kysely';
import { type Kysely, sql } from 'kysely';
import { withId } from './columns.js';

/**
 * Shared by the tables that point at either a clan or a family. ('clan', 7) and ('family', 7) are
 * different owners, so both columns belong in every lookup. A foreign key can't choose between two
 * tables: the database checks the kind but not that the id exists, and no cascade reaches these
 * rows when their clan or family is deleted.
 */
const kindCheck = sql`genealogy_kind in ('clan', 'family')`;

export const genealogy: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    // The founder reference has no delete rule, so a user can't be deleted while a clan still
    // names them as founder. Status has no default and must be given on insert, unlike the type
    // and the two counts, which start at 0.
    await withId(db, db.schema.createTable('clans'))
      .addColumn('clan_type', 'integer', (c) => c.notNull().defaultTo(0).check(sql`clan_type in (0, 1)`))
      .addColumn('surname', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ancestor', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1)`))
      .addColumn('founder_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('announcement', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('discipline', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('member_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('join_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Serves lookups by founder and the foreign key check made when a user is deleted.
    await db.schema.createIndex('clans_founder_id').on('clans').column('founder_id').execute();

    // Ids are handed out separately from those of clans, which is why other tables need the kind
    // beside the id. The founder rule is the same as for clans.
    await withId(db, db.schema.createTable('families'))
      .addColumn('surname', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1)`))
      .addColumn('founder_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('founder_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('announcement', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('discipline', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('member_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('join_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('families_founder_id').on('families').column('founder_id').execute();

    // Father, mother and spouse link back to this same table. Deleting a person clears those links
    // in the rows of children and spouses but keeps the people themselves. A check passes on null,
    // so seniority may be unset or 0 to 19, and spouse_rank unset or 0 and up. The member code is
    // unique over all genealogies, not just within one.
    await withId(db, db.schema.createTable('members'))
      .addColumn('genealogy_kind', 'text', (c) => c.notNull().check(kindCheck))
      .addColumn('genealogy_id', 'integer', (c) => c.notNull())
      .addColumn('member_code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'text', (c) => c.notNull().check(sql`sex in ('男', '女')`))
      .addColumn('image_path', 'text')
      .addColumn('generation', 'integer', (c) => c.notNull())
      .addColumn('member_type', 'integer', (c) =>
        c.notNull().defaultTo(0).check(sql`member_type between -1 and 6`),
      )
      .addColumn('seniority', 'integer', (c) => c.check(sql`seniority between 0 and 19`))
      .addColumn('solar_birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('solar_birthtime', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('solar_deathday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('solar_deathtime', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('birth_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('death_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('father_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
      .addColumn('mother_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
      .addColumn('spouse_of', 'integer', (c) => c.references('members.id').onDelete('set null'))
      .addColumn('spouse_rank', 'integer', (c) => c.check(sql`spouse_rank >= 0`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Finds one generation of one genealogy, or a range of them in order. Its first two columns
    // also serve reads of all members of a genealogy.
    await db.schema
      .createIndex('members_generation')
      .on('members')
      .columns(['genealogy_kind', 'genealogy_id', 'generation'])
      .execute();
    // This index and the next two find a person's children and spouses. Deleting a member needs
    // them as well, since every row pointing at that member has to be found to clear its link.
    await db.schema.createIndex('members_father_id').on('members').column('father_id').execute();
    await db.schema.createIndex('members_mother_id').on('members').column('mother_id').execute();
    await db.schema.createIndex('members_spouse_of').on('members').column('spouse_of').execute();

    // A clan has at most one name per generation. The index behind the unique constraint starts
    // with clan_id, so it also serves the cascade from clans and no separate index is needed.
    await withId(db, db.schema.createTable('generation_names'))
      .addColumn('clan_id', 'integer', (c) => c.notNull().references('clans.id').onDelete('cascade'))
      .addColumn('generation', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addUniqueConstraint('generation_names_clan_generation', ['clan_id', 'generation'])
      .execute();

    // The key leaves out group_id, so a member sits in one group per clan: with (clan 3, member
    // 12) in group 1, a second row for group 2 is refused and the existing row must be updated
    // instead.
    await db.schema
      .createTable('council')
      .addColumn('clan_id', 'integer', (c) => c.notNull().references('clans.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('group_id', 'integer', (c) => c.notNull().check(sql`group_id in (1, 2, 3)`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('council_pk', ['clan_id', 'member_id'])
      .execute();

    // The key leaves out genealogy_id, so a user has at most one pinned clan and one pinned
    // family. Pinning clan 9 while clan 4 is pinned has to replace the row.
    await db.schema
      .createTable('pins')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('genealogy_kind', 'text', (c) => c.notNull().check(kindCheck))
      .addColumn('genealogy_id', 'integer', (c) => c.notNull())
      .addColumn('pinned_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('pins_pk', ['user_id', 'genealogy_kind'])
      .execute();
    // The primary key starts with the user and can't answer who pinned a given genealogy; this
    // index can.
    await db.schema
      .createIndex('pins_genealogy')
      .on('pins')
      .columns(['genealogy_kind', 'genealogy_id'])
      .execute();

    // Here the id is part of the key: a user may follow many clans and families, but each one only
    // once.
    await db.schema
      .createTable('follows')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('genealogy_kind', 'text', (c) => c.notNull().check(kindCheck))
      .addColumn('genealogy_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['user_id', 'genealogy_kind', 'genealogy_id'])
      .execute();
    await db.schema
      .createIndex('follows_genealogy')
      .on('follows')
      .columns(['genealogy_kind', 'genealogy_id'])
      .execute();

    // A request starts with status 0 and unseen, with decided_at null. The member is optional, but
    // when one is named, deleting that member deletes the request too. Nothing here stops an
    // applicant from having several requests for the same genealogy.
    await withId(db, db.schema.createTable('verifications'))
      .addColumn('genealogy_kind', 'text', (c) => c.notNull().check(kindCheck))
      .addColumn('genealogy_id', 'integer', (c) => c.notNull())
      .addColumn('applicant_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('applicant_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
      .addColumn('seen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`seen in (0, 1)`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .execute();
    // For the genealogy's side: its requests, narrowed by status.
    await db.schema
      .createIndex('verifications_genealogy')
      .on('verifications')
      .columns(['genealogy_kind', 'genealogy_id', 'status'])
      .execute();
    // For the applicant's side: one user's requests of a kind, narrowed by status.
    await db.schema
      .createIndex('verifications_applicant')
      .on('verifications')
      .columns(['applicant_id', 'genealogy_kind', 'status'])
      .execute();
    // Keeps the cascade from a deleted member from scanning all requests.
    await db.schema.createIndex('verifications_member_id').on('verifications').column('member_id').execute();
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    // Referencing tables go first: verifications and council before members, council and
    // generation_names before clans. PostgreSQL refuses to drop a table that another still
    // references. Indexes vanish with their tables.
    for (const table of [
      'verifications',
      'follows',
      'pins',
      'council',
      'generation_names',
      'members',
      'families',
      'clans',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
