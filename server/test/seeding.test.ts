/*
 * Boots the test server with a demo module and checks when its seeders run and what they leave
 * behind. The seeders append to an array owned by the test, so that array tells across several
 * boots which ran and in what order, while a query for user DEMO1 tells what reached the database.
 * Each describe block takes its own test database, and boots within one block share it. That is
 * why an app is closed before the next start on the same data.
 */
import { describe, expect, it } from 'vitest';
import { defineModule } from '../src/modules/module.js';
import { createUser, useTestDatabase } from './support/server.js';

/** A module whose seeder adds a demo user and counts its runs. */
function demoModule(runs: string[], fail = false) {
  return defineModule('demo', ({ registerSeeder }) => {
    registerSeeder('demo users', async ({ db, storage }) => {
      runs.push('users');
      await db
        .insertInto('users')
        .values({
          user_code: 'DEMO1',
          user_name: '演示用户',
          user_mobile: '13800000000',
          password_hash: 'x',
          avatar_path: await storage.save(Buffer.from('GIF89a'), 'gif'),
          created_at: Date.now(),
        })
        .execute();
    });
    // Runs after the insert above, so a throw here comes when DEMO1 has already been written. The
    // failing-seeder test needs that order to show that earlier work is undone too.
    registerSeeder('demo clans', async () => {
      runs.push('clans');
      if (fail) throw new Error('demo clan data is broken');
    });
  });
}

async function demoUsers(app: Awaited<ReturnType<ReturnType<typeof useTestDatabase>['boot']>>) {
  return app.db.selectFrom('users').select('user_code').where('user_code', '=', 'DEMO1').execute();
}

describe('demo content on an empty database', () => {
  const testDb = useTestDatabase();

  it('is not seeded with SEED_DEMO=false, then seeded once, in order, on the next start', async () => {
    const runs: string[] = [];
    const off = await testDb.boot({ modules: [demoModule(runs)], env: { SEED_DEMO: 'false' } });
    expect(runs).toEqual([]);
    await off.close();

    const first = await testDb.boot({ modules: [demoModule(runs)] });
    expect(runs).toEqual(['users', 'clans']);
    expect(await demoUsers(first)).toHaveLength(1);
    await first.close();

    // The array is carried over from the previous boot, so finding it unchanged means neither
    // seeder ran this time.
    const second = await testDb.boot({ modules: [demoModule(runs)] });
    expect(runs).toEqual(['users', 'clans']);
    expect(await demoUsers(second)).toHaveLength(1);
  });
});

describe('demo content on a database in use', () => {
  const testDb = useTestDatabase();

  it('is never seeded', async () => {
    const runs: string[] = [];
    const plain = await testDb.boot({ modules: [], env: { SEED_DEMO: 'false' } });
    // One ordinary user is enough for the next start to treat the database as in use, even though
    // no seeder has run on it.
    await createUser(plain);
    await plain.close();

    const app = await testDb.boot({ modules: [demoModule(runs)] });
    expect(runs).toEqual([]);
    expect(await demoUsers(app)).toEqual([]);
  });
});

describe('a failing seeder', () => {
  const testDb = useTestDatabase();

  it('stops the start, leaves no half-seeded data and is retried on the next start', async () => {
    const runs: string[] = [];
    await expect(testDb.boot({ modules: [demoModule(runs, true)] })).rejects.toThrow(
      'demo clan data is broken',
    );
    expect(runs).toEqual(['users', 'clans']);

    const app = await testDb.boot({ modules: [demoModule(runs)] });
    // The first two entries come from the failed start and the last two from the retry. A full
    // second run with a single DEMO1 row shows that the failed attempt's insert did not stay.
    expect(runs).toEqual(['users', 'clans', 'users', 'clans']);
    expect(await demoUsers(app)).toHaveLength(1);
  });
});

describe('seeder names', () => {
  const testDb = useTestDatabase();

  it('must be unique', async () => {
    const twice = defineModule('twice', ({ registerSeeder }) => {
      registerSeeder('same', async () => {});
      registerSeeder('same', async () => {});
    });
    await expect(testDb.boot({ modules: [twice] })).rejects.toThrow('Seeder same is registered twice');
  });
});
