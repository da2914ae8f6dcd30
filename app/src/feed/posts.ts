import type { CommentLine, FeedPost, FriendGroup, Id, Params } from '@solvane/contract';
import type { Call } from '@/service/call';
import type { PaginatorOptions } from '@/state/paginator';

/** The feed's lists hold their indicators 1500 ms after the answer; `add_friend` 800 ms. */
export const FEED_HOLD_MS = 1500;
export const FEED_PAGE_COUNT = 5;
export const NO_MORE_TOAST = '暂无更多';
export const NO_DATA_TOAST = '暂无数据';
export const NETWORK_TOAST = '网络连接异常';
export const SHEET_TITLE = '操作';

/** The friend groups of the timeline's picker; "全部" sends an empty `groupId`. */
export const timelineGroups: readonly { text: string; value: FriendGroup | '' }[] = [
  { text: '全部', value: '' },
  { text: '我的好友', value: 1 },
  { text: '我的宗族', value: 2 },
  { text: '我的家族', value: 3 },
  { text: '同姓氏', value: 4 },
  { text: '其他', value: 5 },
];

/** The groups offered when following, in this order, the first chosen at the start. */
export const followGroups = timelineGroups.slice(1) as readonly { text: string; value: FriendGroup }[];

export const groupLabel = (value: FriendGroup | ''): string =>
  timelineGroups.find((g) => g.value === value)?.text ?? '全部';

/** A count of 0, as a number or a text, is shown as nothing. */
export function countText(count: number | string | null | undefined): string {
  if (count === null || count === undefined) return '';
  const text = String(count).trim();
  return text === '' || Number(text) === 0 ? '' : text;
}

/** A line under a post: "name:", then "回复" when it answers someone other than the post's author. */
export function commentLineParts(line: CommentLine, authorName: string) {
  const answered = line.referencedName ?? '';
  return {
    name: `${line.userName}:`,
    reply: answered !== '' && answered !== authorName,
    content: line.content,
  };
}

/** Reposting a repost reposts its original: the one with `transferred` points there. */
export function repostTarget(post: FeedPost): { referencedUserId: Id; referencedMsgId: Id } {
  const original = post.type === 2 && post.transferred ? post.transferred : null;
  return original
    ? { referencedUserId: original.userId, referencedMsgId: original.msgId }
    : { referencedUserId: post.userId, referencedMsgId: post.msgId };
}

/** A post's own pictures show only for a new post; a repost shows its original's in the grey block. */
export const ownPictures = (post: FeedPost): string[] => (post.type === 2 ? [] : (post.photo ?? []));

/** How a post's pictures are laid out: one tall picture at half width, or square tiles three a row. */
export const pictureLayout = (count: number): 'single' | 'grid' => (count === 1 ? 'single' : 'grid');

export interface LikeState {
  thumbUp: boolean;
  thumbUpCount: number | string;
}

/**
 * Likes or unlikes an item as the screen shows it; the new state on success, null on anything else
 * (a refusal changes nothing on screen).
 */
export async function toggleLike(
  call: Call,
  userId: string,
  item: { msgId: Id; userId: Id } & LikeState,
): Promise<LikeState | null> {
  const outcome = await call('addTwitterThumbUp', {
    userId,
    msgId: item.msgId,
    authorId: item.userId,
    thumbUp: Boolean(item.thumbUp),
  });
  if (outcome.kind !== 'done') return null;
  return { thumbUp: !item.thumbUp, thumbUpCount: outcome.answer.data.thumbUpCount };
}

/** The feed's lists of five: a page of fewer ends it; a later `code` 100 also says "暂无更多". */
export const feedPaging = {
  pageCount: FEED_PAGE_COUNT,
  holdMs: FEED_HOLD_MS,
} satisfies Omit<PaginatorOptions<unknown>, 'fetch'>;

export function timelineParams(
  userId: string,
  group: FriendGroup | '',
  search: string,
  page: { pageIndex: number; pageCount: number; stamp?: number },
): Params<'getAllTwitterInfo'> {
  return {
    userId,
    pageIndex: page.pageIndex,
    pageCount: page.pageCount,
    groupId: group,
    content: search,
    timeT: page.stamp ?? Date.now(),
  };
}
