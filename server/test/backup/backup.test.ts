import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrationNames, tableNames } from '../../src/backup/repository.js';
import { backup, FILE_CHUNK, FORMAT, RestoreRefused, restore } from '../../src/backup/service.js';
import { createDatabase, type Db } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { insertMember } from '../../src/genealogy/repository.js';
import { modules } from '../../src/modules/index.js';
import { openStorage } from '../../src/storage/open.js';
import { createS3Storage } from '../../src/storage/s3.js';
import { createStorage, type Storage } from '../../src/storage/storage.js';
import { type ObjectStore, startObjectStore } from '../scale-out/object-store.js';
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

/** Every stored file by path, as its size and digest. */
async function files(storage: Storage): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for await (const f of storage.list()) {
    const data = await storage.read(f.path);
    found.set(f.path, `${data.length} ${createHash('sha256').update(data).digest('hex')}`);
  }
  return found;
}

describe('backup and restore', () => {
  it('backs up a demo server with uploads while writes go on, and restores an identical one', async () => {
    for (let i = 0; i < 3; i += 1) await app.storage.save(Buffer.from(`GIF89a upload ${i}`), 'gif');
    const clan = await app.db.selectFrom('clans').select(['id', 'founder_id']).executeTakeFirstOrThrow();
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
      (table === 'clans' && row.id === clan.id) ||
      // Each write moves the founder's list version too.
      (table === 'users' && row.id === clan.founder_id);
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

  it.each([
    ['JSON that is no backup', gzipSync('{"hello":1}\n'), /not a Solvane backup/],
    ['text that is no JSON', gzipSync('hello\n'), /not a Solvane backup/],
    ['no gzip', Buffer.from('PK\u0003\u0004 a zip'), /not a Solvane backup/],
    ['no file at all', null, /cannot be read: ENOENT/],
  ])('refuses %s, and changes nothing', async (_case, content, message) => {
    const bogus = join(work, 'bogus.backup');
    await rm(bogus, { force: true });
    if (content) await writeFile(bogus, content);
    const rows = await everything(into.db, () => false);
    const stored = await files(into.storage);
    await expect(restore(into.db, into.storage, bogus, { force: true })).rejects.toThrow(message);
    expect(await everything(into.db, () => false)).toEqual(rows);
    expect(await files(into.storage)).toEqual(stored);
  });
});

/** The store without its whole-file read and write: a backup or restore through it must stream. */
function streamingOnly(storage: Storage): Storage {
  const whole = () => Promise.reject(new Error('a whole file in memory'));
  return { ...storage, read: whole, write: whole };
}

const lineBound = Math.ceil(FILE_CHUNK / 3) * 4 + 64;
const sizes = [0, 1, FILE_CHUNK, Math.floor(3.5 * FILE_CHUNK)];
const storedName = (i: number) => `2024/05/0${i + 1}/${String(i).repeat(32)}.mp4`;

describe.each(['disk', 's3'] as const)('backup and restore through the %s store', (kind) => {
  const stopping: ObjectStore[] = [];
  let from: Storage;
  let to: Storage;
  let archive: string;

  const freshStore = async (name: string): Promise<Storage> => {
    if (kind === 'disk') return createStorage(join(work, `${kind}-${name}`), null);
    const s3 = await startObjectStore();
    stopping.push(s3);
    return createS3Storage(s3.settings, null);
  };

  beforeAll(async () => {
    from = await freshStore('from');
    to = await freshStore('to');
    archive = join(work, `${kind}.backup`);
    for (const [i, size] of sizes.entries()) await from.write(storedName(i), randomBytes(size));
  }, 60_000);
  afterAll(async () => {
    for (const s3 of stopping) await s3.stop();
  });

  it('streams files several chunks long in bounded lines and brings them back byte for byte', async () => {
    const report = await backup(app.db, streamingOnly(from), archive);
    expect(report).toMatchObject({ files: sizes.length, missing: [] });
    const longest = Math.max(
      ...gunzipSync(await readFile(archive))
        .toString()
        .split('\n')
        .map((l) => l.length),
    );
    expect(longest).toBeLessThanOrEqual(lineBound);

    await restore(into.db, streamingOnly(to), archive, { force: true });
    expect(await files(to)).toEqual(await files(from));
    expect(await everything(into.db, () => false)).toEqual(await everything(app.db, () => false));
  }, 60_000);

  it.each([
    ['cut short', (gz: Buffer) => gz.subarray(0, Math.floor(gz.length * 0.6)), /damaged or cut short/],
    [
      'a chunk line missing',
      (gz: Buffer) => {
        const lines = gunzipSync(gz).toString().split('\n');
        const chunk = lines.reduce((last, l, i) => (l.startsWith('{"chunk"') ? i : last), -1);
        return gzipSync(lines.filter((_, i) => i !== chunk).join('\n'));
      },
      /is damaged: .* ends before its/,
    ],
    [
      'a file too few',
      (gz: Buffer) => {
        const lines = gunzipSync(gz).toString().split('\n');
        // The first file's line and its chunks.
        const first = lines.findIndex((l) => l.startsWith('{"file"'));
        let after = first + 1;
        while (lines[after]?.startsWith('{"chunk"')) after += 1;
        return gzipSync([...lines.slice(0, first), ...lines.slice(after)].join('\n'));
      },
      /is damaged: it holds 3 of its 4 files/,
    ],
    [
      'from a newer version',
      (gz: Buffer) => gzipSync(gunzipSync(gz).toString().replace('"version":2', '"version":3')),
      /made by a newer version/,
    ],
  ])('refuses an archive %s and leaves the target as it was', async (_case, spoil, message) => {
    const spoilt = join(work, `${kind}-spoilt.backup`);
    await writeFile(spoilt, spoil(await readFile(archive)));
    // Something the archive would replace, to see that nothing was.
    await into.db.updateTable('clans').set({ member_count: 4321 }).execute();
    const rows = await everything(into.db, () => false);
    const stored = await files(to);
    await expect(restore(into.db, to, spoilt, { force: true })).rejects.toThrow(message);
    expect(await everything(into.db, () => false)).toEqual(rows);
    expect(await files(to)).toEqual(stored);
  });

  it('restores an archive of the earlier form, each file on one line', async () => {
    const old = join(work, `${kind}-v1.backup`);
    const lines = [
      {
        format: FORMAT,
        version: 1,
        engine: 'sqlite',
        createdAt: 0,
        migrations: await migrationNames(into.db),
      },
      ...[...(await files(from)).keys()].map((file) => ({ file, data: '' })),
      { end: true, tables: {}, files: sizes.length },
    ];
    for (const line of lines) {
      if ('data' in line) line.data = (await from.read(line.file)).toString('base64');
    }
    await writeFile(old, gzipSync(lines.map((l) => JSON.stringify(l)).join('\n')));
    await restore(into.db, to, old, { force: true });
    expect(await files(to)).toEqual(await files(from));
    expect(await everything(into.db, () => false)).toEqual(
      Object.fromEntries((await tableNames(into.db)).map((t) => [t, []])),
    );
  }, 60_000);
});
