import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDatabase, engineOf } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { createUser, engine, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();

describe(`migrations on ${engine}`, () => {
  it('run at start, then find nothing left to do', async () => {
    const app = await testDb.boot();
    expect(engineOf(app.db)).toBe(engine);
    const tables = (await app.db.introspection.getTables()).map((t) => t.name);
    expect(tables).toEqual(expect.arrayContaining(['users', 'sessions', 'meta']));

    const db = createDatabase(testDb.config());
    try {
      expect(await migrateToLatest(db)).toEqual([]);
      const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        db,
      );
      expect(recorded.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    } finally {
      await db.destroy();
    }
  });

  it('keep mobile numbers and user codes unique and statuses known', async () => {
    const app = await testDb.boot();
    const user = await createUser(app);
    const row = {
      user_name: '重复',
      password_hash: 'x',
      created_at: Date.now(),
      avatar_path: null,
    };
    await expect(
      app.db
        .insertInto('users')
        .values({ ...row, user_code: 'other', user_mobile: user.mobile })
        .execute(),
    ).rejects.toThrow();
    await expect(
      app.db
        .insertInto('users')
        .values({ ...row, user_code: `U${user.mobile}`, user_mobile: '100' })
        .execute(),
    ).rejects.toThrow();
    await expect(
      sql`insert into users (user_code, user_name, user_mobile, password_hash, status, created_at)
          values ('c3', 'n', '101', 'x', 'deleted', 1)`.execute(app.db),
    ).rejects.toThrow();
    const fresh = await app.db
      .insertInto('users')
      .values({ ...row, user_code: 'c4', user_mobile: '102' })
      .returning(['status', 'created_at'])
      .executeTakeFirstOrThrow();
    expect(fresh).toEqual({ status: 'active', created_at: row.created_at });
  });

  it('delete a user’s sessions with the user and refuse sessions of nobody', async () => {
    const app = await testDb.boot();
    const user = await createUser(app);
    const session = { created_at: 1, expires_at: 2, last_seen_at: 1 };
    await app.db
      .insertInto('sessions')
      .values({ ...session, token_hash: 'h1', user_id: user.id })
      .execute();
    await expect(
      app.db
        .insertInto('sessions')
        .values({ ...session, token_hash: 'h2', user_id: user.id + 1000 })
        .execute(),
    ).rejects.toThrow();
    await app.db.deleteFrom('users').where('id', '=', user.id).execute();
    expect(await app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('store millisecond time stamps beyond 32 bits and read them back as numbers', async () => {
    const app = await testDb.boot();
    const user = await createUser(app);
    const far = Date.UTC(2100, 0, 1);
    await app.db
      .insertInto('sessions')
      .values({ token_hash: 'far', user_id: user.id, created_at: far, expires_at: far, last_seen_at: far })
      .execute();
    const row = await app.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('token_hash', '=', 'far')
      .executeTakeFirstOrThrow();
    expect(row.expires_at).toBe(far);
  });
});

describe.runIf(engine === 'postgres')('connections lost while idle', () => {
  it('are logged and replaced, and the server keeps answering', async () => {
    const lines: string[] = [];
    const app = await testDb.boot({
      env: { LOG_LEVEL: 'error' },
      logSink: { write: (l) => void lines.push(l) },
    });
    // Several connections in the pool, then all but the asking one ended by the database, as a restart or
    // an idle timeout of a proxy would.
    await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(app.db)));
    const ended = await sql<{ ended: number }>`select count(pg_terminate_backend(pid))::int as ended
      from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(app.db);
    expect(ended.rows[0]?.ended).toBeGreaterThan(0);
    // Some were this server's idle ones; the others belong to servers booted before.
    await expect.poll(() => lines.length).toBeGreaterThan(0);
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
    expect(logged.every((l) => l.level === 50 && l.msg === 'database connection lost')).toBe(true);

    const res = await app.inject({ method: 'POST', url: '/clan/api/selectNewsByApp', headers: xhr });
    expect(res.statusCode).toBe(200);
  });
});
