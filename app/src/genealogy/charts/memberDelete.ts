import type { Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import type { ChartKind } from './chartKinds';

export const DELETE_CONFIRM = '删除成员将会将其后代成员一起删除，确定？';
export const DELETE_CONFIRM_OPTIONS = { title: '温馨提示', buttons: ['取消', '确定'] } as const;
export const DELETED_TOAST = '删除成功';
export const BACK_AFTER_DELETE_MS = 800;

export interface DeleteTarget {
  kind: ChartKind;
  memberId: Id;
  genealogyId: Id;
  wifeIndex: number;
}

/**
 * Deletes a member with his descendants after the user confirms. Resolves true once the server has
 * deleted; a refusal or a failure only closes the waiting indicator (the call toasts failures).
 */
export async function deleteMember(call: Call, target: DeleteTarget): Promise<boolean> {
  if (!(await platform.confirm(DELETE_CONFIRM, DELETE_CONFIRM_OPTIONS))) return false;
  platform.showWaiting('删除中');
  const { kind } = target;
  const outcome = await call(kind.memberKeys.remove, {
    memberId: target.memberId,
    ...kind.ref(target.genealogyId),
    wifeIndex: target.wifeIndex,
  });
  platform.closeWaiting();
  const deleted = outcome.kind === 'done';
  if (deleted) platform.toast(DELETED_TOAST);
  return deleted;
}
