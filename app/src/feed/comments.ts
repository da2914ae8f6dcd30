import type { FeedComment, Params } from '@solvane/contract';
import { platform } from '@/platform';
import type { PaginatorOptions } from '@/state/paginator';
import { countText, FEED_HOLD_MS, FEED_PAGE_COUNT, NO_MORE_TOAST } from './posts';

export const EMPTY_REPLY = '请输入回复内容';
export const EMPTY_COMMENT = '请输入评论内容';
export const DONE = '操作成功';

/** The line under a comment with replies: the first held reply's author and "共 N 条回复 > ". */
export function repliesLine(comment: FeedComment): { first: string; link: string } | null {
  if (!(Number(comment.commentCount) > 0)) return null;
  const held = comment.comment ?? [];
  return { first: held[0]?.userName ?? '', link: `共${held.length}条回复 > ` };
}

/** The detail's counts bar: each word followed by its count, a count of 0 left out. */
export function countsBar(post: { transferredCount: number; commentedCount: number; thumbUpCount: number }) {
  return [
    { word: '转发', count: countText(post.transferredCount) },
    { word: '评论', count: countText(post.commentedCount) },
    { word: '赞', count: countText(post.thumbUpCount) },
  ].map(({ word, count }) => (count ? `${word} ${count}` : word));
}

/** Comments and replies page by five; a later `code` 100 says "暂无更多". */
export const commentPaging = {
  pageCount: FEED_PAGE_COUNT,
  holdMs: FEED_HOLD_MS,
  onEnd: ({ first, rows }) => {
    if (!first && rows === 0) platform.toast(NO_MORE_TOAST);
  },
} satisfies Omit<PaginatorOptions<FeedComment>, 'fetch'>;

export function commentPageParams(
  userId: string,
  msgId: string | number,
  page: { pageIndex: number; pageCount: number },
): Params<'getTwitterCommentByMsgId'> {
  return { userId, msgId, pageIndex: page.pageIndex, pageCount: page.pageCount };
}
