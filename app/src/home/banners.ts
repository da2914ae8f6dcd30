import { codeIs, type Id } from '@solvane/contract';
import { platform } from '@/platform';
import { openWindow } from '@/shell/windows';
import { text } from './articles';
import { pictureAddress } from './pictureAddress';

/** A home carousel banner, from `selectAdvertisementHome`. */
export interface Banner {
  amId: Id;
  /** 1 a banner with its own detail page; 2 a link to an outside address. */
  amType: number | string;
  amUrl?: string;
  amPath?: string;
  amTheme?: string;
}

/** Today's pick as the home screen lists it, from `getHeadlineNewsTop5`. */
export interface Pick {
  id: Id;
  title?: string;
  content?: string;
}

type ListAnswer<T> = { code?: unknown; data?: { list?: T[] | null } | null } | null | undefined;

/** The records of a `code` 200 answer's `list` in `data`; nothing for any other answer. */
export function listOf<T>(answer: ListAnswer<T>): T[] {
  if (!codeIs(answer, 200)) return [];
  const list = answer?.data?.list;
  return Array.isArray(list) ? list : [];
}

export function bannersOf(answer: ListAnswer<Banner>): Banner[] {
  return listOf(answer).map((banner) => ({ ...banner, amPath: pictureAddress(banner.amPath) }));
}

export type BannerAction =
  { kind: 'detail'; pageId: string } | { kind: 'outside'; url: string } | { kind: 'none' };

export function bannerAction(banner: Banner): BannerAction {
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
export function openBanner(banner: Banner): void {
  const action = bannerAction(banner);
  if (action.kind === 'detail') openWindow('index_banner', { pageId: action.pageId });
  else if (action.kind === 'outside') platform.openExternal(action.url);
}

export function openPick(pick: Pick): void {
  openWindow('index_todaynews', { pageId: text(pick.id) });
}
