import type { AvatarAnswer } from '@solvane/contract';
import type { PickedFile } from '@/platform';
import { platform } from '@/platform';
import { type Call, NETWORK_FAILURE_TOAST } from '@/service/call';
import { announce } from '@/shell/changes';
import { State } from '@/state/State';

export const AVATAR_TEXTS = { sheet: '修改头像', waiting: '提交中', done: '提交成功' } as const;

/** The new avatar's address in the upload's answer, or null when it carries none. */
export function avatarAddressOf(answer: Partial<AvatarAnswer> | null | undefined): string | null {
  const path: unknown = answer?.filePath;
  return typeof path === 'string' && path.trim() !== '' ? path : null;
}

/**
 * Uploads a picked picture as the user's avatar. On success the device keeps the new address and the
 * mine screen beneath is told to show it; on failure the old avatar stays. Resolves the new address.
 */
export async function uploadAvatar(picked: PickedFile, userId: string, call: Call): Promise<string | null> {
  platform.showWaiting(AVATAR_TEXTS.waiting);
  let address: string | null = null;
  try {
    const outcome = await call(
      'updateUserPhoto',
      { userId },
      { files: [{ key: 'file', file: picked.file }] },
    );
    // An upload's answer may be any body: its address is read defensively.
    if (outcome.kind === 'done') address = avatarAddressOf(outcome.answer);
  } finally {
    platform.closeWaiting();
    platform.releasePicked(picked);
  }
  if (!address) {
    platform.toast(NETWORK_FAILURE_TOAST);
    return null;
  }
  platform.toast(AVATAR_TEXTS.done);
  State.setUserPost(address);
  announce('avatar');
  return address;
}
