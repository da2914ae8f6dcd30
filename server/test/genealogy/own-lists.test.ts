/*
 * Exercises the list of a user's own genealogies, once per kind: its paging, its order with and
 * without a pin, which genealogies belong in it, the name search and the refusal of bad paging
 * values. The cases go through `page`, which cuts an answer down to its code and the names in
 * order, so that a whole page can be compared at once. Each case makes its own users, and since
 * the list is personal, the genealogies of other cases do not get into it.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GenealogyKind } from '../../src/db/schema.js';
import { useTestDatabase } from '../support/server.js';
import {
  bootGenealogy,
  type Caller,
  createGenealogy,
  type GenealogyFixture,
  newCaller,
  wire,
} from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

const stems = ['甲', '乙', '丙', '丁', '戊', '己', '庚'];

describe.each<GenealogyKind>(['clan', 'family'])('the own %s list', (kind) => {
  const w = wire[kind];
  const nameOf = (row: Record<string, unknown>) => row[`${kind}Name`];

  // `pageIndex` is the number of rows to skip, not the number of a page, and `pageCount` is the
  // most rows to answer.
  async function page(caller: Caller, pageIndex: number, search = '', pageCount = 5) {
    const answer = await caller.call(w.list, { [w.searchParam]: search, pageIndex, pageCount });
    return { code: answer.code, success: answer.success, names: (answer.data.list ?? []).map(nameOf) };
  }

  async function seven(owner: Caller): Promise<GenealogyFixture[]> {
    const made: GenealogyFixture[] = [];
    // Created one after the other, not in parallel, because the expected order rests on the order
    // of creation. The result runs from oldest to newest.
    for (const stem of stems) made.push(await createGenealogy(app, owner, kind, { name: stem }));
    return made;
  }

  it('pages by offset, newest first, and answers code 100 past the end', async () => {
    const owner = await newCaller(app);
    await seven(owner);

    expect(await page(owner, 0)).toEqual({ code: 200, success: true, names: ['庚', '己', '戊', '丁', '丙'] });
    // The full order is 庚己戊丁丙乙甲. Skipping 3 leaves four names, fewer than the five asked for;
    // skipping 5 leaves two, and skipping 7 leaves none, which is answered with code 100.
    expect(await page(owner, 3)).toEqual({ code: 200, success: true, names: ['丁', '丙', '乙', '甲'] });
    expect(await page(owner, 5)).toEqual({ code: 200, success: true, names: ['乙', '甲'] });
    expect(await page(owner, 7)).toEqual({ code: 100, success: false, names: [] });
  });

  it('answers every one, as far as a page holds, to a screen asking for 9999 at once', async () => {
    const owner = await newCaller(app);
    await seven(owner);
    expect((await page(owner, 0, '', 9999)).names).toEqual([...stems].reverse());
  });

  it('puts the pinned one first, once, and moves it when another is pinned', async () => {
    const owner = await newCaller(app);
    const [oldest, , third] = await seven(owner);
    await owner.call(w.pin, oldest!.params);

    expect((await page(owner, 0)).names).toEqual(['甲', '庚', '己', '戊', '丁']);
    // The pinned row is moved before the offset applies: the order is now 甲庚己戊丁丙乙, so skipping 5
    // gives 丙乙, and 甲 does not turn up again in its old place.
    expect((await page(owner, 5)).names).toEqual(['丙', '乙']);

    await owner.call(w.pin, third!.params);
    expect((await page(owner, 0)).names).toEqual(['丙', '庚', '己', '戊', '丁']);
    expect((await page(owner, 5)).names).toEqual(['乙', '甲']);
  });

  it('holds what the user founded or is verified into, not what they follow or applied for', async () => {
    const user = await newCaller(app);
    const other = await newCaller(app);
    await createGenealogy(app, user, kind, { name: '自己创建' });
    await (await createGenealogy(app, other, kind, { name: '认证加入', status: 0 })).verify(user);
    const followed = await createGenealogy(app, other, kind, { name: '只是关注' });
    await user.call(w.follow, followed.params);
    await (await createGenealogy(app, other, kind, { name: '申请中' })).apply(user, 0);
    // The last two are applications, one pending and one turned down; neither counts as
    // membership.
    await (await createGenealogy(app, other, kind, { name: '被拒绝' })).apply(user, 2);

    expect((await page(user, 0)).names).toEqual(['认证加入', '自己创建']);
    expect((await page(other, 0)).names).not.toContain('自己创建');
  });

  // `%` and `_` are the wildcards of SQL's LIKE, and the backslash is its usual escape sign.
  // Unescaped, a search for `%` would find all four names instead of the one that contains it.
  it.each([
    ['%', ['百分之百%谱']],
    ['_', ['下划_线']],
    ['\\', ['反斜\\杠']],
    ['谱', ['普通的谱', '百分之百%谱']],
    ['没有这个', []],
  ])('searches the names for %s, wildcards taken literally', async (search, names) => {
    const owner = await newCaller(app);
    for (const name of ['百分之百%谱', '下划_线', '反斜\\杠', '普通的谱']) {
      await createGenealogy(app, owner, kind, { name });
    }
    const found = await page(owner, 0, search);
    expect(found.names).toEqual(names);
    expect(found.code).toBe(names.length > 0 ? 200 : 100);
  });

  // 2147483648 is one more than the largest signed 32-bit integer, so it gets the message about
  // the range and not the one about the sign.
  it.each([
    [{ pageIndex: -1, pageCount: 5 }, '参数 pageIndex 必须是非负整数'],
    [{ pageIndex: 0, pageCount: 0 }, '参数 pageCount 必须是正整数'],
    [{ pageIndex: 2_147_483_648, pageCount: 5 }, '参数 pageIndex 必须是 0 到 2147483647 之间的整数'],
    [{ pageIndex: 'zero', pageCount: 5 }, '参数 pageIndex 必须是非负整数'],
  ])('refuses paging %o', async (paging, msg) => {
    const owner = await newCaller(app);
    expect(await owner.call(w.list, paging)).toMatchObject({ code: 400, msg });
  });
});

it('the own clan list also takes the search as `search`', async () => {
  const owner = await newCaller(app);
  // Two clans are needed: if `search` were ignored, 西房 would be in the answer as well.
  await createGenealogy(app, owner, 'clan', { name: '东房' });
  await createGenealogy(app, owner, 'clan', { name: '西房' });
  const answer = await owner.call('getClanListByUserId', { search: '东', pageIndex: 0, pageCount: 5 });
  expect(answer.data.list.map((row: { clanName: string }) => row.clanName)).toEqual(['东房']);
});
