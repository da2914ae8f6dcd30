/*
 * Gives a test file its own database and data directory, boots the app on them, and makes users
 * and sessions to call it with. useTestDatabase registers its setup and teardown hooks when
 * called, so it belongs at the top level of a test file, and `boot` and `config` work only once
 * the setup hook has run. Users are inserted straight into the table; a session comes either from
 * signIn, which needs the fixture module's login route, or from openSession, which needs no route.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CSRF_HEADER, CSRF_VALUE, SESSION_COOKIE } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { type BuildOptions, buildServer } from '../../src/app.js';
import { loadConfig, type ServerConfig } from '../../src/config.js';
import { SESSION_LIFETIME_MS } from '../../src/session/sessions.js';
import { hashToken, newToken } from '../../src/session/tokens.js';
import { fixtureModule } from './fixture-module.js';

/**
 * Any value other than 'postgres', including none, selects SQLite.
 */
export const engine = process.env.SOLVANE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('The PostgreSQL test project needs TEST_DATABASE_URL');
  return url;
}

/**
 * Opens one connection per call and closes it even when `run` throws. The await inside `try`
 * matters: without it the client would be closed while the query was still running.
 */
async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  readonly dataDir: string;
  config(env?: Record<string, string>): ServerConfig;
  /** Boots the real app on this database; with the fixture module unless `modules` says otherwise. */
  boot(options?: BuildOptions & { env?: Record<string, string> }): Promise<FastifyInstance>;
}

/** A fresh, empty database (and data directory) for the calling test file; dropped after it. */
export function useTestDatabase(): TestDatabase {
  // These are filled by beforeAll. An empty `dbName` means there is no database to drop.
  let dataDir = '';
  let databaseUrl: string | undefined;
  let dbName = '';
  const servers: FastifyInstance[] = [];

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'solvane-test-'));
    if (engine === 'postgres') {
      dbName = `solvane_test_${randomBytes(6).toString('hex')}`;
      // CREATE DATABASE takes no bound parameters, so the name goes into the text. It is
      // lower-case letters, hex digits and underscores, which need no quoting.
      await admin((c) => c.query(`CREATE DATABASE ${dbName}`));
      const url = new URL(adminUrl());
      url.pathname = `/${dbName}`;
      databaseUrl = url.toString();
    }
  });

  afterAll(async () => {
    // The apps close first, since they use the database and directory removed next. FORCE then
    // ends connections still open, which would otherwise make the drop fail.
    for (const app of servers) await app.close();
    if (dbName) await admin((c) => c.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`));
    await rm(dataDir, { recursive: true, force: true });
  });

  const db: TestDatabase = {
    // A getter, because the path is not known until beforeAll has run; a plain property would stay
    // ''.
    get dataDir() {
      return dataDir;
    },
    config(env = {}) {
      // `env` is spread last, so a test can override any of these defaults.
      return loadConfig({
        DATA_DIR: dataDir,
        APP_DIR: join(dataDir, 'app-not-built'),
        LOG_LEVEL: 'silent',
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        ...env,
      });
    },
    async boot({ env, ...options } = {}) {
      // `options` comes after the default, so a `modules` list given by the test replaces the
      // fixture module and does not add to it.
      const app = await buildServer(db.config(env), { modules: [fixtureModule], ...options });
      servers.push(app);
      return app;
    },
  };
  return db;
}

let userCount = 0;

export async function createUser(
  app: FastifyInstance,
  values: { status?: 'active' | 'frozen'; userName?: string } = {},
): Promise<{ id: number; mobile: string }> {
  userCount += 1;
  // Eleven digits: 139, four from the process id and four from the counter. Process 123456 gives
  // its third user 13934560003. The number stays this long and unique within the process up to
  // user 9999.
  const mobile = `139${String(process.pid % 10000).padStart(4, '0')}${String(userCount).padStart(4, '0')}`;
  const row = await app.db
    .insertInto('users')
    .values({
      user_code: `U${mobile}`,
      user_name: values.userName ?? `用户${userCount}`,
      user_mobile: mobile,
      password_hash: 'not-a-real-hash',
      status: values.status ?? 'active',
      avatar_path: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, mobile };
}

export const xhr = { [CSRF_HEADER]: CSRF_VALUE };

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const formHeaders = { ...xhr, 'content-type': 'application/x-www-form-urlencoded' };

/** Signs in through the fixture login and returns the cookie header for later requests. */
export async function signIn(
  app: FastifyInstance,
  mobile: string,
): Promise<{ cookie: string; token: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/clan/api/login',
    headers: formHeaders,
    payload: form({ userMobile: mobile }),
  });
  // The cookie decides, not the status, because the fixture login answers an unknown number
  // without an error and without a session.
  const session = res.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!session) throw new Error(`sign-in gave no session cookie: ${res.statusCode} ${res.body}`);
  return { cookie: `${SESSION_COOKIE}=${session.value}`, token: session.value };
}

/** A session of its own for the user, made without any sign-in endpoint; returns the cookie header. */
export async function openSession(app: FastifyInstance, userId: number): Promise<string> {
  // The row stores the token's hash, while the cookie carries the token itself; swapping them
  // would leave a cookie that matches no session.
  const token = newToken();
  const now = Date.now();
  await app.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
      last_seen_at: now,
    })
    .execute();
  return `${SESSION_COOKIE}=${token}`;
}
