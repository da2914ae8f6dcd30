import type { ConcernItem } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { unfollowCall } from './followList';

export const UNFOLLOW_QUESTION = '确认取消关注此谱?';
export const UNFOLLOW_DONE = '取关成功';
/** How long "取关成功" shows; the reloaded list's own toast waits for it. */
export const UNFOLLOW_DONE_MS = 1500;
const DIALOG = { title: '温馨提示', buttons: ['取消', '确定'] } as const;

export interface UnfollowContext {
  /** The window's own `call`, so that an answer for a closed list is dropped. */
  call: Call;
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

  async function unfollow(row: ConcernItem): Promise<boolean> {
    if (busy) return false;
    busy = true;
    try {
      if (!(await platform.confirm(UNFOLLOW_QUESTION, DIALOG))) return false;
      const { url, data } = unfollowCall(row, context.userId);
      const outcome = await context.call(url, data);
      if (outcome.kind !== 'done') return false;
      platform.toast(UNFOLLOW_DONE, UNFOLLOW_DONE_MS);
      context.refresh();
      return true;
    } finally {
      busy = false;
    }
  }

  return { unfollow };
}
