/*
 * Covers the two ways a reader clears a timeline: hiding one post and blocking one person. Each
 * test builds fresh people and posts through the API on a shared server, acts as one of them, then
 * compares timelines by post text. Other readers' timelines, the author's page and the follow list
 * are checked too, because neither action may reach beyond the reader's own timeline.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { bootFeed, contents, dated, follow, person, post, timeline, type User } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootFeed(testDb);
});

/** A reader following two authors, and another reader of the first, with dated posts. */
async function scene() {
  const [reader, other, author, second] = [
    await person(app),
    await person(app),
    await person(app),
    await person(app),
  ];
  // The last argument is the follow group: author goes into group 2 and second into group 1, so a
  // timeline filtered by group 2 holds the first author's posts alone.
  await follow(reader, author, 2);
  await follow(reader, second, 1);
  await follow(other, author, 2);
  // Ten seconds back with one second between posts puts the newest about seven seconds in the
  // past. The order is then fixed, and all four lie before a timeT taken later.
  const base = Date.now() - 10_000;
  const ids: Record<string, number> = {};
  for (const [i, [who, text]] of (
    [
      [author, '甲一'],
      [second, '乙一'],
      [author, '甲二'],
      [author, '甲三'],
    ] as [User, string][]
  ).entries()) {
    ids[text] = await post(who, text);
    await dated(app, ids[text]!, base + i * 1000);
  }
  return { reader, other, author, second, ids };
}

describe('屏蔽此条动态', () => {
  it('takes the post out of the hider’s timeline only', async () => {
    const { reader, other, author, ids } = await scene();
    expect((await reader.call('hideTwitterInfo', { msgId: ids['甲二']! })).code).toBe(200);
    // Hiding again changes nothing.
    expect((await reader.call('hideTwitterInfo', { msgId: ids['甲二']! })).code).toBe(200);
    // Newest first, so 乙一 stands between the posts of the other author.
    expect(contents((await timeline(reader)).list)).toEqual(['甲三', '乙一', '甲一']);
    expect(contents((await timeline(other)).list)).toEqual(['甲三', '甲二', '甲一']);
    expect(contents((await timeline(author)).list)).toEqual(['甲三', '甲二', '甲一']);
    // The post itself still opens, and the author's own page still shows it.
    expect((await reader.call('getTwitterInfoByMsgId', { msgId: ids['甲二']! })).code).toBe(200);
    const page = await reader.call('getTwitterInfoByUserId', {
      userId: author.id,
      pageIndex: 0,
      pageCount: 5,
    });
    expect(page.data.list).toHaveLength(3);
  });

  it('keeps the offsets of one pass: the next page starts after the posts still held', async () => {
    const { reader, ids } = await scene();
    // Both pages send the same timeT, which makes them one pass over the same list.
    const timeT = Date.now();
    const first = await reader.call('getAllTwitterInfo', {
      groupId: '',
      content: '',
      timeT,
      pageIndex: 0,
      pageCount: 2,
    });
    expect(contents(first.data.list)).toEqual(['甲三', '甲二']);
    await reader.call('hideTwitterInfo', { msgId: ids['甲二']! });
    const next = await reader.call('getAllTwitterInfo', {
      groupId: '',
      content: '',
      timeT,
      pageIndex: 1,
      pageCount: 2,
    });
    // Page 1 of size 2 starts at offset 2 of 甲三, 甲二, 乙一, 甲一. Were the hidden post dropped before
    // counting, the offset would fall on 甲一 and the reader would never see 乙一.
    expect(contents(next.data.list)).toEqual(['乙一', '甲一']);
  });

  it('goes with the post when its author deletes it', async () => {
    const { reader, author, ids } = await scene();
    await reader.call('hideTwitterInfo', { msgId: ids['甲一']! });
    expect((await author.call('deleteTwitterInfo', { type: 0, msgId: ids['甲一']! })).code).toBe(200);
    // Reads the table directly, since a timeline could not tell a removed record from one left
    // behind for a deleted post.
    const left = await app.db
      .selectFrom('feed_hidden')
      .select('message_id')
      .where('message_id', '=', ids['甲一']!)
      .execute();
    expect(left).toEqual([]);
  });

  it.each([
    ['one’s own post', async (_u: User, own: number) => own, 400, '不能屏蔽自己的动态'],
    [
      'a comment',
      async (u: User, own: number) =>
        (await u.call('addTwitterComment', { commentedMsgId: own, content: '评' })).data.msgId,
      400,
      '该动态不存在或已删除',
    ],
    ['a missing post', async () => 987_654, 400, '该动态不存在或已删除'],
  ])('refuses %s', async (_, pick, code, msg) => {
    const user = await person(app);
    const own = await post(user, '自己的');
    // Each case picks its target from the user and that user's own post: the post itself, a
    // comment made on it, or an id that nobody has.
    const answer = await user.call('hideTwitterInfo', { msgId: await pick(user, own) });
    expect([answer.code, answer.msg]).toEqual([code, msg]);
    expect(contents((await timeline(user)).list)).toEqual(['自己的']);
  });
});

describe('屏蔽此人所有动态', () => {
  it('takes the person’s posts out of the timeline until lifted, and keeps the follow', async () => {
    const { reader, other, author } = await scene();
    expect((await reader.call('getTwitterBlock', { blockId: author.id })).data.blocked).toBe(false);
    // A burst of the same block leaves one.
    const burst = await Promise.all(
      Array.from({ length: 6 }, () => reader.call('addTwitterBlock', { blockId: author.id })),
    );
    expect(burst.every((a) => a.code === 200)).toBe(true);
    expect(
      await app.db.selectFrom('feed_blocks').select('blocked_id').where('user_id', '=', reader.id).execute(),
    ).toHaveLength(1);

    expect((await reader.call('getTwitterBlock', { blockId: author.id })).data.blocked).toBe(true);
    // Without a group only the other author's post is left; group 2 held nobody but the blocked
    // author and becomes empty.
    for (const groupId of ['', 2] as const) {
      expect(contents((await timeline(reader, { groupId })).list)).toEqual(groupId === '' ? ['乙一'] : []);
    }
    expect(contents((await timeline(other)).list)).toEqual(['甲三', '甲二', '甲一']);
    // The follow survives in its group, which is why lifting the block below brings the posts back
    // without following again.
    const friends = await reader.call('getFollowPeople', { groupId: 2, pageIndex: 0, pageCount: 9999 });
    expect(friends.data.list.map((f: { userId: number }) => f.userId)).toEqual([author.id]);

    expect((await reader.call('deleteTwitterBlock', { blockId: author.id })).code).toBe(200);
    expect(contents((await timeline(reader)).list)).toEqual(['甲三', '甲二', '乙一', '甲一']);
  });

  it('refuses oneself and someone who is not there, and blocks nothing then', async () => {
    const user = await person(app);
    for (const [blockId, msg] of [
      [user.id, '不能屏蔽自己'],
      [987_654, '该用户不存在'],
    ] as const) {
      const answer = await user.call('addTwitterBlock', { blockId });
      expect([answer.code, answer.msg]).toEqual([400, msg]);
    }
    // A refused block must leave no row behind, whatever the message said.
    expect(
      await app.db.selectFrom('feed_blocks').select('blocked_id').where('user_id', '=', user.id).execute(),
    ).toEqual([]);
  });
});
