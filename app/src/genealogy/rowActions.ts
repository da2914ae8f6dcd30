import { codeIs, type Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { AjaxOptions } from '@/service/ajax';
import { ajaxAnswer } from '@/state/paginator';
import type { OwnListKind } from './ownLists';

export type RowAction = 'pin' | 'delete';

export const CONFIRM_TITLE = '温馨提示';
const CONFIRM_BUTTONS = ['取消', '确定'] as const;

/** The question each action asks before it is sent. */
export function confirmText(action: RowAction, list: Pick<OwnListKind, 'noun'>): string {
  return action === 'pin' ? `确认置顶该${list.noun}?` : `确认删除该${list.noun}?`;
}

const doneToast: Record<RowAction, string> = { pin: '置顶成功', delete: '删除成功' };

export interface RowActionContext {
  /** The window's own `ajax`, so that an answer for a closed list is dropped. */
  send: (options: Omit<AjaxOptions<unknown>, 'owner'>) => void;
  userId: string;
  /** Reloads the list from its first page. */
  refresh(): void;
}

/**
 * Pin or delete one genealogy of an own list after the user confirms. A refusal is silent and
 * changes nothing; success toasts and reloads, so the pinned one comes first and a deleted one goes.
 * Resolves whether the action was done.
 */
export async function actOnRow(
  action: RowAction,
  list: OwnListKind,
  id: Id,
  context: RowActionContext,
): Promise<boolean> {
  const confirmed = await platform.confirm(confirmText(action, list), {
    title: CONFIRM_TITLE,
    buttons: CONFIRM_BUTTONS,
  });
  if (!confirmed) return false;
  const answer = await ajaxAnswer(context.send, {
    url: action === 'pin' ? list.pinKey : list.deleteKey,
    data: { userId: context.userId, [list.idParam]: id },
  }).catch(() => null);
  if (!codeIs(answer as { code?: unknown } | null, 200)) return false;
  platform.toast(doneToast[action]);
  context.refresh();
  return true;
}
