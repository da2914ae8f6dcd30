import type { PickedFile } from '@/platform';
import { platform } from '@/platform';
import { NETWORK_FAILURE_TOAST } from '@/service/ajax';
import type { UploadTask } from '@/service/upload';
import { State } from '@/state/State';
import { Util } from '@/state/Util';

export const AVATAR_TEXTS = { sheet: '修改头像', waiting: '提交中', done: '提交成功' } as const;

/** The new avatar's address in the upload's answer, or null when it carries none. */
export function avatarAddressOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const path = (body as { filePath?: unknown }).filePath;
  return typeof path === 'string' && path.trim() !== '' ? path : null;
}

/**
 * Uploads a picked picture as the user's avatar. On success the device keeps the new address and the
 * mine screen beneath is told to show it; on failure the old avatar stays. Resolves the new address.
 */
export async function uploadAvatar(
  picked: PickedFile,
  userId: string,
  task: UploadTask,
): Promise<string | null> {
  platform.showWaiting(AVATAR_TEXTS.waiting);
  let status = 0;
  let body: unknown = null;
  try {
    ({ status, body } = await task.addData('userId', userId).addFile('file', picked.file).start());
  } finally {
    platform.closeWaiting();
    platform.releasePicked(picked);
  }
  const address = status === 200 ? avatarAddressOf(body) : null;
  if (!address) {
    platform.toast(NETWORK_FAILURE_TOAST);
    return null;
  }
  platform.toast(AVATAR_TEXTS.done);
  State.setUserPost(address);
  Util.refreshOpener('index_mine');
  return address;
}
