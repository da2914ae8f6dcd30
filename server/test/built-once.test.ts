import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { builtOnce } from '../src/db/built-once.js';
import { engine, useTestDatabase } from './support/server.js';

const testDb = useTestDatabase();

const metaValue = builtOnce([''], (db, name) =>
  db.selectFrom('meta').select('value').where('name', '=', name),
);

describe(`a query built once on ${engine}`, () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await testDb.boot({ modules: [] });
    await app.db
      .insertInto('meta')
      .values([
        { name: 'built-a', value: '甲' },
        { name: 'built-b', value: '乙' },
      ])
      .execute();
  });

  it('runs with each call’s own values', async () => {
    expect(await Promise.all(['built-a', 'built-b', 'built-none'].map((n) => metaValue(app.db, n)))).toEqual([
      [{ value: '甲' }],
      [{ value: '乙' }],
      [],
    ]);
  });

  it('never reads the rows of a transaction still open, which then rolls back', async () => {
    let read: Promise<unknown[]> | undefined;
    await expect(
      app.db.transaction().execute(async (trx) => {
        await trx.insertInto('meta').values({ name: 'built-open', value: '丙' }).execute();
        // Outside the transaction, while it holds SQLite's one connection.
        read = metaValue(app.db, 'built-open');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await read).toEqual([]);
  });

  it('reads inside a transaction what it has written', async () => {
    await app.db.transaction().execute(async (trx) => {
      await trx.insertInto('meta').values({ name: 'built-c', value: '丁' }).execute();
      expect(await metaValue(trx, 'built-c')).toEqual([{ value: '丁' }]);
    });
  });
});
