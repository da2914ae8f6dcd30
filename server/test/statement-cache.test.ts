import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachingStatements, namingStatements } from '../src/db/connect.js';

interface Tables {
  t: { id: number; name: string };
}

const opened: Kysely<Tables>[] = [];

/**
 * Leaving size out hands undefined to the wrapper, which then uses its own default.
 */
async function open(size?: number) {
  const sqlite = new SqliteDatabase(':memory:');
  // The spy still calls the real prepare. It is set before the wrapper receives the database, so
  // the wrapper cannot get hold of an uncounted method.
  const prepare = vi.spyOn(sqlite, 'prepare');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: cachingStatements(sqlite, size) }),
  });
  opened.push(db);
  await sql`create table t (id integer primary key, name text not null)`.execute(db);
  await db
    .insertInto('t')
    .values([
      { id: 1, name: '王' },
      { id: 2, name: '陈' },
      { id: 3, name: '李' },
    ])
    .execute();
  // Creating and filling the table prepared statements too. Clearing the calls lets a test count
  // from zero, while the spy itself stays in place.
  prepare.mockClear();
  return { db, prepare };
}

const byId = (db: Kysely<Tables>, id: number) =>
  db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst();

afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so the next test's cleanup does not
  // destroy them again.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

describe('the prepared-statement cache', () => {
  it('prepares a query once and runs it with each call’s own values', async () => {
    const { db, prepare } = await open();
    // The four queries have the same SQL text and differ in the bound id, so one statement serves
    // them all. The repeated 2 shows that values do not stick from one run to the next.
    expect(await Promise.all([1, 2, 3, 2].map((id) => byId(db, id)))).toEqual([
      { name: '王' },
      { name: '陈' },
      { name: '李' },
      { name: '陈' },
    ]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('keeps the most recently used statements and prepares a dropped one again', async () => {
    const { db, prepare } = await open(2);
    const count = () =>
      db
        .selectFrom('t')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
    const names = () => db.selectFrom('t').select('name').orderBy('id').execute();
    await byId(db, 1);
    await count();
    await byId(db, 2); // a hit: the count is now the oldest
    await names(); // drops the count
    await byId(db, 3);
    // With room for two, byId, count and names were prepared once each, and the last byId was a
    // hit. Had the oldest entry been dropped regardless of use, names would have pushed out byId
    // and this would be 4.
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(await count()).toEqual({ n: 3 });
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('gives writes their counts and ids, and a failed write leaves the next one working', async () => {
    const { db } = await open();
    const insert = (id: number) => db.insertInto('t').values({ id, name: '赵' }).executeTakeFirst();
    // Kysely reports ids and row counts as bigint, hence 4n and 1n.
    expect(await insert(4)).toMatchObject({ insertId: 4n, numInsertedOrUpdatedRows: 1n });
    // The same SQL text runs again with an id already taken. The kept statement fails on the
    // primary key and must still be usable for id 5.
    await expect(insert(4)).rejects.toThrow(/UNIQUE/);
    expect(await insert(5)).toMatchObject({ insertId: 5n });
  });

  it('follows a change of the table under a kept statement', async () => {
    const { db } = await open();
    // The 1 is sent as a parameter, so the SQL text is identical on both runs. The columns of
    // select * are settled when a statement is compiled, so a kept one has to notice the added
    // column.
    const all = () => sql<Record<string, unknown>>`select * from t where id = ${1}`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, name: '王' }]);
    await sql`alter table t add column seniority integer not null default 0`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, name: '王', seniority: 0 }]);
  });

  it('streams with a kept statement and runs it again afterwards', async () => {
    const { db } = await open();
    // Every call builds the same query. The second loop must begin at the first row again,
    // although the statement was already read to its end.
    const stream = () => db.selectFrom('t').select('id').orderBy('id').stream();
    const ids: number[] = [];
    for await (const row of stream()) ids.push(row.id);
    for await (const row of stream()) ids.push(row.id);
    expect(ids).toEqual([1, 2, 3, 1, 2, 3]);
  });

  it('rolls back a failed transaction', async () => {
    const { db } = await open();
    await expect(
      db.transaction().execute(async (trx) => {
        // This update succeeds; the insert after it collides with id 1. The name read afterwards
        // must therefore be the old one, which shows that the update was undone.
        await trx.updateTable('t').set({ name: '改' }).where('id', '=', 1).execute();
        await trx.insertInto('t').values({ id: 1, name: '重' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await byId(db, 1)).toEqual({ name: '王' });
  });
});

describe('named statements on PostgreSQL', () => {
  /** A pool whose one client records what it is asked. */
  function recordingPool() {
    // Whole argument lists are kept, because the form of the call matters: one object with a name,
    // or a text followed by its values.
    const sent: unknown[][] = [];
    const client = {
      query: (...args: unknown[]) => {
        sent.push(args);
        return Promise.resolve({ command: 'SELECT', rowCount: 0, rows: [] });
      },
      release: vi.fn(),
    };
    const pool = { connect: () => Promise.resolve(client), end: () => Promise.resolve() };
    return { pool: pool as unknown as Parameters<typeof namingStatements>[0], sent, client };
  }

  it('names each query with parameters once, and leaves the rest to the simple protocol', async () => {
    const { pool, sent, client } = recordingPool();
    const connection = await namingStatements(pool, 2).connect();
    // Inside this test the word means an SQL text and hides the helper of the same name above.
    const byId = 'select name from t where id = $1';
    await connection.query(byId, [1]);
    await connection.query(byId, [2]);
    // An empty value list means no name. This text holds two statements, which PostgreSQL does not
    // accept in a prepared statement.
    await connection.query('create table t (id int); create index on t (id)', []);
    await connection.query('update t set name = $1', ['王']);
    await connection.query('delete from t where id = $1', [3]); // past the bound of two names
    await connection.query('alter table t add column x int', [4]);
    connection.release();
    // A name belongs to a text, so the two byId calls share solvane_1 and the update gets
    // solvane_2. Both names are then used up, and the last two queries pass through as they came,
    // values included.
    expect(sent).toEqual([
      [{ name: 'solvane_1', text: byId, values: [1] }],
      [{ name: 'solvane_1', text: byId, values: [2] }],
      ['create table t (id int); create index on t (id)', []],
      [{ name: 'solvane_2', text: 'update t set name = $1', values: ['王'] }],
      ['delete from t where id = $1', [3]],
      ['alter table t add column x int', [4]],
    ]);
    expect(client.release).toHaveBeenCalledOnce();
  });
});
