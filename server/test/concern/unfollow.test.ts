import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { createGenealogy, newCaller, wire } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { bootConcern, followAt, listedNames, listPage } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootConcern(testDb);
});

const unfollowKey = { clan: 'deleteClanConcern', family: 'deleteFamilyConcern' } as const;
const noun = { clan: '族谱', family: '家谱' } as const;

describe.each<GenealogyKind>(['clan', 'family'])('unfollowing a %s', (kind) => {
  const idField = wire[kind].idField;

  async function followedByTwo(name: string) {
    const owner = await newCaller(app);
    const user = await newCaller(app);
    const other = await newCaller(app);
    const genealogy = await createGenealogy(app, owner, kind, { name });
    await followAt(app, user, kind, genealogy.id, 1_000);
    await followAt(app, other, kind, genealogy.id, 1_000);
    return { owner, user, other, genealogy };
  }

  it("ends the caller's follow only, and the genealogy comes back in their search", async () => {
    const { user, other, genealogy } = await followedByTwo(`取关${kind}`);

    expect(await user.call(unfollowKey[kind], { [idField]: genealogy.id })).toMatchObject({
      code: 200,
      success: true,
    });
    expect(await listPage(user, '')).toEqual({ code: 100, success: false, rows: [] });
    expect((await listPage(user, `取关${kind}`)).rows).toMatchObject([{ id: genealogy.id, concernType: '' }]);
    expect(await listedNames(other, '')).toEqual([`取关${kind}`]);
  });

  it('lets a verified member who follows unfollow, and keeps the membership', async () => {
    const { user, genealogy } = await followedByTwo(`成员取关${kind}`);
    await genealogy.verify(user);
    expect(await user.call(unfollowKey[kind], { [idField]: genealogy.id })).toMatchObject({ code: 200 });
    expect(await listPage(user, '')).toMatchObject({ code: 100 });
    const detail = await user.call(wire[kind].detail, { [idField]: genealogy.id });
    expect(detail.data[wire[kind].info].joinCount).toBe(1);
  });

  it.each([
    ['a genealogy the caller does not follow', 'stranger', 'exists', `您未关注该${noun[kind]}`],
    ['its founder, who does not follow it', 'owner', 'exists', `您未关注该${noun[kind]}`],
    ['a genealogy that does not exist', 'stranger', 'missing', `${noun[kind]}不存在或已删除`],
  ] as const)('refuses %s and leaves every follow', async (_case, who, target, msg) => {
    const { owner, user, genealogy } = await followedByTwo(`拒绝${kind}${who}${target}`);
    const caller = who === 'owner' ? owner : await newCaller(app);
    const id = target === 'missing' ? genealogy.id + 10_000 : genealogy.id;

    expect(await caller.call(unfollowKey[kind], { [idField]: id })).toMatchObject({ code: 400, msg });
    expect((await listPage(user, '')).rows.map((row) => row.id)).toEqual([genealogy.id]);
  });

  it("refuses to name another user's follow", async () => {
    const { user, other, genealogy } = await followedByTwo(`冒名${kind}`);
    expect(await other.call(unfollowKey[kind], { userId: user.id, [idField]: genealogy.id })).toMatchObject({
      code: 400,
      msg: 'userId 与当前登录用户不符',
    });
    expect((await listPage(user, '')).rows.map((row) => row.id)).toEqual([genealogy.id]);
  });

  it.each([
    [{}, `缺少参数 ${idField}`],
    [{ [idField]: 'abc' }, `参数 ${idField} 不是有效的编号`],
  ])('refuses the parameters %o', async (params, msg) => {
    const user = await newCaller(app);
    expect(await user.call(unfollowKey[kind], params)).toMatchObject({ code: 400, msg });
  });
});

it('keeps a clan follow when the family with the same id is unfollowed', async () => {
  const owner = await newCaller(app);
  const user = await newCaller(app);
  // Clans and families count their ids apart; make one of each until the two ids meet.
  let clan = await createGenealogy(app, owner, 'clan', { name: '同号族谱' });
  let family = await createGenealogy(app, owner, 'family', { name: '同号家谱' });
  while (clan.id !== family.id) {
    if (clan.id < family.id) clan = await createGenealogy(app, owner, 'clan', { name: '同号族谱' });
    else family = await createGenealogy(app, owner, 'family', { name: '同号家谱' });
  }
  await followAt(app, user, 'clan', clan.id, 2_000);
  await followAt(app, user, 'family', clan.id, 1_000);

  expect(await user.call('deleteFamilyConcern', { familyId: clan.id })).toMatchObject({ code: 200 });
  expect(await listedNames(user, '')).toEqual(['同号族谱']);
});
