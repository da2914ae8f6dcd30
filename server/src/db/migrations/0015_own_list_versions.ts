import { type Kysely, type Migration, sql } from 'kysely';
import { engineOf } from '../connect.js';

/** The genealogy tables and the kind their verifications and pins name them by. */
const heads = [
  { table: 'clans', kind: 'clan' },
  { table: 'families', kind: 'family' },
] as const;

/** The users of a head row: its founder and the users verified into it. */
const usersOf = (row: 'NEW' | 'OLD', kind: string) =>
  `id = ${row}.founder_id or id in (select applicant_id from verifications
     where genealogy_kind = '${kind}' and genealogy_id = ${row}.id and status = 1)`;

/** What each trigger moves: the user or users whose own genealogy lists show the changed row. */
const targets = [
  ...heads.map((h) => ({ table: h.table, users: (row: 'NEW' | 'OLD') => usersOf(row, h.kind) })),
  { table: 'verifications', users: (row: 'NEW' | 'OLD') => `id = ${row}.applicant_id` },
  { table: 'pins', users: (row: 'NEW' | 'OLD') => `id = ${row}.user_id` },
];

const BUMP = 'update users set lists_version = lists_version + 1 where';

/**
 * A user's `lists_version` moves in the very transaction that changes anything their own clan and family
 * lists show (the genealogy rows they founded or are verified into, their verifications, their pins), so a
 * cached list is sent only while it is current. Triggers keep it, so that no writer can forget it: the
 * member edits, imports, trash restores and verification decisions all change these rows.
 */
export const ownListVersions: Migration = {
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('users')
      .addColumn('lists_version', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    if (engineOf(db) === 'postgres') {
      for (const t of targets) {
        await sql
          .raw(`create function ${t.table}_lists_version() returns trigger language plpgsql as $$
            begin
              if tg_op <> 'INSERT' then ${BUMP} ${t.users('OLD')}; end if;
              if tg_op <> 'DELETE' then ${BUMP} ${t.users('NEW')}; end if;
              return null;
            end $$`)
          .execute(db);
        await sql
          .raw(`create trigger ${t.table}_lists_version after insert or update or delete on ${t.table}
            for each row execute function ${t.table}_lists_version()`)
          .execute(db);
      }
      return;
    }
    for (const t of targets) {
      const changes = [
        { op: 'insert', users: t.users('NEW') },
        { op: 'update', users: `${t.users('OLD')} or ${t.users('NEW')}` },
        { op: 'delete', users: t.users('OLD') },
      ];
      for (const c of changes) {
        await sql
          .raw(`create trigger ${t.table}_lists_version_${c.op} after ${c.op} on ${t.table}
            begin ${BUMP} ${c.users}; end`)
          .execute(db);
      }
    }
  },

  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  async down(db: Kysely<any>) {
    const postgres = engineOf(db) === 'postgres';
    for (const t of targets) {
      if (postgres) {
        await sql.raw(`drop trigger ${t.table}_lists_version on ${t.table}`).execute(db);
        await sql.raw(`drop function ${t.table}_lists_version()`).execute(db);
      } else {
        for (const op of ['insert', 'update', 'delete']) {
          await sql.raw(`drop trigger ${t.table}_lists_version_${op}`).execute(db);
        }
      }
    }
    await db.schema.alterTable('users').dropColumn('lists_version').execute();
  },
};
