/*
 * Checks the feed's plain rules without mounting a screen: how counts and comment lines read, what
 * a repost points at, and how requests, uploads and file names are put together. Most cases call
 * one function with small values and compare the whole result, so an added or renamed field fails
 * here first. The builder supplies a post of person 7 with message id 1, and several expectations
 * rest on those defaults.
 */
import type { CommentLine, FeedComment } from '@solvane/contract';
import { describe, expect, it, vi } from 'vitest';
import { countsBar, repliesLine } from '../comments';
import { hasSomething, pictureFields, uploadFailedText } from '../create';
import { picturesOf } from '../pics';
import { commentLineParts, countText, ownPictures, repostTarget, timelineParams } from '../posts';
import { releaseTitle } from '../release';
import { extensionOf } from '../share';
import { feedPost } from './builders';

// Some of the modules under test import the platform as they load, so it is replaced even though
// these tests call nothing on it.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

describe('counts', () => {
  // Counts may come as numbers or as text, so 0 and "0" must both vanish, as must a missing count.
  it.each<[number | string | null | undefined, string]>([
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [3, '3'],
    ['12', '12'],
  ])('shows the count %o as %o', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('shows the bare words in the counts bar for a post nobody touched, and counts beside them otherwise', () => {
    expect(countsBar({ transferredCount: 0, commentedCount: 0, thumbUpCount: 0 })).toEqual([
      '转发',
      '评论',
      '赞',
    ]);
    // Each count is judged by itself: the 0 in the middle leaves its word bare while its
    // neighbours keep their numbers.
    expect(countsBar({ transferredCount: 2, commentedCount: 0, thumbUpCount: 5 })).toEqual([
      '转发 2',
      '评论',
      '赞 5',
    ]);
  });
});

describe('comment lines', () => {
  const line = (referencedName: string): CommentLine => ({
    msgId: 1,
    userName: '李甲',
    content: '好',
    referencedName,
  });
  // The post's author is 王乙 in each row. Naming the author is a plain comment, naming someone else
  // is a reply, and naming nobody is no reply either.
  it.each([
    ['a comment on the post', '王乙', false],
    ['a reply to someone else', '赵丙', true],
    ['no one named', '', false],
  ])('tells whether a line says "回复": %s (%s)', (_, answered, reply) => {
    // The colon belongs to the name part, so whoever draws the line does not add one.
    expect(commentLineParts(line(answered), '王乙')).toEqual({ name: '李甲:', reply, content: '好' });
  });

  // Takes the server's count and the held replies separately, because repliesLine uses the first
  // to decide whether to show a line and the second for what it says.
  const comment = (commentCount: number, names: string[]): FeedComment => ({
    msgId: 3,
    userId: 1,
    userName: '李甲',
    userImage: '',
    content: '评论',
    commentTime: '刚刚',
    twitterTime: '刚刚',
    thumbUp: false,
    thumbUpCount: 0,
    commentCount,
    comment: names.map((userName, i) => ({ msgId: 10 + i, userName })),
  });
  it('shows a reply line only for a comment with replies: the first author, "等人", and the replies held', () => {
    expect(repliesLine(comment(0, []))).toBeNull();
    // The number in the link is the length of the held list; both are 2 here.
    expect(repliesLine(comment(2, ['王乙', '赵丙']))).toEqual({ first: '王乙', link: '共2条回复 > ' });
  });
});

describe('reposts', () => {
  it('reposts the original of a repost, and a post itself otherwise', () => {
    // Person 8's message 9 passes on person 7's message 1. Reposting it must name 7 and 1, so a
    // chain of reposts keeps pointing at the original.
    const repost = feedPost({
      msgId: 9,
      userId: 8,
      type: 2,
      transferred: { msgId: 1, userId: 7, userName: '王乙', content: '原文', photo: ['/files/a.jpg'] },
    });
    expect(repostTarget(repost)).toEqual({ referencedUserId: 7, referencedMsgId: 1 });
    expect(repostTarget(feedPost())).toEqual({ referencedUserId: 7, referencedMsgId: 1 });
    // A repost shows only its original's pictures, in the grey block.
    expect(ownPictures(repost)).toEqual([]);
  });
});

describe('screens and requests', () => {
  // A missing, empty or own id all mean the user's own posts; another id, here a number, gives the
  // other title.
  it.each<[string | number | undefined, string]>([
    [undefined, '我的发布'],
    ['', '我的发布'],
    ['u1', '我的发布'],
    [42, '他的发布'],
  ])('titles the posts of %o %s', (shown, title) => {
    expect(releaseTitle(shown, 'u1')).toBe(title);
  });

  // The stamp goes out under the name `timeT`, and the search text under `content`.
  it('sends "全部" as an empty group, with the search text and the refresh stamp', () => {
    expect(timelineParams('u1', '', '祭祖', { pageIndex: 5, pageCount: 5, stamp: 1234 })).toEqual({
      userId: 'u1',
      pageIndex: 5,
      pageCount: 5,
      groupId: '',
      content: '祭祖',
      timeT: 1234,
    });
  });

  it('keys the pictures of a post by their position in the order shown, and needs words or a picture', () => {
    // The names are in reverse alphabetical order on purpose: sorting by name would put a.jpg at
    // key 0 and fail.
    const files = [new File(['a'], 'b.jpg'), new File(['b'], 'a.jpg')];
    expect(pictureFields(files).map((f) => [f.key, f.filename])).toEqual([
      [0, 'b.jpg'],
      [1, 'a.jpg'],
    ]);
    // Blanks are trimmed away, so two spaces without a picture are refused, while a picture alone
    // or one character is enough.
    expect([hasSomething('  ', 0), hasSomething('', 1), hasSomething('字', 0)]).toEqual([false, true, true]);
    expect(uploadFailedText(413)).toBe('Upload failed: 413');
  });

  // The ending is lower-cased and read without the query, so "a.JPEG?v=1" gives "jpeg"; an address
  // without an ending falls back to "jpg".
  it.each([
    ['/files/2026/01/02/ab.png', 'png'],
    ['/files/a.JPEG?v=1', 'jpeg'],
    ['/files/noext', 'jpg'],
  ])('downloads %s as .%s', (address, ext) => {
    expect(extensionOf(address)).toBe(ext);
  });

  it('splits an album group at its commas', () => {
    expect(picturesOf({ filePath: '/files/a.jpg,/files/b.jpg' })).toEqual(['/files/a.jpg', '/files/b.jpg']);
    // A group without a path must give no pictures, whereas a bare split would give one with an
    // empty address.
    expect(picturesOf({ filePath: '' })).toEqual([]);
  });
});
