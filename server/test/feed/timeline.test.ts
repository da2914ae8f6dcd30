/*
 * Tests which posts the timeline shows, in what order, and how it pages, searches and filters by
 * follow group. Posts are published through the endpoint and then given small fixed timestamps
 * with dated, so the expected order does not depend on how fast the test runs. The group test also
 * checks that the friends list follows the same membership as the timeline.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { createGenealogy } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { bootFeed, contents, dated, follow, person, post, timeline } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootFeed(testDb);
});

describe('the timeline', () => {
  it('pages by offset up to the refresh moment: a post published between pages shows only after the next refresh', async () => {
    const reader = await person(app);
    const writer = await person(app);
    await follow(reader, writer, 1);
    // The posts get the times 1001 to 1007, all before the refresh moment of 2000.
    for (let i = 1; i <= 7; i += 1) await dated(app, await post(writer, `第${i}条`), 1_000 + i);

    const refreshed = 2_000;
    const first = await timeline(reader, { timeT: refreshed });
    expect(contents(first.list)).toEqual(['第7条', '第6条', '第5条', '第4条', '第3条']);

    // At 2500 this post is later than the refresh moment. If it counted, the offset would shift by
    // one and 第3条 would appear again on the second page.
    await dated(app, await post(writer, '翻页时新发的'), 2_500);
    // pageIndex is the number of posts to skip, not a page number: 5 skips 第7条 to 第3条, and 7 skips
    // everything.
    const second = await timeline(reader, { timeT: refreshed, pageIndex: 5 });
    expect(contents(second.list)).toEqual(['第2条', '第1条']);
    expect(await timeline(reader, { timeT: refreshed, pageIndex: 7 })).toEqual({ code: 100, list: [] });

    const again = await timeline(reader, { timeT: 1_000_000 });
    expect(contents(again.list)[0]).toBe('翻页时新发的');
  });

  it('holds the people followed and the user, not others', async () => {
    const reader = await person(app);
    const followed = await person(app);
    const stranger = await person(app);
    await follow(reader, followed, 5);
    await dated(app, await post(followed, '关注的人'), 3);
    await dated(app, await post(reader, '自己的'), 2);
    await dated(app, await post(stranger, '陌生人'), 1);
    expect(contents((await timeline(reader)).list)).toEqual(['关注的人', '自己的']);
  });

  it('matches the search text literally, wildcards included', async () => {
    const reader = await person(app);
    await post(reader, '折扣100%真的');
    await post(reader, '折扣1000真的');
    await post(reader, 'a_b');
    await post(reader, 'axb');
    // Were % a wildcard, 折扣1000真的 would match too, and an underscore wildcard would let a_b find
    // axb.
    expect(contents((await timeline(reader, { content: '100%' })).list)).toEqual(['折扣100%真的']);
    expect(contents((await timeline(reader, { content: 'a_b' })).list)).toEqual(['a_b']);
  });

  // A person can be in two groups, one by choice and one by clan or surname, so 同谱的 is expected in
  // 1 and 2, and 同姓的 in 4 and 5.
  it.each<[number | '', string[]]>([
    ['', ['好友', '宗族选的', '同谱的', '家族选的', '同姓的', '其他']],
    [1, ['好友', '同谱的']],
    [2, ['宗族选的', '同谱的']],
    [3, ['家族选的']],
    [4, ['同姓的']],
    [5, ['同姓的', '其他']],
  ])(
    'group %s holds the people chosen into it, or sharing a verified clan or the surname',
    async (groupId, names) => {
      const reader = await person(app, '王读者');
      // Followed into: 同谱的 into 1 but verified in the reader's clan, 同姓的 into 5 but a 王.
      const cast: [string, string, number][] = [
        ['好友', '李好友', 1],
        ['宗族选的', '赵宗族', 2],
        ['同谱的', '钱同谱', 1],
        ['家族选的', '孙家族', 3],
        ['同姓的', '王同姓', 5],
        ['其他', '周其他', 5],
      ];
      const clan = await createGenealogy(app, reader, 'clan');
      // The reader has to be verified as well, since group 2 rests on a clan both people share.
      await clan.verify(reader);
      for (const [i, [content, name, group]] of cast.entries()) {
        const who = await person(app, name);
        if (content === '同谱的') await clan.verify(who);
        await follow(reader, who, group);
        // Earlier entries get later times, 100 down to 95, so the newest-first timeline comes back
        // in the order of cast.
        await dated(app, await post(who, content), 100 - i);
      }
      // Asks the endpoint directly, because the timeline helper stops at five posts and the
      // unfiltered case expects six.
      const answer = await reader.call('getAllTwitterInfo', {
        groupId,
        content: '',
        timeT: Date.now(),
        pageIndex: 0,
        pageCount: 10,
      });
      expect(contents(answer.data.list)).toEqual(names);

      const friends = await reader.call('getFollowPeople', { groupId, pageIndex: 0, pageCount: 9999 });
      expect(friends.code).toBe(200);
      expect(friends.data.list.map((f: { userName: string }) => f.userName).sort()).toEqual(
        cast
          .filter(([content]) => names.includes(content))
          .map(([, name]) => name)
          .sort(),
      );
    },
  );

  it.each([
    [{ groupId: 6 }, '参数 groupId 只能是 1、2、3、4、5 之一'],
    [{ timeT: 'yesterday' }, '参数 timeT 必须是毫秒时间戳'],
    [{ pageIndex: -1 }, '参数 pageIndex 必须是非负整数'],
  ])('refuses %o', async (params, msg) => {
    const reader = await person(app);
    const answer = await reader.call('getAllTwitterInfo', { pageIndex: 0, pageCount: 5, ...params });
    expect([answer.code, answer.msg]).toEqual([400, msg]);
  });
});
