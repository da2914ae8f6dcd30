import type { Id } from '@solvane/contract';
import { pictureAddress } from './pictureAddress';

/** A news list item, from `selectNewsByApp`. */
export interface NewsItem {
  newsId: Id;
  newsTitle?: string;
  /** A display text, shown as it comes. */
  releaseTime?: string;
  newsPicture?: string;
  newsType?: number | string;
  newsContent?: string;
}

export const NEWS_PAGE_SIZE = 5;
export const LOADING_TIP = '正在加载';
export const END_TIP = '已经到底了';
/** The pause between the trigger coming into view and the fetch. */
export const NEWS_TRIGGER_DELAY_MS = 1000;

export interface NewsListState {
  items: NewsItem[];
  /** True while the list must not load more; the tip text shows meanwhile, otherwise a spinner. */
  busy: boolean;
  tip: string;
}

export function initialNewsList(): NewsListState {
  return { items: [], busy: true, tip: LOADING_TIP };
}

/** A bare-list answer's items, with their picture addresses made usable. */
export function newsItemsOf(answer: { list?: NewsItem[] | null } | null | undefined): NewsItem[] {
  const list = answer?.list;
  if (!Array.isArray(list)) return [];
  return list.map((item) => ({ ...item, newsPicture: pictureAddress(item.newsPicture) }));
}

/**
 * The list after a page fetched at `offset` came back. A short page ends the list with a toast; the
 * first page, whatever it held, leaves loading possible, so reaching the end tries once more.
 */
export function receiveNewsPage(
  state: NewsListState,
  offset: number,
  answer: { list?: NewsItem[] | null } | null | undefined,
): { state: NewsListState; toast: string | null } {
  const page = newsItemsOf(answer);
  let { items, busy, tip } = state;
  let toast: string | null = null;
  if (page.length > 0) {
    items = [...items, ...page];
    if (page.length < NEWS_PAGE_SIZE) {
      toast = END_TIP;
      tip = END_TIP;
    } else busy = false;
  } else busy = true;
  if (offset === 0) busy = false;
  return { state: { items, busy, tip }, toast };
}

/** After a network failure the trigger may fire again. */
export function newsPageFailed(state: NewsListState): NewsListState {
  return { ...state, busy: false };
}
