import { codeIs } from '@solvane/contract';
import { platform } from '@/platform';
import type { AjaxOptions } from '@/service/ajax';
import { ajaxAnswer } from '@/state/paginator';
import { type FollowRow, unfollowCall } from './followList';

export const UNFOLLOW_QUESTION = '确认取消关注此谱?';
export const UNFOLLOW_DONE = '取关成功';
const DIALOG = { title: '温馨提示', buttons: ['取消', '确定'] } as const;

export interface UnfollowContext {
  /** The window's own `ajax`, so that an answer for a closed list is dropped. */
  send: (options: Omit<AjaxOptions<unknown>, 'owner'>) => void;
  userId: string;
  /** Reloads the list from its first page. */
  refresh(): void;
}

/**
 * Unfollows a row after the user confirms; success toasts and reloads the list, a refusal is silent.
 * One at a time: a second tap while a dialog or a request is open does nothing.
 */
export function createUnfollower(context: UnfollowContext) {
  let busy = false;

  async function unfollow(row: FollowRow): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      if (!(await platform.confirm(UNFOLLOW_QUESTION, DIALOG))) return false;
      const answer = await ajaxAnswer(context.send, unfollowCall(row, context.userId)).catch(() => null);
      if (!codeIs(answer as { code?: unknown } | null, 200)) return false;
      platform.toast(UNFOLLOW_DONE);
      context.refresh();
      return true;
    } finally {
      busy = false;
    }
  }

  return { unfollow };
}
