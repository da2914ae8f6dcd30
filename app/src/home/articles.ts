import { codeIs } from '@solvane/contract';
import { formatAllDate, type TimeValue } from '@/state/dates';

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

/** A home banner in full, from `selectAdvertisementInfo`; `data` is shown without a test. */
export interface BannerRecord {
  amTheme?: string;
  source?: string;
  createTime?: TimeValue;
  amContent?: string;
  s2?: number | string;
}

export function readBanner(answer: { data?: BannerRecord | null } | null | undefined): Article | null {
  const banner = answer?.data;
  if (!banner || typeof banner !== 'object') return null;
  return {
    title: text(banner.amTheme),
    source: text(banner.source),
    date: formatAllDate(banner.createTime),
    content: text(banner.amContent),
    tips: showsTips(banner.s2),
  };
}

/** One of today's picks in full, from `getHeadlineNewsInfo`. */
export interface PickRecord {
  title?: string;
  source?: string;
  releaseTime?: TimeValue;
  content?: string;
  s2?: number | string;
}

export function readPick(
  answer: { code?: unknown; data?: { headlineNews?: PickRecord | null } | null } | null | undefined,
): Article | null {
  if (!codeIs(answer, 200)) return null;
  const pick = answer?.data?.headlineNews;
  if (!pick || typeof pick !== 'object') return null;
  return {
    title: text(pick.title),
    source: text(pick.source),
    date: formatAllDate(pick.releaseTime),
    content: text(pick.content),
    tips: showsTips(pick.s2),
  };
}
