/*
 * Boots the account and feed modules on a test database and checks the demo data they seed, first
 * through the feed endpoints as the demo account and then in the stored password hashes. One
 * helper turns the demo account's session into a function that calls endpoints, the other takes
 * row counts that a later boot on the same database must reproduce. The first test depends on its
 * order: counts are taken before any request, and the first app is closed before the second one
 * boots.
 */
import type { FeedComment, FeedPost } from '@solvane/contract';
import { endpointPath, type endpoints } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../../src/account/demo.js';
import accountModule from '../../src/account/module.js';
import { verifyPassword } from '../../src/account/passwords.js';
import feedModule from '../../src/feed/module.js';
import { openSession, useTestDatabase, xhr } from '../support/server.js';

type Answer = { code: number; data: { list?: unknown[] } & Record<string, unknown> };

/**
 * Looks the account up by its mobile number and returns a closure that sends GET requests with its
 * session cookie. A missing demo account throws here, before any endpoint is asked.
 */
async function asDemoUser(app: FastifyInstance) {
  const me = await app.db
    .selectFrom('users')
    .select('id')
    .where('user_mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  const cookie = await openSession(app, me.id);
  return async (key: keyof typeof endpoints, params: Record<string, string | number>): Promise<Answer> => {
    // The user's own id comes first in the spread, so a userId in params would replace it.
    const query = new URLSearchParams(
      Object.entries({ userId: me.id, ...params }).map(([k, v]) => [k, String(v)]),
    );
    const res = await app.inject({
      method: 'GET',
      url: `/${endpointPath(key)}?${query}`,
      headers: { ...xhr, cookie },
    });
    return res.json() as Answer;
  };
}

async function feedCounts(app: FastifyInstance) {
  // The count may arrive as a string or bigint depending on the driver; Number makes the snapshots
  // comparable.
  const count = async (table: 'users' | 'feed_messages' | 'feed_likes' | 'feed_follows' | 'feed_pictures') =>
    Number(
      (
        await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count('users'),
    messages: await count('feed_messages'),
    likes: await count('feed_likes'),
    follows: await count('feed_follows'),
    pictures: await count('feed_pictures'),
  };
}

describe('the demo feed', () => {
  const testDb = useTestDatabase();

  it('is seeded once and answers through the feed endpoints as the demo account sees it', async () => {
    const first = await testDb.boot({ modules: [accountModule, feedModule] });
    const seeded = await feedCounts(first);
    expect(seeded.users).toBeGreaterThanOrEqual(5);
    expect(seeded.pictures).toBeGreaterThan(0);
    const call = await asDemoUser(first);

    const page = await call('getAllTwitterInfo', {
      groupId: '',
      content: '',
      timeT: Date.now(),
      pageIndex: 0,
      pageCount: 5,
    });
    const posts = page.data.list as FeedPost[];
    expect(posts).toHaveLength(5);
    // The text is relative to the moment of asking, so the seed has to date its posts from the
    // boot and not from fixed dates.
    expect(posts[0]!.twitterTime).toBe('3分钟前');
    // One post must have pictures, likes and comments together; three posts with one of these each
    // would not pass.
    expect(posts.some((p) => p.photo.length > 0 && p.thumbUpCount > 0 && p.comment.length > 0)).toBe(true);
    expect(posts.some((p) => p.type === 2 && p.transferred?.content.startsWith('寻亲'))).toBe(true);

    // Friends in different groups: the clan group holds only those followed into it.
    const clan = await call('getFollowPeople', { groupId: 2, pageIndex: 0, pageCount: 9999 });
    const other = await call('getFollowPeople', { groupId: 5, pageIndex: 0, pageCount: 9999 });
    expect((clan.data.list as { userName: string }[]).map((f) => f.userName).sort()).toEqual([
      '王德明',
      '王秀兰',
    ]);
    expect((other.data.list as { userName: string }[]).map((f) => f.userName)).toEqual(['张海峰']);

    // The pictures are stored JPEGs the file route serves.
    const pictured = posts.find((p) => p.photo.length > 0)!;
    // The base only matters for a relative address, and pathname drops the host, which leaves the
    // path that inject takes.
    const file = await first.inject({ method: 'GET', url: new URL(pictured.photo[0]!, 'http://x').pathname });
    expect(file.statusCode).toBe(200);
    expect((await sharp(file.rawPayload).metadata()).format).toBe('jpeg');

    // Comments carry their replies.
    const withReplies = posts.find((p) => p.commentedCount > 0)!;
    const comments = (
      await call('getTwitterCommentByMsgId', { msgId: withReplies.msgId, pageIndex: 0, pageCount: 5 })
    ).data.list as FeedComment[];
    expect(comments.some((c) => c.commentCount > 0 && c.comment.length > 0)).toBe(true);
    await first.close();

    const second = await testDb.boot({ modules: [accountModule, feedModule] });
    expect(await feedCounts(second)).toEqual(seeded);
  });
});

describe('the demo feed people', () => {
  const testDb = useTestDatabase();

  it('sign in with the configured demo password, each hash salted apart', async () => {
    const app = await testDb.boot({
      modules: [accountModule, feedModule],
      env: { DEMO_PASSWORD: 'tea-garden-42' },
    });
    const hashes = (await app.db.selectFrom('users').select('password_hash').execute()).map(
      (h) => h.password_hash,
    );
    expect(hashes.length).toBeGreaterThan(1);
    // Everyone has the same password, so hashes without their own salt would collapse in the Set
    // and make it smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes) {
      expect(await verifyPassword('tea-garden-42', hash)).toBe(true);
      expect(await verifyPassword('solvane-demo', hash)).toBe(false);
    }
  });
});
