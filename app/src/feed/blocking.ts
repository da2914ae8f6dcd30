import type { FeedPost, Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { announce } from '@/shell/changes';
import { SHEET_TITLE } from './posts';

export const HIDE_POST = '屏蔽此条动态';
export const BLOCK_PERSON = '屏蔽此人所有动态';
export const BLOCK_QUESTION = '屏蔽后，时间线上将不再显示此人的动态，确认？';
export const HIDDEN = '已屏蔽';
export const UNBLOCKED = '已取消屏蔽';

/** What the timeline takes out of its list after the menu: one post, one person's, or nothing. */
export type Blocked = { msgId: Id } | { personId: Id } | null;

/**
 * The timeline's menu on another's post. Hiding one post goes at once; blocking a person, which
 * takes every post of theirs away, asks first.
 */
export async function blockFromMenu(call: Call, userId: string, post: FeedPost): Promise<Blocked> {
  const chosen = await platform.actionSheet({ title: SHEET_TITLE, buttons: [HIDE_POST, BLOCK_PERSON] });
  if (chosen === 0) {
    const outcome = await call('hideTwitterInfo', { userId, msgId: post.msgId });
    if (outcome.kind !== 'done') return null;
    platform.toast(HIDDEN);
    return { msgId: post.msgId };
  }
  if (chosen !== 1) return null;
  if (!(await platform.confirm(BLOCK_QUESTION, { buttons: ['取消', '屏蔽'] }))) return null;
  const outcome = await call('addTwitterBlock', { userId, blockId: post.userId });
  if (outcome.kind !== 'done') return null;
  platform.toast(HIDDEN);
  return { personId: post.userId };
}

/** Lets a blocked person's posts back into the timeline, which then reloads. */
export async function unblock(call: Call, userId: string, personId: Id): Promise<boolean> {
  const outcome = await call('deleteTwitterBlock', { userId, blockId: personId });
  if (outcome.kind !== 'done') return false;
  platform.toast(UNBLOCKED);
  announce('feedBlocksChanged');
  return true;
}

/**
 * Which held posts stay on screen once some were hidden or their authors blocked; the server
 * leaves them out of later pages too, so the next offset is the number still shown.
 */
export function stillShown(
  posts: readonly FeedPost[],
  hidden: ReadonlySet<string>,
  blocked: ReadonlySet<string>,
) {
  return posts.filter((p) => !hidden.has(String(p.msgId)) && !blocked.has(String(p.userId)));
}
