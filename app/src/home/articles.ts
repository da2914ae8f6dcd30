import type { BannerDetail, PickDetail } from '@solvane/contract';
import { formatAllDate } from '@/state/dates';

/** What the three detail screens show of an article, banner or pick. */
export interface Article {
  title: string;
  source: string;
  /** Already formatted for display. */
  date: string;
  /** Rich text from the server; sanitized where it is shown. */
  content: string;
  tips: boolean;
}

/** The tips block shows only for the flag 1; a missing flag is 0. */
export function showsTips(s2: unknown): boolean {
  return s2 !== null && s2 !== undefined && s2 !== '' && Number(s2) === 1;
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A home banner in full, from `selectAdvertisementInfo`; any field may be missing. */
export function readBanner(banner: Partial<BannerDetail>): Article {
  return {
    title: text(banner.amTheme),
    source: text(banner.source),
    date: formatAllDate(banner.createTime),
    content: text(banner.amContent),
    tips: showsTips(banner.s2),
  };
}

/** One of today's picks in full, from `getHeadlineNewsInfo`; null when the answer carries none. */
export function readPick(pick: Partial<PickDetail> | null | undefined): Article | null {
  if (!pick || typeof pick !== 'object') return null;
  return {
    title: text(pick.title),
    source: text(pick.source),
    date: formatAllDate(pick.releaseTime),
    content: text(pick.content),
    tips: showsTips(pick.s2),
  };
}
