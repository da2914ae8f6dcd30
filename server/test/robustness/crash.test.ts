import { once } from 'node:events';
import { join } from 'node:path';
import { judge } from '@solvane/contract';
import { afterEach, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/connect.js';
import {
  type ChildServer,
  caller,
  done,
  type Loose,
  signIn,
  startServer,
} from '../scale-out/child-server.js';
import { engine, useTestDatabase } from '../support/server.js';

/**
 * The server as it runs, in a process of its own, killed without warning in the middle of writes:
 * what it acknowledged must be there after a restart, and the counts it keeps must match the rows.
 */

const testDb = useTestDatabase();
const PASSWORD = 'crash-test-pass';
const children = new Set<ChildServer>();

afterEach(() => {
  for (const server of children) server.child.kill('SIGKILL');
  children.clear();
});

/** Starts the server from its sources on the test's data (and database); resolves with its address. */
async function start(): Promise<ChildServer> {
  const { databaseUrl } = testDb.config();
  const server = await startServer({
    DATA_DIR: testDb.dataDir,
    APP_DIR: join(testDb.dataDir, 'app-not-built'),
    DEMO_PASSWORD: PASSWORD,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  children.add(server);
  return server;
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
  const { cookie } = await signIn(first.base, PASSWORD);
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
