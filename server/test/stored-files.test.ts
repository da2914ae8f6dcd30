/*
 * Guards the command that deletes stored files no database row refers to. The first block compares
 * the migrated schema and the demo content with the two lists of columns, those that hold stored
 * files and those that do not. A column missing there could make the command take files in use for
 * orphans. The second block runs the command on files of known age, first inside the test process
 * and then as a separate process. All tests share one application started with every module.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';
import { notStoredFileColumns, storedFileColumns } from '../src/db/stored-files.js';
import { modules } from '../src/modules/index.js';
import { runOrphanCommand } from '../src/storage/orphans.js';
import { createUser, useTestDatabase } from './support/server.js';

/**
 * Column names that suggest a stored file. A column added under such a name must be declared one
 * way or the other, so the orphan command cannot mistake its files for orphans.
 */
const FILE_LIKE = /path|file|photo|image|picture|avatar|video|audio|media|thumb|cover|icon|logo|attach/i;
/** A stored file's name as the store makes it, anywhere in a text. */
const STORED_NAME = /\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{1,5}/;

const testDb = useTestDatabase();
let app: FastifyInstance;

beforeAll(async () => {
  // Every module, with the demo content and its pictures: the tables as a fresh start fills them.
  app = await testDb.boot({ modules: [...modules] });
});

const declared = (table: string, column: string) =>
  storedFileColumns.some((c) => c.table === table && c.column === column);
const excused = (table: string, column: string) =>
  notStoredFileColumns.some((c) => c.table === table && c.column === column);

/**
 * Reads the schema from the database itself, after the migrations, so a column added by a new
 * migration turns up here without further work.
 */
async function migratedColumns(): Promise<{ table: string; column: string }[]> {
  const tables = await app.db.introspection.getTables();
  return tables.flatMap((t) => t.columns.map((c) => ({ table: t.name, column: c.name })));
}

describe('the columns that hold stored files', () => {
  it('are all declared: every column of the migrated schema with a file-like name is in one list', async () => {
    // Either list satisfies this test. users.avatar_path, for example, has a file-like name and
    // needs an entry in one of them.
    const undeclared = (await migratedColumns()).filter(
      ({ table, column }) => FILE_LIKE.test(column) && !declared(table, column) && !excused(table, column),
    );
    expect(undeclared).toEqual([]);
  });

  it('are all declared: every column holding a stored name after the demo start is in the list', async () => {
    const holders = new Set<string>();
    // migratedColumns returns an entry per column, so the set reduces them to one per table and
    // each table is read once.
    for (const table of new Set((await migratedColumns()).map((c) => c.table))) {
      // Tables with this prefix are Kysely's own records of migrations and hold no content.
      if (table.startsWith('kysely_')) continue;
      // sql.table inserts the name as an identifier. A plain value in the template would become a
      // bound parameter, which cannot stand for a table.
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(app.db);
      for (const row of rows)
        for (const [column, value] of Object.entries(row))
          if (typeof value === 'string' && STORED_NAME.test(value)) holders.add(`${table}.${column}`);
    }
    // The demo content carries pictures, so the scan has something to find.
    expect(holders.size).toBeGreaterThan(0);
    // Here the list of excused columns does not help: a column seen to hold a stored name must be
    // declared as holding files. The split turns table.column back into the two arguments.
    expect([...holders].filter((h) => !declared(...(h.split('.') as [string, string])))).toEqual([]);
  });

  // The opposite direction: after a column is renamed or dropped, its old entry in either list
  // shows up here.
  it('exist as declared in the migrated schema', async () => {
    const columns = new Set((await migratedColumns()).map((c) => `${c.table}.${c.column}`));
    const missing = [...storedFileColumns, ...notStoredFileColumns]
      .map((c) => `${c.table}.${c.column}`)
      .filter((c) => !columns.has(c));
    expect(missing).toEqual([]);
  });
});

describe('orphan-files', () => {
  const HOUR = 60 * 60_000;
  // A function, because the body of describe runs before beforeAll has started the application.
  const filesDir = () => testDb.config().filesDir;

  /** A file in the store, made `ageMs` ago. */
  async function stored(path: string, ageMs: number): Promise<string> {
    const full = join(filesDir(), path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, 'x');
    // The file was written just now, so its times are set back. The command judges age by them and
    // leaves recent files alone.
    const at = new Date(Date.now() - ageMs);
    await utimes(full, at, at);
    return path;
  }
  // Builds a path in the store's own shape: name(3, 'png') is 2020/01/03/, then thirty-two 3s and
  // .png. n must be a single digit from 1 to 9, since 10 would give a three-digit day and a name
  // of 64 digits.
  const name = (n: number, ext = 'jpg') => `2020/01/0${n}/${String(n).repeat(32)}.${ext}`;

  it('lists only old files no row names, deletes them only with --delete, and leaves everything else', async () => {
    const avatar = await stored(name(1), 2 * HOUR);
    const member = await stored(name(2), 2 * HOUR);
    const inRichText = await stored(name(3, 'png'), 2 * HOUR);
    const orphan = await stored(name(4), 2 * HOUR);
    // No row names this file either, but it is one minute old. It may belong to an upload whose
    // row is still to be written.
    const justUploaded = await stored(name(5), 60_000);
    // Old and unnamed, but not shaped like a stored file, so it is not the command's to delete.
    const notOurs = await stored('notes/readme.txt', 2 * HOUR);
    const user = await createUser(app);
    await app.db.updateTable('users').set({ avatar_path: avatar }).where('id', '=', user.id).execute();
    const someMember = await app.db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    await app.db.updateTable('members').set({ image_path: member }).where('id', '=', someMember.id).execute();
    const story = await app.db.selectFrom('content_stories').select('id').executeTakeFirstOrThrow();
    // The path sits inside a JSON text in this column, so the command has to find names within a
    // value and cannot just compare whole values.
    await app.db
      .updateTable('content_stories')
      .set({ pictures: JSON.stringify({ 'pictures/a.png': inRichText }) })
      .where('id', '=', story.id)
      .execute();

    const listed = await runOrphanCommand(app.db, filesDir(), []);
    expect(listed.exitCode).toBe(0);
    // The file holds the single byte x, hence the 1 after the tab. The number of kept files
    // depends on the demo content and is left open.
    expect(listed.lines).toEqual([
      `${orphan}\t1`,
      expect.stringMatching(/^1 stored files no row refers to \(1 bytes\); \d+ kept\.$/),
      'Nothing deleted; run again with --delete to delete them.',
    ]);
    // Without --delete the command reports and changes nothing.
    expect(existsSync(join(filesDir(), orphan))).toBe(true);

    const deleted = await runOrphanCommand(app.db, filesDir(), ['--delete']);
    expect(deleted.lines.at(-1)).toBe('Deleted 1.');
    expect(existsSync(join(filesDir(), orphan))).toBe(false);
    // Three of these are named by rows, one is too young and one has a foreign shape: each reason
    // to keep a file is covered once or more.
    for (const kept of [avatar, member, inRichText, justUploaded, notOurs])
      expect(existsSync(join(filesDir(), kept))).toBe(true);
    // The demo content's own pictures are named by its rows.
    expect((await runOrphanCommand(app.db, filesDir(), [])).lines.at(-1)).toBe('Nothing to delete.');
  });

  it('refuses an unknown argument', async () => {
    // An unknown argument ends with exit code 2 and the usage line, so a mistyped option is not
    // taken for a plain listing.
    expect(await runOrphanCommand(app.db, filesDir(), ['--all'])).toEqual({
      exitCode: 2,
      lines: ['Unknown argument --all. Usage: orphan-files [--delete]'],
    });
  });

  it('runs as the npm script on the database the server uses', async () => {
    // The digit 6 is not used by the test above, so the two do not touch each other's files.
    const orphan = await stored(name(6), 2 * HOUR);
    const config = testDb.config();
    // The child process shares nothing with the test but its environment and the disk. It
    // therefore gets the data directory, and the database address when one is configured, to reach
    // the same rows and files.
    const { stdout } = await promisify(execFile)(
      join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [join(repoRoot, 'server', 'src', 'cli', 'orphan-files.ts'), '--delete'],
      {
        cwd: join(repoRoot, 'server'),
        env: {
          ...process.env,
          DATA_DIR: testDb.dataDir,
          LOG_LEVEL: 'silent',
          ...(config.databaseUrl ? { DATABASE_URL: config.databaseUrl } : {}),
        },
      },
    );
    // execFile rejects on a non-zero exit code, so getting here already means the command
    // succeeded.
    expect(stdout).toContain(`${orphan}\t1`);
    expect(stdout).toContain('Deleted 1.');
    expect(existsSync(join(filesDir(), orphan))).toBe(false);
  });
});
