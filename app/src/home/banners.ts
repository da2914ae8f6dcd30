import type { BannerItem, PickItem } from '@solvane/contract';
import { platform } from '@/platform';
import { openWindow } from '@/shell/windows';
import { text } from './articles';
import { pictureAddress } from './pictureAddress';

/** The banners as the carousel shows them, their picture addresses made usable. */
export function bannersOf(list: readonly BannerItem[] | null | undefined): BannerItem[] {
  if (!Array.isArray(list)) return [];
  return list.map((banner) => ({ ...banner, amPath: pictureAddress(banner.amPath) }));
}

export type BannerAction =
  { kind: 'detail'; pageId: string } | { kind: 'outside'; url: string } | { kind: 'none' };

export function bannerAction(banner: BannerItem): BannerAction {
  // The type may come as text.
  switch (Number(banner.amType)) {
    case 1:
      return { kind: 'detail', pageId: text(banner.amId) };
    case 2:
      return banner.amUrl ? { kind: 'outside', url: banner.amUrl } : { kind: 'none' };
    default:
      return { kind: 'none' };
  }
}

/** A tap on a banner: its detail page, its outside address in the browser, or nothing for other types. */
export function openBanner(banner: BannerItem): void {
  const action = bannerAction(banner);
  if (action.kind === 'detail') openWindow('index_banner', { pageId: action.pageId });
  else if (action.kind === 'outside') platform.openExternal(action.url);
}

export function openPick(pick: PickItem): void {
  openWindow('index_todaynews', { pageId: text(pick.id) });
}
