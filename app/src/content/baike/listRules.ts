import type { NewsArticle } from '@solvane/contract';
import { newsRowsOf } from '@/home/newsFeed';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { type PageRequest, type PageResult, type PaginatorOptions, pageFrom } from '@/state/paginator';

export const NO_DATA_TOAST = '暂无数据';

export const CULTURE_NEWS_EMPTY = { text: '暂无华夏文化资讯，请下拉刷新再试' } as const;

/**
 * `baikeMore` tests nothing: a non-empty top-level `list` is data, an empty one is nothing, so a first
 * page without rows says "暂无数据" and a later one ends the list.
 */
export const cultureNewsPaging = {
  pageCount: 10,
  firstPage: {
    onAnswer(kind) {
      if (kind !== 'rows') platform.toast(NO_DATA_TOAST);
    },
  },
} satisfies Omit<PaginatorOptions<NewsArticle>, 'fetch'>;

/** Asks for one page of the culture news, their thumbnails' addresses made usable. */
export function fetchCultureNews(call: Call) {
  return async ({ pageIndex, pageCount }: PageRequest): Promise<PageResult<NewsArticle>> =>
    pageFrom(await call('selectNewsByApp', { pageIndex, pageCount }), (answer) => newsRowsOf(answer.list));
}
