import type { FeedPost } from '@solvane/contract';
import { platform } from '@/platform';

export const SHARE_FAILED = '操作失败';
export const SHARE_WAITING = '准备中';
export const SAVED_INSTEAD = '本机不支持系统分享，图片已保存，文字已复制';
export const COPIED_INSTEAD = '本机不支持系统分享，内容已复制';
export const DOWNLOAD_FAILED = '图片下载失败，请稍后再试';

/** The text after the last point of an address, without its query: the downloaded file's extension. */
export function extensionOf(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  const ext = dot === -1 ? '' : path.slice(dot + 1);
  return /^[a-z0-9]{1,5}$/i.test(ext) ? ext.toLowerCase() : 'jpg';
}

/** What a shared post says: its text, or the reposted text for a repost without its own. */
export const shareText = (post: FeedPost): string =>
  post.content || (post.type === 2 ? (post.transferred?.content ?? '') : '');

/** The pictures a share sends: the post's own, or the reposted post's. */
export const sharePictures = (post: FeedPost): string[] =>
  post.type === 2 ? (post.transferred?.photo ?? []) : (post.photo ?? []);

/**
 * The share flow of a post. A post without pictures offers its text; one with pictures has every
 * picture downloaded under a name of its own (the time in milliseconds, counted up per picture, and
 * the address's extension) and offers them with the text. The list of downloaded pictures is emptied
 * before each share and after a successful one, so a share never carries an earlier share's pictures.
 * A picture that cannot be downloaded ends the share with a toast instead of waiting for it.
 */
export function createSharer(now: () => number = Date.now) {
  let downloaded: File[] = [];

  async function shareWithPictures(text: string, addresses: readonly string[]): Promise<void> {
    downloaded = [];
    platform.showWaiting(SHARE_WAITING);
    const start = now();
    const files = await Promise.all(
      addresses.map(async (address, i) => {
        const got = await platform.download(address);
        if (got.status !== 200 || !got.blob) return null;
        return new File([got.blob], `${start + i}.${extensionOf(address)}`, { type: got.blob.type });
      }),
    );
    platform.closeWaiting();
    if (files.some((f) => f === null)) {
      platform.toast(DOWNLOAD_FAILED);
      return;
    }
    downloaded = files as File[];
    const result = await platform.shareFiles(text, downloaded);
    if (result === 'failed') {
      platform.toast(SHARE_FAILED);
      return;
    }
    if (result === 'saved') platform.toast(SAVED_INSTEAD);
    downloaded = [];
  }

  return {
    /** The pictures downloaded for the share under way. */
    held: (): readonly File[] => downloaded,
    async share(post: FeedPost): Promise<void> {
      const text = shareText(post);
      const pictures = sharePictures(post);
      if (pictures.length > 0) return shareWithPictures(text, pictures);
      if (await platform.shareText(text)) return;
      platform.toast((await platform.copyText(text)) ? COPIED_INSTEAD : SHARE_FAILED);
    },
  };
}

export type Sharer = ReturnType<typeof createSharer>;
