import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CSRF_HEADER,
  CSRF_VALUE,
  endpointPath,
  endpoints,
  judge,
  SESSION_COOKIE,
  type ServedKey,
} from '@solvane/contract';
import { afterEach, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/connect.js';
import { engine, useTestDatabase } from '../support/server.js';

/**
 * The server as it runs, in a process of its own, killed without warning in the middle of writes:
 * what it acknowledged must be there after a restart, and the counts it keeps must match the rows.
 */

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const testDb = useTestDatabase();
const PASSWORD = 'crash-test-pass';
const children = new Set<ChildProcess>();

afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
});

/** Starts the server from its sources on the test's data (and database); resolves with its address. */
async function start(): Promise<{ child: ChildProcess; base: string }> {
  const { databaseUrl } = testDb.config();
  // Only the test's own settings: a DATABASE_URL or PUBLIC_URL of the shell must not steer the server.
  const { DATABASE_URL: _database, PUBLIC_URL: _public, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: testDb.dataDir,
      APP_DIR: join(testDb.dataDir, 'app-not-built'),
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /https?:\/\/[^\s/]+:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before listening: ${output}`)),
    );
  });
  return { child, base };
}

type Loose = Record<string, unknown>;

function caller(base: string, cookie = '') {
  return async (key: ServedKey, fields: Record<string, string | number>) => {
    const { method } = endpoints[key];
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const url = `${base}/${endpointPath(key)}`;
    const res = await fetch(method === 'GET' ? `${url}?${body}` : url, {
      method,
      headers: {
        [CSRF_HEADER]: CSRF_VALUE,
        ...(cookie ? { cookie } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(method === 'POST' ? { body } : {}),
    });
    return { res, body: (await res.json()) as Loose };
  };
}

/** A done answer's data; anything else stops the test. */
async function done(answer: Promise<{ body: Loose }>, key: ServedKey): Promise<Loose> {
  const { body } = await answer;
  if (judge(key, body).kind !== 'done') throw new Error(`${key}: ${JSON.stringify(body)}`);
  return body.data as Loose;
}

async function signIn(base: string): Promise<string> {
  const { res, body } = await caller(base)('login', { userMobile: '13800000000', pass: PASSWORD });
  const session = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!session) throw new Error(`no session: ${JSON.stringify(body)}`);
  return session.split(';')[0] ?? '';
}

interface Acknowledged {
  clans: { id: number; name: string }[];
  members: number[];
}

/**
 * Writes from several workers at once until stopped: new clans, and children in one clan's chart.
 * Only what came back as done counts; a write cut off by the kill is not acknowledged.
 */
function writeLoad(call: ReturnType<typeof caller>, clanId: number, root: number, spouse: number) {
  const acknowledged: Acknowledged = { clans: [], members: [] };
  let stopped = false;
  let written = 0;
  let onWritten: () => void = () => undefined;
  const worker = async (w: number) => {
    for (let i = 0; !stopped; i += 1) {
      try {
        if (i % 2 === 0) {
          const name = `崩溃${w}-${i}`;
          const { body } = await call('addClan', { clanSurname: '王', clanName: name, clanStatus: 1 });
          if (judge('addClan', body).kind === 'done')
            acknowledged.clans.push({ id: (body.data as Loose).clanId as number, name });
        } else {
          const { body } = await call('addClanMember', {
            clanId,
            refrenceType: 2,
            refrencedId: root,
            spouseRefrencedId: spouse,
            memberGeneration: 2,
            memberName: `子${w}-${i}`,
            memberSex: '男',
          });
          if (judge('addClanMember', body).kind === 'done')
            acknowledged.members.push((body.data as Loose).memberId as number);
        }
        written += 1;
        onWritten();
      } catch {
        return; // The connection went with the process.
      }
    }
  };
  const workers = Array.from({ length: 8 }, (_, w) => worker(w));
  return {
    acknowledged,
    /** Resolves once `count` writes have been answered, with more on their way. */
    reached: (count: number) =>
      new Promise<void>((resolve) => {
        onWritten = () => written >= count && resolve();
      }),
    finished: async () => {
      stopped = true;
      await Promise.all(workers);
    },
  };
}

it(`keeps every acknowledged write through a kill -9 of the server (${engine})`, async () => {
  const first = await start();
  const cookie = await signIn(first.base);
  const call = caller(first.base, cookie);
  const clanId = (
    await done(call('addClan', { clanSurname: '王', clanName: '崩溃谱', clanStatus: 1 }), 'addClan')
  ).clanId as number;
  const member = (fields: Record<string, string | number>) =>
    done(
      call('addClanMember', { clanId, memberName: '王', memberGeneration: 1, ...fields }),
      'addClanMember',
    );
  const root = (await member({ refrenceType: 0, memberSex: '男' })).memberId as number;
  const spouse = (await member({ refrenceType: 3, refrencedId: root, memberSex: '女' })).memberId as number;

  const load = writeLoad(call, clanId, root, spouse);
  await load.reached(60);
  const exited = once(first.child, 'exit');
  first.child.kill('SIGKILL');
  await exited;
  await load.finished();
  const { clans, members } = load.acknowledged;
  expect(clans.length + members.length).toBeGreaterThanOrEqual(60);

  const second = await start();
  // The session was stored too: the same cookie still signs the calls.
  const again = caller(second.base, cookie);
  for (const clan of clans) {
    const data = await done(again('getClanInfoByClanId', { clanId: clan.id }), 'getClanInfoByClanId');
    expect((data.clanInfo as Loose).clanName).toBe(clan.name);
  }
  for (const memberId of members) {
    await done(again('getClanMemberById', { clanId, memberId }), 'getClanMemberById');
  }

  const db = createDatabase(testDb.config());
  try {
    const counts = await db
      .selectFrom('clans')
      .leftJoin('members', (join) =>
        join.onRef('members.genealogy_id', '=', 'clans.id').on('members.genealogy_kind', '=', 'clan'),
      )
      .select(['clans.id', 'clans.member_count'])
      .select((eb) => eb.fn.count<number>('members.id').as('rows'))
      .groupBy(['clans.id', 'clans.member_count'])
      .execute();
    // The kept member counts match the chart's rows, in every clan.
    expect(counts.filter((c) => Number(c.rows) !== Number(c.member_count))).toEqual([]);
    const ours = counts.find((c) => c.id === clanId);
    expect(Number(ours?.rows)).toBeGreaterThanOrEqual(members.length + 2);
  } finally {
    await db.destroy();
  }
  // Two server starts from the sources: on a busy machine each may take a good part of the default limit.
}, 90_000);
