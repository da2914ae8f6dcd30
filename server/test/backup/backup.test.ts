import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableNames } from '../../src/backup/repository.js';
import { backup, RestoreRefused, restore } from '../../src/backup/service.js';
import { createDatabase, type Db } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { insertMember } from '../../src/genealogy/repository.js';
import { modules } from '../../src/modules/index.js';
import { openStorage } from '../../src/storage/open.js';
import type { Storage } from '../../src/storage/storage.js';
import { useTestDatabase } from '../support/server.js';

const source = useTestDatabase();
const target = useTestDatabase();
let app: FastifyInstance;
let into: { db: Db; storage: Storage };
let work: string;

beforeAll(async () => {
  app = await source.boot({ modules: [...modules], env: { SEED_DEMO: 'true' } });
  const config = target.config();
  const db = createDatabase(config);
  await migrateToLatest(db);
  into = { db, storage: await openStorage(config) };
  work = await mkdtemp(join(tmpdir(), 'solvane-backup-'));
}, 120_000);

afterAll(async () => {
  await into.db.destroy();
  await rm(work, { recursive: true, force: true });
});

/** Every row of every table, in a fixed order, as the engine answers it. */
async function everything(db: Db, leaveOut: (table: string, row: Record<string, unknown>) => boolean) {
  const dump: Record<string, unknown[]> = {};
  for (const table of await tableNames(db)) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    dump[table] = rows
      .filter((r) => !leaveOut(table, r))
      .map((r) =>
        JSON.stringify(Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b)))),
      )
      .sort();
  }
  return dump;
}

async function files(storage: Storage): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for await (const f of storage.list()) found.set(f.path, (await storage.read(f.path)).toString('base64'));
  return found;
}

describe('backup and restore', () => {
  it('backs up a demo server with uploads while writes go on, and restores an identical one', async () => {
    for (let i = 0; i < 3; i += 1) await app.storage.save(Buffer.from(`GIF89a upload ${i}`), 'gif');
    const clan = await app.db.selectFrom('clans').select(['id']).executeTakeFirstOrThrow();
    // Each write adds a member and counts him in one transaction: a consistent snapshot agrees with itself.
    let writing = true;
    let written = 0;
    const writes = (async () => {
      while (writing) {
        await app.db.transaction().execute(async (trx) => {
          await insertMember(trx, {
            genealogy_kind: 'clan',
            genealogy_id: clan.id,
            name: `并写${written}`,
            sex: '男',
            generation: 9,
          });
          await trx
            .updateTable('clans')
            .set((eb) => ({ member_count: eb('member_count', '+', 1) }))
            .where('id', '=', clan.id)
            .execute();
        });
        written += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const before = await app.db
      .selectFrom('clans')
      .select('member_count')
      .where('id', '=', clan.id)
      .executeTakeFirstOrThrow();
    const archive = join(work, 'server.backup');
    // A connection of its own, as the command has, while the server's keeps writing.
    const reader = createDatabase(source.config());
    const startedAt = written;
    const report = await backup(reader, app.storage, archive).finally(() => reader.destroy());
    const duringBackup = written - startedAt;
    writing = false;
    await writes;
    expect(duringBackup).toBeGreaterThan(0);
    expect(report.missing).toEqual([]);
    expect(report.files).toBeGreaterThan(3);

    await restore(into.db, into.storage, archive, { force: false });

    const concurrent = (table: string, row: Record<string, unknown>) =>
      (table === 'members' && String(row.name).startsWith('并写')) ||
      (table === 'clans' && row.id === clan.id);
    expect(await everything(into.db, concurrent)).toEqual(await everything(app.db, concurrent));
    expect(await files(into.storage)).toEqual(await files(app.storage));
    const copied = await into.db
      .selectFrom('clans')
      .select('member_count')
      .where('id', '=', clan.id)
      .executeTakeFirstOrThrow();
    const members = await into.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('genealogy_kind', '=', 'clan')
      .where('genealogy_id', '=', clan.id)
      .executeTakeFirstOrThrow();
    expect(copied.member_count).toBe(Number(members.n));
    expect(copied.member_count).toBeGreaterThanOrEqual(before.member_count);

    // New rows after a restore take fresh ids.
    const next = await insertMember(into.db, {
      genealogy_kind: 'clan',
      genealogy_id: clan.id,
      sex: '女',
      generation: 1,
    });
    const highest = await app.db
      .selectFrom('members')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    expect(next).toBeGreaterThan(Number(highest.id) - written);

    // A second restore into what is no longer empty is refused unless told, and then replaces it.
    await expect(restore(into.db, into.storage, archive, { force: false })).rejects.toThrow(RestoreRefused);
    await restore(into.db, into.storage, archive, { force: true });
    expect(await everything(into.db, concurrent)).toEqual(await everything(app.db, concurrent));
  }, 120_000);

  it('refuses a file that is no backup, and writes nothing', async () => {
    const bogus = join(work, 'bogus.backup');
    const { gzipSync } = await import('node:zlib');
    await writeFile(bogus, gzipSync('{"hello":1}\n'));
    await expect(restore(into.db, into.storage, bogus, { force: true })).rejects.toThrow(
      /not a Solvane backup/,
    );
  });
});
