import type { AlbumGroup, AlbumItem, VideoItem } from '@solvane/contract';
import { GALLERY_CANCELLED } from '@/media/pictureRules';
import { type PickedFile, platform } from '@/platform';
import type { PageRequest, PaginatorOptions } from '@/state/paginator';
import { photoFields, TOO_MANY_PHOTOS } from './rules';

export type Media = 'photos' | 'videos';
export type Shown = (AlbumItem | VideoItem) & { address: string; poster: string };
export type ShownGroup = AlbumGroup<Shown>;

/** Groups by date: five on the first page, ten on each later one; fewer than five end the list. */
export const FIRST_GROUPS = 5;
export const MORE_GROUPS = 10;
export const albumPaging = { pageCount: MORE_GROUPS, endsBelow: 5 } satisfies Omit<
  PaginatorOptions<ShownGroup>,
  'fetch'
>;

/**
 * The page the album asks for: five groups first, then ten after the groups the server still has
 * (`kept`: those loaded that deletes here have not emptied).
 */
export function albumRequest(page: PageRequest, kept: number): { pageIndex: number; pageCount: number } {
  return page.pageIndex === 0
    ? { pageIndex: 0, pageCount: FIRST_GROUPS }
    : { pageIndex: kept, pageCount: page.pageCount };
}

/** Each item with its address and, for a video, its poster's (empty: the default poster shows). */
export function shownGroups(
  path: string,
  groups: readonly AlbumGroup<AlbumItem | VideoItem>[],
): ShownGroup[] {
  return groups.map((g) => ({
    ...g,
    list: g.list.map((item) => ({
      ...item,
      address: `${path}${item.album}`,
      poster: 'preview' in item && item.preview ? `${path}${item.preview}` : '',
    })),
  }));
}

/**
 * The gallery's photos for one upload: none when cancelled ("取消选择图片") or when it gave more
 * than nine ("最多只能选择九张图片，请重试"), whatever the picker promised.
 */
export async function pickAlbumPhotos(): Promise<PickedFile[]> {
  const picked = await platform.pickFromGallery({ multiple: true, kind: 'image' });
  if (picked.length === 0) {
    platform.toast(GALLERY_CANCELLED);
    return [];
  }
  if (!photoFields(picked)) {
    for (const p of picked) platform.releasePicked(p);
    platform.toast(TOO_MANY_PHOTOS);
    return [];
  }
  return picked;
}

/** The progress of a video upload as the waiting indicator says it. */
export const uploadingText = (sent: number): string =>
  `提交中 ${Math.round(Math.min(1, Math.max(0, sent)) * 100)}%`;
