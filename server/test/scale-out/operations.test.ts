/*
 * Checks what a server needs when it runs beside others: health and readiness answers, metrics,
 * file serving from disk or S3, range parsing, and locks around work that must not overlap. The
 * HTTP tests boot an app in this process and call it through inject, choosing its store and
 * metrics by environment settings. One object store is started for the whole run and shared by the
 * tests that use S3. The lock tests boot no app and instead compete through separate database
 * handles.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type Db } from '../../src/db/connect.js';
import { INTERNAL_ERROR_MSG } from '../../src/http/error-handler.js';
import { runOnce, withDatabaseLock } from '../../src/ops/locks.js';
import { withAdvisoryLock } from '../../src/ops/repository.js';
import { startDraining } from '../../src/ops/routes.js';
import { parseRange } from '../../src/storage/serve.js';
import { engine, formHeaders, useTestDatabase } from '../support/server.js';
import { type ObjectStore, startObjectStore } from './object-store.js';

const testDb = useTestDatabase();
let s3: ObjectStore;

beforeAll(async () => {
  s3 = await startObjectStore();
});
afterAll(() => s3.stop());

describe('health and readiness', () => {
  it('answers alive and ready, and not ready while draining', async () => {
    const app = await testDb.boot();
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { status: 'ready', database: 'ok', storage: 'ok' },
    ]);
    // Draining changes readiness only. /healthz must keep answering 200, since the process is
    // still alive while it finishes its work.
    startDraining(app);
    const draining = await app.inject('/readyz');
    expect([draining.statusCode, draining.json()]).toEqual([503, { status: 'draining' }]);
    expect((await app.inject('/healthz')).statusCode).toBe(200);
  });

  it('is not ready when the file store cannot be reached', async () => {
    // S3_BUCKET follows the spread and so overrides the real bucket: the store answers, but this
    // bucket does not exist. The database is still reported as ok, because each dependency has its
    // own field.
    const app = await testDb.boot({ env: { ...s3.env, S3_BUCKET: 'no-such-bucket' } });
    const res = await app.inject('/readyz');
    expect([res.statusCode, res.json()]).toEqual([
      503,
      { status: 'unavailable', database: 'ok', storage: 'unreachable' },
    ]);
  });
});

it('answers a file of a store it cannot reach with the fixed text, naming no host', async () => {
  const app = await testDb.boot({ env: { ...s3.env, S3_ENDPOINT: 'http://127.0.0.1:9' } });
  // The path has the shape of a stored file, so the request gets as far as the store and fails
  // there instead of ending as a 404.
  const res = await app.inject('/files/2020/01/01/00000000000000000000000000000000.jpg');
  expect([res.statusCode, res.json().msg]).toEqual([500, INTERNAL_ERROR_MSG]);
  expect(res.body).not.toMatch(/127\.0\.0\.1|ECONNREFUSED/);
});

describe('metrics', () => {
  it('are off unless METRICS is set', async () => {
    const app = await testDb.boot();
    expect((await app.inject('/metrics')).statusCode).toBe(404);
  });

  it('count requests by route pattern, with latencies, the pool and the process', async () => {
    const app = await testDb.boot({ env: { METRICS: 'true' } });
    await app.inject('/healthz');
    await app.inject('/files/2020/01/01/00000000000000000000000000000000.jpg');
    await app.inject({
      method: 'POST',
      url: '/clan/api/login',
      headers: formHeaders,
      payload: 'userMobile=13912345678',
    });
    // Matches no route, so it is counted under the one label "unmatched" and unknown addresses
    // cannot add labels of their own.
    await app.inject('/no/such/page.txt');
    const res = await app.inject('/metrics');
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const text = res.body;
    // The count is exactly 1 because this app was booted for this test and got a single /healthz
    // request.
    expect(text).toContain('solvane_http_requests_total{method="GET",route="/healthz",status="200"} 1');
    // The pattern, never the address: ids and names stay out of the labels.
    expect(text).toContain(
      'solvane_http_requests_total{method="POST",route="/clan/api/login",status="200"} 1',
    );
    expect(text).not.toContain('00000000000000000000000000000000');
    expect(text).toContain('route="unmatched",status="404"');
    expect(text).toMatch(
      /solvane_http_request_duration_seconds_bucket\{le="0.005",method="GET",route="\/healthz"/,
    );
    expect(text).toContain('solvane_process_resident_memory_bytes');
    expect(text).toContain('solvane_nodejs_eventloop_lag_seconds');
    if (engine === 'postgres') expect(text).toMatch(/solvane_db_pool_connections\{state="total"\} [1-9]/);
  });
});

/** Stored files come back the same way from either store: whole, in ranges, or not at all. */
describe.each(['disk', 's3'] as const)('files at /files/ from the %s store', (kind) => {
  // The values run from 0 to 255 and then from 0 to 43, so they depend on the position and a range
  // shifted by one byte would not match.
  const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => i % 256));
  let app: FastifyInstance;
  const get = (p: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url: `/files/${p}`, headers });
  let path = '';

  beforeAll(async () => {
    app = await testDb.boot({ env: kind === 's3' ? s3.env : {} });
    // Makes sure the settings really selected this store, as otherwise both rounds could pass
    // against the same one.
    expect(app.storage.kind).toBe(kind);
    path = await app.storage.save(bytes, 'mp4');
  });

  it.each([
    [{}, 200, 0, 299, undefined],
    [{ range: 'bytes=10-19' }, 206, 10, 19, 'bytes 10-19/300'],
    [{ range: 'bytes=290-' }, 206, 290, 299, 'bytes 290-299/300'],
    [{ range: 'bytes=-5' }, 206, 295, 299, 'bytes 295-299/300'],
    [{ range: 'bytes=250-1000' }, 206, 250, 299, 'bytes 250-299/300'],
  ])('%o answers %i with bytes %i to %i', async (headers, status, start, end, contentRange) => {
    const res = await get(path, headers);
    expect(res.statusCode).toBe(status);
    // The end of a range is inclusive but that of subarray is not, hence the + 1: bytes=10-19
    // compares with subarray(10, 20), ten bytes. An end past the file is cut to 299, so
    // bytes=250-1000 gives 50 bytes.
    expect(res.rawPayload).toEqual(bytes.subarray(start, end + 1));
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('refuses a range past the end, and answers a missing file or another shape 404', async () => {
    // The last byte is number 299, so 300 is the first start that cannot be served.
    const past = await get(path, { range: 'bytes=300-' });
    expect(past.statusCode).toBe(416);
    if (kind === 's3') expect(past.headers['content-range']).toBe('bytes */300');
    expect((await get('2020/01/01/ffffffffffffffffffffffffffffffff.mp4')).statusCode).toBe(404);
    // The slashes are percent-encoded so that the dots survive URL parsing and reach the server as
    // part of the name.
    expect((await get('..%2F..%2Fetc%2Fpasswd')).statusCode).toBe(404);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await get(path, {}, 'HEAD');
    expect([res.statusCode, res.headers['content-length'], res.body]).toEqual([200, '300', '']);
  });
});

describe('ranges', () => {
  it.each([
    [undefined, null],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=-20', { start: 0, end: 9 }],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=4-2', null],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('%s of 10 bytes is %o', (header, range) => {
    // Null, the result for no header at all, also covers a reversed range, several ranges, another
    // unit and a range without numbers. A well-formed range that selects no byte is
    // "unsatisfiable" instead. A suffix longer than the file, such as the last 20 of 10 bytes,
    // means the whole file.
    expect(parseRange(header, 10)).toEqual(range);
  });
});

/**
 * On PostgreSQL the other holder takes the advisory lock itself, as another instance would; the
 * in-process bookkeeping would hide a lock that does not work. SQLite has that bookkeeping only.
 */
const elsewhere = <T>(db: Db, name: string, work: () => Promise<T>) =>
  engine === 'postgres' ? withAdvisoryLock(db, name, true, work) : withDatabaseLock(db, name, work);

describe('work that runs once', () => {
  it('skips a job another holder of the lock is running, and runs it after', async () => {
    // Two handles keep the holder and the contender on separate connections. PostgreSQL grants an
    // advisory lock again to the session that already holds it, so a shared connection could hide
    // a conflict.
    const other = createDatabase(testDb.config());
    const db = createDatabase(testDb.config());
    try {
      let release: () => void = () => undefined;
      let started: () => void = () => undefined;
      const running = new Promise<void>((resolve) => {
        started = resolve;
      });
      // Holds the lock until release is called. The inner promise sets release in the same turn in
      // which started runs, so it is in place once running has resolved.
      const first = elsewhere(other, 'purge', async () => {
        started();
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      });
      // Without this wait, runOnce below could take the lock before the other holder has it.
      await running;
      let ran = 0;
      const count = async () => {
        ran += 1;
      };
      expect(await runOnce(db, 'purge', count)).toBe(false);
      // The lock goes by name, so holding "purge" does not block another job.
      expect(await runOnce(db, 'another job', count)).toBe(true);
      release();
      // The lock is given up only when the held work has ended, so the next attempt has to wait
      // for that.
      await first;
      expect(await runOnce(db, 'purge', count)).toBe(true);
      // The two runs are "another job" and the second "purge"; the skipped attempt must not have
      // called count.
      expect(ran).toBe(2);
    } finally {
      await other.destroy();
      await db.destroy();
    }
  });

  it('lets one holder at a time into work that waits for the lock', async () => {
    const handles = [createDatabase(testDb.config()), createDatabase(testDb.config())];
    try {
      // inside counts the holders at this moment, most the highest count seen. Six tasks alternate
      // between the two handles, three on each.
      let inside = 0;
      let most = 0;
      await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          (i % 2 === 0 ? withDatabaseLock : elsewhere)(handles[i % 2]!, 'seed', async () => {
            inside += 1;
            most = Math.max(most, inside);
            // Keeps the holder inside across a real pause. Without it each task would enter and
            // leave in one turn, and most would stay 1 even with no lock.
            await new Promise((resolve) => setTimeout(resolve, 20));
            inside -= 1;
          }),
        ),
      );
      expect(most).toBe(1);
    } finally {
      for (const handle of handles) await handle.destroy();
    }
  });
});
