import type { Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import type { KindEntry } from './kinds';

export type RowAction = 'pin' | 'delete';

export const CONFIRM_TITLE = '温馨提示';
const CONFIRM_BUTTONS = ['取消', '确定'] as const;

/** The question each action asks before it is sent. */
export function confirmText(action: RowAction, kind: Pick<KindEntry, 'noun'>): string {
  return action === 'pin' ? `确认置顶该${kind.noun}?` : `确认删除该${kind.noun}?`;
}

const doneToast: Record<RowAction, string> = { pin: '置顶成功', delete: '删除成功' };

export interface RowActionContext {
  /** The window's own `call`, so that an answer for a closed list is dropped. */
  call: Call;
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
  kind: KindEntry,
  id: Id,
  context: RowActionContext,
): Promise<boolean> {
  const confirmed = await platform.confirm(confirmText(action, kind), {
    title: CONFIRM_TITLE,
    buttons: CONFIRM_BUTTONS,
  });
  if (!confirmed) return false;
  const key = action === 'pin' ? kind.keys.pin : kind.keys.delete;
  const outcome = await context.call(key, { userId: context.userId, ...kind.ref(id) });
  if (outcome.kind !== 'done') return false;
  platform.toast(doneToast[action]);
  context.refresh();
  return true;
}
