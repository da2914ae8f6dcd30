import type { FeedPost, Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { SHEET_TITLE } from './posts';

export const DELETE_ENTRY = '删除此条微博';
export const DELETE_QUESTION = '删除此条微博，确认？';
export const DELETED = '删除成功';

/** "我的发布" without a person, or with the user's own id; "他的发布" for anyone else. */
export function releaseTitle(shownId: Id | undefined, userId: string): string {
  return shownId === undefined || shownId === '' || String(shownId) === userId ? '我的发布' : '他的发布';
}

/**
 * The down-arrow menu of a post: delete after a confirm, sent with the signed-in user's id (the
 * server decides whose posts may go). True when the post was deleted.
 */
export async function deleteFromMenu(call: Call, userId: string, post: FeedPost): Promise<boolean> {
  const chosen = await platform.actionSheet({ title: SHEET_TITLE, buttons: [DELETE_ENTRY] });
  if (chosen !== 0) return false;
  if (!(await platform.confirm(DELETE_QUESTION, { buttons: ['取消', '确认'] }))) return false;
  const outcome = await call('deleteTwitterInfo', { type: 0, userId, msgId: post.msgId });
  if (outcome.kind !== 'done') return false;
  platform.toast(DELETED);
  return true;
}
