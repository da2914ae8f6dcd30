import type { GenerationRecord } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { mayChangeClan } from '@/state/roleCheck';
import { NO_RIGHT } from './texts';

/**
 * Names one generation after a prompt: the editing group and the principal only. Nothing is sent for an
 * empty text or the current name; a success shows the new name at once, a refusal nothing.
 */
export async function renameGeneration(
  ctx: { call: Call; userId: string },
  row: GenerationRecord,
): Promise<boolean> {
  if (!mayChangeClan('chart')) {
    platform.toast(NO_RIGHT);
    return false;
  }
  const typed = await platform.prompt('行辈字编辑', {
    title: '操作',
    buttons: ['取消', '确定'],
    placeholder: row.generationName ?? '',
  });
  const name = typed?.trim() ?? '';
  if (name === '' || name === row.generationName) return false;
  const outcome = await ctx.call('editClanGeneration', {
    userId: ctx.userId,
    id: row.id,
    generationName: name,
  });
  if (outcome.kind !== 'done') return false;
  platform.toast('编辑成功');
  row.generationName = name;
  return true;
}
