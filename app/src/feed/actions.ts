import type { FeedPost, Id } from '@solvane/contract';
import { platform } from '@/platform';
import { openWindow } from '@/shell/windows';
import { repostTarget, SHEET_TITLE } from './posts';
import type { Sharer } from './share';

export const REPOST = '转发';
export const SHARE = '分享';

/**
 * The repost button's sheet. "转发" reposts the original of a repost on the lists, and the shown
 * post itself in the detail (`asShown`); "分享" shares the post.
 */
export async function repostOrShare(post: FeedPost, sharer: Sharer, asShown = false): Promise<void> {
  const chosen = await platform.actionSheet({ title: SHEET_TITLE, buttons: [REPOST, SHARE] });
  if (chosen === 0) {
    const target: { referencedUserId: Id; referencedMsgId: Id } = asShown
      ? { referencedUserId: post.userId, referencedMsgId: post.msgId }
      : repostTarget(post);
    openWindow('qx_text', { type: REPOST, ...target });
  } else if (chosen === 1) {
    await sharer.share(post);
  }
}
