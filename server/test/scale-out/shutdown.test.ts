import { join } from 'node:path';
import { judge } from '@solvane/contract';
import { afterEach, expect, it } from 'vitest';
import { engine, useTestDatabase } from '../support/server.js';
import { type ChildServer, caller, done, type Loose, signIn, startServer } from './child-server.js';

/**
 * A SIGTERM in the middle of writes: the server drains what it took and exits 0, and every write it
 * acknowledged, the last ones before the signal included, is there after a restart.
 */

const testDb = useTestDatabase();
const PASSWORD = 'shutdown-test-pass';
const servers: ChildServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop('SIGKILL');
});

async function start(): Promise<ChildServer> {
  const { databaseUrl } = testDb.config();
  const server = await startServer({
    DATA_DIR: testDb.dataDir,
    APP_DIR: join(testDb.dataDir, 'app-not-built'),
    DEMO_PASSWORD: PASSWORD,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  servers.push(server);
  return server;
}

it(`loses no acknowledged write to a SIGTERM under load (${engine})`, async () => {
  const first = await start();
  const { cookie } = await signIn(first.base, PASSWORD);
  const call = caller(first.base, cookie);
  const clanId = (
    await done(call('addClan', { clanSurname: '王', clanName: '停机谱', clanStatus: 1 }), 'addClan')
  ).clanId as number;
  const member = async (fields: Record<string, string | number>) =>
    (
      await done(
        call('addClanMember', { clanId, memberName: '王', memberGeneration: 1, ...fields }),
        'addClanMember',
      )
    ).memberId as number;
  const root = await member({ refrenceType: 0, memberSex: '男' });
  const spouse = await member({ refrenceType: 3, refrencedId: root, memberSex: '女' });

  const clans: { id: number; name: string }[] = [];
  const members: number[] = [];
  let answered = 0;
  /** Statuses of the answers that were not done: what the server refused while closing. */
  const refused: number[] = [];
  let stopping = false;
  let reached: () => void = () => undefined;
  const enough = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const worker = async (w: number) => {
    for (let i = 0; ; i += 1) {
      try {
        if (i % 2 === 0) {
          const name = `停机${w}-${i}`;
          const { res, body } = await call('addClan', { clanSurname: '王', clanName: name, clanStatus: 1 });
          if (judge('addClan', body).kind === 'done')
            clans.push({ id: (body.data as Loose).clanId as number, name });
          else refused.push(res.status);
        } else {
          const { res, body } = await call('addClanMember', {
            clanId,
            refrenceType: 2,
            refrencedId: root,
            spouseRefrencedId: spouse,
            memberGeneration: 2,
            memberName: `子${w}-${i}`,
            memberSex: '男',
          });
          if (judge('addClanMember', body).kind === 'done')
            members.push((body.data as Loose).memberId as number);
          else refused.push(res.status);
        }
        answered += 1;
        if (answered >= 60) reached();
      } catch {
        // Refused connections once it stopped listening; keep going until the process is gone.
        if (stopping) return;
      }
    }
  };
  const workers = Array.from({ length: 8 }, (_, w) => worker(w));
  await enough;
  stopping = true;
  const code = await first.stop('SIGTERM');
  await Promise.all(workers);

  expect(code).toBe(0);
  expect(first.output()).not.toMatch(/shutdown took too long|shutdown failed/);
  // While closing, a request on a connection still open is told to come back, nothing else.
  expect(refused.filter((status) => status !== 503)).toEqual([]);
  expect(clans.length + members.length).toBeGreaterThanOrEqual(60 - refused.length);

  const second = await start();
  const again = caller(second.base, cookie);
  for (const clan of clans) {
    const data = await done(again('getClanInfoByClanId', { clanId: clan.id }), 'getClanInfoByClanId');
    expect((data.clanInfo as Loose).clanName).toBe(clan.name);
  }
  for (const memberId of members) {
    await done(again('getClanMemberById', { clanId, memberId }), 'getClanMemberById');
  }
  // Two server starts from the sources: on a busy machine each may take a good part of the default limit.
}, 90_000);
