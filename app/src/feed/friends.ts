/*
 * Holds the rules for finding, following and unfollowing people: how a people list pages, what its
 * requests contain, and what the user is told. The paging options go to a paginator together with
 * a fetch that the screen supplies, and peopleParams turns each page it asks for into a request.
 * The two follow actions send one call each and return true when the server accepted, so the
 * caller can change its list on that alone.
 */
import type { FeedPerson, FriendGroup, Params } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import type { PaginatorOptions } from '@/state/paginator';
import { NETWORK_TOAST, NO_DATA_TOAST } from './posts';

export const PEOPLE_PAGE_COUNT = 10;
export const UNFOLLOW_QUESTION = '取消关注该好友，确认？';
export const UNFOLLOWED = '取消成功';
export const FOLLOWED = '关注成功';

/** Ten a page, indicators held 800 ms; `code` 100 says "暂无数据" on the first page and later. */
export const peoplePaging = {
  pageCount: PEOPLE_PAGE_COUNT,
  endsBelow: PEOPLE_PAGE_COUNT,
  holdMs: 800,
  firstPage: {
    // Speaks for the first page, which onEnd below leaves out, so an empty first page is announced
    // from one place.
    onAnswer: (kind) => {
      if (kind === 'nothing') platform.toast(NO_DATA_TOAST);
    },
  },
  // A later page that ends the list with some rows stays silent; the toast is for a later page
  // that brought none.
  onEnd: ({ first, rows }) => {
    if (!first && rows === 0) platform.toast(NO_DATA_TOAST);
  },
} satisfies Omit<PaginatorOptions<FeedPerson>, 'fetch'>;

export function peopleParams(
  userId: string,
  userName: string,
  page: { pageIndex: number; pageCount: number },
): Params<'getTwitterUserByName'> {
  return { userId, userName, pageIndex: page.pageIndex, pageCount: page.pageCount };
}

/** Stops following after a confirm; true when done. A refusal also says "网络连接异常". */
export async function unfollowPerson(call: Call, userId: string, person: FeedPerson): Promise<boolean> {
  // A no at the question returns before anything is sent.
  if (!(await platform.confirm(UNFOLLOW_QUESTION, { buttons: ['取消', '确认'] }))) return false;
  const outcome = await call('deleteTwitterFollow', { userId, followId: person.userId });
  if (outcome.kind === 'done') {
    platform.toast(UNFOLLOWED);
    return true;
  }
  // A call that failed outright returns false without a toast from here; the message covers the
  // remaining outcome, a refusal.
  if (outcome.kind !== 'failed') platform.toast(NETWORK_TOAST);
  return false;
}

/**
 * Asks no question first, unlike unfollowing, and places the person in the group given.
 */
export async function followPerson(
  call: Call,
  userId: string,
  person: FeedPerson,
  groupId: FriendGroup,
): Promise<boolean> {
  const outcome = await call('addTwitterFollow', { userId, followId: person.userId, groupId });
  if (outcome.kind === 'done') {
    platform.toast(FOLLOWED);
    return true;
  }
  if (outcome.kind !== 'failed') platform.toast(NETWORK_TOAST);
  return false;
}
