/*
 * Tests the search for people and the follow endpoints through one app that is booted before the
 * tests. Each test makes its own users, acts through their sessions and reads the answer's code
 * and list; userRow fetches from the database the ID and mobile number that the tests then search
 * by.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { bootFeed, follow, person } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootFeed(testDb);
});

async function userRow(id: number) {
  return app.db
    .selectFrom('users')
    .select(['user_code', 'user_mobile'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe('finding people', () => {
  // Each row builds the search text from the name or the stored row and says whether the person
  // must be found. For a name such as 欧阳ab12cd, slice(1, 3) gives 阳a, so the match lies inside the
  // name and not at its start.
  it.each([
    ['part of the name', (name: string) => name.slice(1, 3), true],
    ['the user ID', (_: string, row: { user_code: string }) => row.user_code, true],
    ['the whole mobile number', (_: string, row: { user_mobile: string }) => row.user_mobile, true],
    [
      'part of the mobile number',
      (_: string, row: { user_mobile: string }) => row.user_mobile.slice(0, 7),
      false,
    ],
  ])('finds by %s: %s', async (_, text, found) => {
    const searcher = await person(app);
    const name = `欧阳${Math.random().toString(36).slice(2, 8)}`;
    const sought = await person(app, name);
    const userName = text(name, await userRow(sought.id));
    const answer = await searcher.call('getTwitterUserByName', { userName, pageIndex: 0, pageCount: 10 });
    const ids = (answer.data.list ?? []).map((p: { userId: number }) => p.userId);
    // Looks for the id instead of comparing the whole list, because the text may match other
    // people as well.
    expect(ids.includes(sought.id)).toBe(found);
  });

  it('never answers a mobile number, and shows follows and fans', async () => {
    const searcher = await person(app);
    const fan = await person(app);
    const sought = await person(app, '被找的人');
    await follow(searcher, sought, 1);
    await follow(fan, sought, 5);
    const { user_mobile } = await userRow(sought.id);
    const answer = await searcher.call('getTwitterUserByName', {
      userName: user_mobile,
      pageIndex: 0,
      pageCount: 10,
    });
    // The whole answer is checked as text, so the number may not turn up in any field, even though
    // it was the search text.
    expect(JSON.stringify(answer)).not.toContain(user_mobile);
    // The follows by searcher and fan make fansCount 2, although they went into different groups.
    expect(answer.data.list).toEqual([
      expect.objectContaining({
        userId: sought.id,
        userName: '被找的人',
        userImage: '',
        fansCount: 2,
        followStatus: 1,
      }),
    ]);
    const none = await searcher.call('getTwitterUserByName', {
      userName: '没有这个人',
      pageIndex: 0,
      pageCount: 10,
    });
    expect(none.code).toBe(100);
  });
});

describe('following', () => {
  it('moves a person to the group followed into last, and unfollows', async () => {
    const a = await person(app);
    const b = await person(app);
    await follow(a, b, 1);
    await follow(a, b, 3);
    // A missing list counts as 0, so an emptied group can be compared like a filled one.
    const inGroup = async (groupId: number) =>
      (await a.call('getFollowPeople', { groupId, pageIndex: 0, pageCount: 9999 })).data.list?.length ?? 0;
    expect([await inGroup(1), await inGroup(3)]).toEqual([0, 1]);
    expect((await a.call('deleteTwitterFollow', { followId: b.id })).code).toBe(200);
    expect(await inGroup(3)).toBe(0);
  });

  it.each([
    ['oneself', (me: number) => ({ followId: me, groupId: 1 }), '不能关注自己'],
    ['nobody', () => ({ followId: 999_999, groupId: 1 }), '该用户不存在'],
    ['group 6', (me: number) => ({ followId: me + 1, groupId: 6 }), '参数 groupId 只能是 1、2、3、4、5 之一'],
  ])('refuses following %s', async (_, params, msg) => {
    const a = await person(app);
    // With ids handed out in sequence this is the person the group 6 row means by me + 1, which
    // leaves the group as the only thing wrong there.
    await person(app);
    const answer = await a.call('addTwitterFollow', params(a.id));
    expect([answer.code, answer.msg]).toEqual([400, msg]);
  });
});
