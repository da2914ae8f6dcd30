/*
 * Sends requests to a seeded clan chart as users of different standing and checks who may change
 * it and who may read it. Each table row builds a fresh clan through `clanOf`, turns a standing
 * into a signed-in user through `as`, then sends one change or the four reads. A change is judged
 * twice, by its answer and by the members table, so a refusal that still wrote something fails.
 * The app is booted once and shared; the fresh clan keeps the rows apart.
 */
import type { EndpointKey } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Params } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { blankForm, bootCharts, type ChartClan, chartClan, member, newUser, type User } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootCharts(testDb);
});

type Who = 'founder' | 'group 1' | 'group 2' | 'group 3' | 'verified member' | 'follower' | 'stranger';

/**
 * The steps build on each other: a group seat needs the member id that `verify` returns, so
 * verification comes first. A follower has only called `addClanConcern`.
 */
async function as(who: Who, c: ChartClan): Promise<User> {
  if (who === 'founder') return c.owner;
  const user = await newUser(app);
  if (who === 'follower') await user.call('addClanConcern', { clanId: c.id });
  if (who === 'stranger' || who === 'follower') return user;
  const seat = await c.g.verify(user);
  // The group number is the last character, so 'group 3' gives 3; a new group standing must keep
  // ending in its one digit.
  if (who !== 'verified member') await c.g.seat(seat, Number(who.slice(-1)) as 1 | 2 | 3);
  return user;
}

/**
 * 王二 is a leaf in generation 2, which lets the delete rows remove him without touching
 * descendants.
 */
async function clanOf(status: 0 | 1): Promise<ChartClan> {
  const c = await chartClan(app, { status });
  await c.plant(member('王一').spouse('李氏').child('王二'));
  return c;
}

interface Change {
  send(c: ChartClan, user: User): Promise<{ code: number; msg: string }>;
  tookEffect(c: ChartClan): Promise<boolean>;
}

/**
 * Finds the row by the id remembered at planting, so a renamed member still answers to his old
 * key: after the edit, '王二' gives '王改'. A deleted row gives undefined.
 */
const nameOf = async (c: ChartClan, name: string) =>
  (await app.db.selectFrom('members').select('name').where('id', '=', c.ids[name]!).executeTakeFirst())?.name;

const changes: Record<'add' | 'edit' | 'delete', Change> = {
  add: {
    send: (c, user) =>
      user.call('addClanMember', {
        ...blankForm,
        clanId: c.id,
        refrenceType: 4,
        refrencedId: c.ids.王二!,
        memberName: '王新',
        memberSex: '男',
      }),
    // Limited to this clan because other rows add a 王新 to clans of their own.
    tookEffect: async (c) =>
      (
        await app.db
          .selectFrom('members')
          .select('id')
          .where('name', '=', '王新')
          .where('genealogy_id', '=', c.id)
          .execute()
      ).length === 1,
  },
  edit: {
    send: (c, user) =>
      user.call('editClanMember', {
        ...blankForm,
        clanId: c.id,
        memberId: c.ids.王二!,
        memberName: '王改',
        memberSex: '男',
      }),
    tookEffect: async (c) => (await nameOf(c, '王二')) === '王改',
  },
  delete: {
    send: (c, user) => user.call('deleteClanMember', { clanId: c.id, memberId: c.ids.王二!, wifeIndex: 0 }),
    tookEffect: async (c) => (await nameOf(c, '王二')) === undefined,
  },
};

const changeRows: [keyof typeof changes, Who, boolean][] = [
  ['add', 'founder', true],
  ['add', 'group 1', true],
  ['add', 'group 3', true],
  ['add', 'group 2', false],
  ['add', 'verified member', false],
  ['add', 'follower', false],
  ['add', 'stranger', false],
  ['edit', 'group 1', true],
  ['edit', 'group 2', false],
  ['edit', 'stranger', false],
  ['delete', 'group 3', true],
  ['delete', 'verified member', false],
  ['delete', 'stranger', false],
];

describe('changing the chart', () => {
  it.each(changeRows)('%s by the %s: allowed %s', async (change, who, allowed) => {
    // Status 1 lets even a stranger read, so a refusal here is about the right to change.
    const c = await clanOf(1);
    const user = await as(who, c);

    const answer = await changes[change].send(c, user);

    if (allowed) expect(answer.code).toBe(200);
    else expect(answer).toMatchObject({ code: 400, msg: '您没有该操作权限' });
    expect(await changes[change].tookEffect(c)).toBe(allowed);
  });

  it('refuses an upload by a member without the right with a failing HTTP status', async () => {
    const c = await clanOf(1);
    const user = await as('group 2', c);

    const answer = await user.upload('addClanMember', {
      ...blankForm,
      clanId: c.id,
      refrenceType: 4,
      refrencedId: c.ids.王二!,
      memberSex: '男',
    });

    expect(answer.status).toBe(400);
    expect(answer.msg).toBe('您没有该操作权限');
  });
});

/**
 * The parameters are functions because 王二's id exists only after planting; the loop adds `clanId`.
 */
const reads: [EndpointKey, (c: ChartClan) => Params][] = [
  ['getClanGenerationChart', () => ({ type: 0 })],
  ['getClanTableChart', () => ({ type: 0, generation: 1 })],
  ['getClanTreeChart', () => ({})],
  ['getClanMemberById', (c) => ({ memberId: c.ids.王二! })],
];

const readRows: [0 | 1, Who, boolean][] = [
  [1, 'stranger', true],
  [0, 'founder', true],
  [0, 'verified member', true],
  [0, 'follower', false],
  [0, 'stranger', false],
];

describe('reading the chart', () => {
  it.each(readRows)('of a clan with access code %s by the %s: allowed %s', async (status, who, allowed) => {
    const c = await clanOf(status);
    const user = await as(who, c);

    for (const [key, params] of reads) {
      const answer = await user.call(key, { clanId: c.id, ...params(c) });
      // The key serves as the assertion message, so a failure inside the loop names its endpoint.
      if (allowed) expect(answer.code, key).toBe(200);
      else expect(answer, key).toMatchObject({ code: 400, msg: '该族谱未公开，非认证成员无权访问该信息' });
    }
  });
});
