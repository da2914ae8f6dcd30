/*
 * Tests the life of a post through the endpoints: publishing with pictures, likes, comments and
 * replies, reposts and deletion. Each test makes its own users and posts, acts through their
 * sessions and reads the result back through another endpoint. Where an answer cannot show enough,
 * the tests look at the feed tables or at the picture files under the test data directory. The
 * tests share one app, booted before they run.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { pngClaiming } from '../support/pictures.js';
import { useTestDatabase } from '../support/server.js';
import { bootFeed, follow, person, picture, pictureFile, post, timeline } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootFeed(testDb);
});

/**
 * Turns a picture address into its path on disk by cutting everything up to and including the last
 * /files/. An address ending in /files/2026/a.jpg becomes files/2026/a.jpg under the data
 * directory.
 */
const storedFile = (address: string) => join(testDb.dataDir, 'files', address.replace(/^.*\/files\//, ''));

describe('likes', () => {
  // thumbUp carries the state before the tap: 'false' gives the like and 'true' takes it back.
  // Each row lists the values sent, the count expected after each of them, and whether the reader
  // ends up liking the post. Sending 'false' twice answers 1 and 1, and a lone 'true' answers 0,
  // never a negative count.
  it.each([
    ['a like sent twice', ['false', 'false'], [1, 1], true],
    ['a like, then taking it back', ['false', 'true'], [1, 0], false],
    ['taking back a like never given', ['true'], [0], false],
  ])('%s leaves the stored count', async (_, sent, counts, liked) => {
    const author = await person(app);
    const reader = await person(app);
    const msgId = await post(author, '点赞');
    const answered: number[] = [];
    for (const thumbUp of sent) {
      // The author the client names is not trusted: the like goes to the stored item.
      const answer = await reader.call('addTwitterThumbUp', { msgId, authorId: reader.id, thumbUp });
      expect(answer.code).toBe(200);
      answered.push(answer.data.thumbUpCount);
    }
    expect(answered).toEqual(counts);
    const shown = await reader.call('getTwitterInfoByMsgId', { msgId });
    // A fresh read must agree with the last answer, which shows that the count was stored and not
    // just computed for the reply.
    expect([shown.data.thumbUp, shown.data.thumbUpCount]).toEqual([liked, counts.at(-1)]);
  });

  it('counts one like per user when the same like comes in a burst', async () => {
    const author = await person(app);
    const reader = await person(app);
    const msgId = await post(author, '并发点赞');
    // The eight requests start without waiting for each other, so they can overlap. Every one must
    // succeed, yet only one like may remain.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => reader.call('addTwitterThumbUp', { msgId, thumbUp: 'false' })),
    );
    expect(answers.every((a) => a.code === 200)).toBe(true);
    expect((await reader.call('getTwitterInfoByMsgId', { msgId })).data.thumbUpCount).toBe(1);
  });

  it('likes a comment like a post, and refuses a missing item', async () => {
    const author = await person(app);
    const msgId = await post(author, '有评论');
    // A comment has a msgId of its own, and the like endpoint takes it just like that of a post.
    const comment = await author.call('addTwitterComment', { commentedMsgId: msgId, content: '评论' });
    const liked = await author.call('addTwitterThumbUp', { msgId: comment.data.msgId, thumbUp: 'false' });
    expect(liked.data.thumbUpCount).toBe(1);
    const missing = await author.call('addTwitterThumbUp', { msgId: 999_999, thumbUp: 'false' });
    expect([missing.code, missing.msg]).toEqual([400, '该动态不存在或已删除']);
  });
});

describe('comments and replies', () => {
  it('hangs replies under the post: the lines name whom each answers, the counts are per level', async () => {
    const a = await person(app, '甲');
    const b = await person(app, '乙');
    const msgId = await post(b, '原帖');
    // The commentedUserId sent here is the commenter's own id, yet the line below must name 乙, the
    // post's author: whom a comment answers is read from the stored item.
    const comment = (
      await a.call('addTwitterComment', { commentedMsgId: msgId, commentedUserId: a.id, content: '评论' })
    ).data.msgId;
    // A reply is sent like a comment, only with the comment's id in place of the post's.
    await b.call('addTwitterComment', { commentedMsgId: comment, content: '回复' });

    const [listed] = (await timeline(b)).list;
    // The reply appears among the post's lines but does not raise its count, which stays at the
    // one direct comment.
    expect(listed!.commentedCount).toBe(1);
    expect(listed!.comment.map((c) => [c.userName, c.referencedName, c.content])).toEqual([
      ['甲', '乙', '评论'],
      ['乙', '甲', '回复'],
    ]);
    const comments = await a.call('getTwitterCommentByMsgId', { msgId, pageIndex: 0, pageCount: 5 });
    expect(
      comments.data.list.map((c: { commentCount: number; comment: { userName: string }[] }) => [
        c.commentCount,
        c.comment.map((r) => r.userName),
      ]),
    ).toEqual([[1, ['乙']]]);
    // Given a comment's id, the same endpoint lists the replies one level down.
    const replies = await a.call('getTwitterCommentByMsgId', { msgId: comment, pageIndex: 0, pageCount: 5 });
    expect(replies.data.list.map((r: { content: string }) => r.content)).toEqual(['回复']);
    const detail = await a.call('getTwitterCommentDetailByMsgId', { msgId: comment });
    expect([detail.data.content, detail.data.postMsgId]).toEqual(['评论', msgId]);
    // There is a single reply, so a page that starts after it is empty and answers 100.
    expect(
      (await a.call('getTwitterCommentByMsgId', { msgId: comment, pageIndex: 1, pageCount: 5 })).code,
    ).toBe(100);
  });

  it.each([
    [{ content: '   ' }, '请输入评论内容'],
    [{ content: '好', commentedMsgId: 999_999 }, '该动态不存在或已删除'],
  ])('refuses %o', async (params, msg) => {
    const a = await person(app);
    const msgId = await post(a, '帖');
    // params is spread last, so the second row can replace the valid post id, while the first
    // keeps it and fails on the blank text alone.
    const answer = await a.call('addTwitterComment', { commentedMsgId: msgId, ...params });
    expect([answer.code, answer.msg]).toEqual([400, msg]);
  });
});

describe('reposts and deletes', () => {
  it('reposts the original when a repost is reposted, and a deleted original says so without pictures', async () => {
    const a = await person(app);
    const b = await person(app);
    const c = await person(app);
    const original = await post(a, '原文', [pictureFile(0, await picture('#c00'))]);
    const first = (await b.call('addTwitterTransfer', { referencedMsgId: original, content: '' })).data.msgId;
    // This reposts the repost, not the original. The result must still point at the original's id,
    // text and picture, and both reposts count towards the original's transferredCount.
    const second = (await c.call('addTwitterTransfer', { referencedMsgId: first, content: '转转' })).data
      .msgId;

    const shown = (await c.call('getTwitterInfoByMsgId', { msgId: second })).data;
    expect([
      shown.type,
      shown.transferred.msgId,
      shown.transferred.content,
      shown.transferred.photo.length,
    ]).toEqual([2, original, '原文', 1]);
    expect((await a.call('getTwitterInfoByMsgId', { msgId: original })).data.transferredCount).toBe(2);

    expect((await a.call('deleteTwitterInfo', { type: 0, msgId: original })).code).toBe(200);
    // The repost outlives its original: it can still be read, with a notice in place of the text
    // and an empty picture list.
    const after = (await c.call('getTwitterInfoByMsgId', { msgId: second })).data;
    expect([after.transferred.content, after.transferred.photo]).toEqual(['该动态已被删除', []]);
    // The repost named here still exists, but reposting it leads to the deleted original and is
    // therefore refused.
    const again = await c.call('addTwitterTransfer', { referencedMsgId: second, content: '' });
    expect([again.code, again.msg]).toEqual([400, '该动态已被删除']);
  });

  it("refuses another's post and takes the own post's thread, likes and picture files with it", async () => {
    const a = await person(app);
    const b = await person(app);
    // Without this follow the post would be missing from b's timeline anyway, and the check after
    // the delete would prove nothing.
    await follow(b, a, 2);
    const msgId = await post(a, '要删的', [pictureFile(0, await picture('#0c0'))]);
    const comment = (await b.call('addTwitterComment', { commentedMsgId: msgId, content: '评' })).data.msgId;
    await a.call('addTwitterComment', { commentedMsgId: comment, content: '回' });
    await b.call('addTwitterThumbUp', { msgId, thumbUp: 'false' });
    await b.call('addTwitterThumbUp', { msgId: comment, thumbUp: 'false' });
    // The path has to be worked out before the delete, since the address comes from the post
    // itself. Checking that the file exists now gives its later absence a meaning.
    const file = storedFile((await a.call('getTwitterInfoByMsgId', { msgId })).data.photo[0]);
    expect(existsSync(file)).toBe(true);

    const refused = await b.call('deleteTwitterInfo', { type: 0, msgId });
    expect([refused.code, refused.msg]).toEqual([400, '只能删除自己发布的动态']);
    expect((await a.call('deleteTwitterInfo', { type: 0, msgId })).code).toBe(200);

    expect((await timeline(b, { groupId: 2 })).list.map((p) => p.msgId)).not.toContain(msgId);
    // Selects the post's own row and every row whose post_id names it, so a leftover comment or
    // reply would show up here.
    const left = await app.db
      .selectFrom('feed_messages')
      .select('id')
      .where((eb) => eb.or([eb('id', '=', msgId), eb('post_id', '=', msgId)]))
      .execute();
    // Both likes are looked for, the one on the post and the one on its comment, as the thread's
    // likes must go too.
    const likes = await app.db
      .selectFrom('feed_likes')
      .select('user_id')
      .where('message_id', 'in', [msgId, comment])
      .execute();
    const pictures = await app.db
      .selectFrom('feed_pictures')
      .select('path')
      .where('message_id', '=', msgId)
      .execute();
    expect([left, likes, pictures, existsSync(file)]).toEqual([[], [], [], false]);
    const gone = await a.call('deleteTwitterInfo', { type: 0, msgId });
    expect([gone.code, gone.msg]).toEqual([400, '该动态不存在或已删除']);
  });
});

describe('publishing', () => {
  it('stores text as typed: markup is not run or rewritten here, the client sanitises it', async () => {
    const a = await person(app, '<img src=x onerror=alert(1)>');
    // The line break, the indent and the trailing space are part of the check: nothing may be
    // trimmed or escaped on the way in or out.
    const typed = '<script>alert(1)</script>\n  第二行 ';
    const msgId = await post(a, typed);
    const shown = (await a.call('getTwitterInfoByMsgId', { msgId })).data;
    expect([shown.content, shown.userName]).toEqual([typed, '<img src=x onerror=alert(1)>']);
  });

  it('re-encodes the pictures as JPEG in the order of their keys', async () => {
    const a = await person(app);
    const colours = ['#ff0000', '#00ff00', '#0000ff'];
    const files = await Promise.all(colours.map(async (c, i) => pictureFile(i, await picture(c))));
    // Sent in the order 2, 0, 1, so red, green, blue can only come back if the field names decide
    // the order and not the position in the upload.
    const msgId = await post(a, '', [files[2]!, files[0]!, files[1]!]);
    const { photo } = (await a.call('getTwitterInfoByMsgId', { msgId })).data;
    const pixels = await Promise.all(
      (photo as string[]).map(async (address) => {
        const image = sharp(storedFile(address));
        // JPEG is lossy and the colours come back slightly changed, so each channel is only tested
        // for lying above or below the middle of its range.
        const [meta, { dominant }] = await Promise.all([image.metadata(), image.stats()]);
        return [meta.format, dominant.r > 128, dominant.g > 128, dominant.b > 128];
      }),
    );
    expect(pixels).toEqual([
      ['jpeg', true, false, false],
      ['jpeg', false, true, false],
      ['jpeg', false, false, true],
    ]);
    const album = await a.call('getTwitterPhotoAlbum', { pageIndex: 0, pageCount: 5 });
    // The album gives a post's pictures as one string, the addresses joined by commas in the same
    // order.
    expect(album.data.list[0].filePath).toBe(photo.join(','));
  });

  // Each row gives a function that makes the files, so pictures are only drawn when the test runs.
  // The '<svg/>' bytes go up as image/png under a .png name and must be refused for their content.
  // The oversized picture claims 20,000 by 20,000, that is 400 million pixels, and ten pictures
  // are one more than the limit of nine.
  it.each([
    ['neither text nor pictures', async () => [], 400, '写点文字或发张照片呗'],
    ['no picture', async () => [pictureFile(0, Buffer.from('<svg/>'))], 400, '只能上传图片文件'],
    [
      'a picture over the pixel limit',
      async () => [pictureFile(0, pngClaiming(20_000, 20_000))],
      400,
      '图片尺寸过大，请换一张',
    ],
    [
      'ten pictures',
      async () =>
        Promise.all(Array.from({ length: 10 }, async (_, i) => pictureFile(i, await picture('#123')))),
      413,
      '一次最多上传 9 个文件',
    ],
  ])('refuses %s with an HTTP error status and stores nothing', async (_, files, status, msg) => {
    const a = await person(app);
    const answer = await a.upload('addTwitterInfo', { content: '' }, await files());
    expect([answer.status, answer.msg]).toEqual([status, msg]);
    // The user is new, so any row under this id could only come from the refused upload.
    expect(
      await app.db.selectFrom('feed_messages').select('id').where('user_id', '=', a.id).execute(),
    ).toEqual([]);
  });
});
