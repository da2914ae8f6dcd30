/*
 * Starts two server processes that share one database and one object store, then drives a single
 * scenario against them over real HTTP. It signs in on the first, uploads a photo and adds clan
 * members on the second, and reads both back through the first. Each step uses the cookie, ids or
 * file path that earlier ones produced, so the order matters. After that it looks past the
 * servers, straight into the store, the data folders and the database. The processes and folders
 * are collected in module-level lists, which the teardown empties from disk and memory.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CSRF_HEADER, CSRF_VALUE } from '@solvane/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NUMBER_LIMIT } from '../../src/account/login-throttle.js';
import { createDatabase } from '../../src/db/connect.js';
import { createS3Storage } from '../../src/storage/s3.js';
import { engine, useTestDatabase } from '../support/server.js';
import {
  type ChildServer,
  caller,
  DEMO_MOBILE,
  done,
  type Loose,
  signIn,
  startServer,
} from './child-server.js';
import { type ObjectStore, startObjectStore } from './object-store.js';

/**
 * Two server processes on one PostgreSQL database and one object store, each with a data folder
 * of its own: whatever goes in through one comes out of the other.
 */

const testDb = useTestDatabase();
const PASSWORD = 'two-instances-pass';
let s3: ObjectStore;
const servers: ChildServer[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  s3 = await startObjectStore();
});
// Stopping waits for each process to exit, so no server is still using the store or its folder
// when these go away.
afterAll(async () => {
  for (const server of servers) await server.stop('SIGKILL');
  await s3.stop();
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Reads s3.env, so it can be called only after beforeAll has started the store. The folder is
 * recorded before the server starts, so it is removed even if the start fails.
 */
async function instance(): Promise<ChildServer> {
  const dir = await mkdtemp(join(tmpdir(), 'solvane-instance-'));
  dirs.push(dir);
  const server = await startServer({
    DATA_DIR: dir,
    APP_DIR: join(dir, 'app-not-built'),
    DATABASE_URL: testDb.config().databaseUrl ?? '',
    DEMO_PASSWORD: PASSWORD,
    ...s3.env,
  });
  servers.push(server);
  return server;
}

it.runIf(engine === 'postgres')(
  'serves one user from either of two instances with nothing missing',
  async () => {
    // Started together on the empty database: the demo content is seeded once.
    const [first, second] = await Promise.all([instance(), instance()]);
    // The cookie comes from the first instance but is sent to the second below, so the session has
    // to be readable by both.
    const { cookie, body: login } = await signIn(first.base, PASSWORD);
    const userId = (login.appUser as Loose).userId as number;

    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a33' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('userId', String(userId));
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'me.png');
    // No content-type is set here: fetch derives it from the form, including the multipart
    // boundary.
    const upload = await fetch(`${second.base}/clan/api/updateUserPhoto`, {
      method: 'POST',
      headers: { [CSRF_HEADER]: CSRF_VALUE, cookie },
      body: form,
    });
    expect(upload.status).toBe(200);
    const { filePath } = (await upload.json()) as { filePath: string };

    const viaSecond = caller(second.base, cookie);
    const clanId = (
      await done(viaSecond('addClan', { clanSurname: '王', clanName: '两台谱', clanStatus: 1 }), 'addClan')
    ).clanId as number;
    // The fields are spread last and so override the defaults: the child below replaces generation
    // 1 with 2 and the name 王 with 王子.
    const add = async (fields: Record<string, string | number>) =>
      (
        await done(
          viaSecond('addClanMember', { clanId, memberName: '王', memberGeneration: 1, ...fields }),
          'addClanMember',
        )
      ).memberId as number;
    const root = await add({ refrenceType: 0, memberSex: '男' });
    const spouse = await add({ refrenceType: 3, refrencedId: root, memberSex: '女' });
    const child = await add({
      refrenceType: 2,
      refrencedId: root,
      spouseRefrencedId: spouse,
      memberGeneration: 2,
      memberName: '王子',
      memberSex: '男',
    });

    const viaFirst = caller(first.base, cookie);
    // There is no expect here because done throws on any other answer, which fails the test.
    for (const memberId of [root, spouse, child]) {
      await done(viaFirst('getClanMemberById', { clanId, memberId }), 'getClanMemberById');
    }
    const again = await signIn(first.base, PASSWORD);
    expect((again.body.appUser as Loose).userPhoto).toBe(filePath);
    const served = await fetch(`${first.base}${filePath}`);
    expect(served.status).toBe(200);
    const bytes = Buffer.from(await served.arrayBuffer());
    // The very object the second instance wrote, and no copy on either instance's disk.
    const store = createS3Storage(s3.settings, null);
    // The store's key is the served path without its leading /files/.
    expect(bytes).toEqual(await store.read(filePath.replace(/^\/files\//, '')));
    // A PNG went in and a JPEG comes out, so the upload was converted before it was stored.
    expect((await sharp(bytes).metadata()).format).toBe('jpeg');
    for (const dir of dirs) {
      // A missing files folder counts as empty. The filter keeps only names with an extension, so
      // bare subfolders would pass while a stored picture would not.
      const onDisk = await readdir(join(dir, 'files'), { recursive: true }).catch(() => []);
      expect(onDisk.filter((name) => /\.[a-z0-9]+$/.test(name))).toEqual([]);
    }

    const db = createDatabase(testDb.config());
    try {
      const demo = await db.selectFrom('users').select('id').where('user_mobile', '=', DEMO_MOBILE).execute();
      expect(demo).toHaveLength(1);
    } finally {
      await db.destroy();
    }

    // Last, as it locks the demo number: a burst split across both checks at most the promised passwords.
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        caller((i % 2 === 0 ? first : second).base)('login', { userMobile: DEMO_MOBILE, pass: 'wrong-pass' }),
      ),
    );
    const results = burst.map((answer) => answer.body.result);
    // Each instance gets 30 of the 60 attempts, so a count kept per process could let more than
    // NUMBER_LIMIT through. Result 0 is a password that was checked and found wrong, -3 an attempt
    // turned away. The exact number also requires that the two successful sign-ins above use up
    // none of the allowance.
    expect(results.filter((r) => r === 0)).toHaveLength(NUMBER_LIMIT);
    expect(results.filter((r) => r === -3)).toHaveLength(60 - NUMBER_LIMIT);
  },
  // Two server starts from the sources at once, on a machine that may be busy.
  120_000,
);
