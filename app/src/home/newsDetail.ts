import { codeIs, type EndpointKey } from '@solvane/contract';
import { formatDate, type TimeValue } from '@/state/dates';
import { type Article, showsTips, text } from './articles';

/** What an opener hands to `news_detail`. */
export interface NewsDetailParams {
  [name: string]: string | number | boolean | undefined;
  newsId?: string;
  /** The header; empty or missing gives the default. */
  title?: string;
  newsType?: string | number;
  /** The endpoint to ask; the home screen and the encyclopedia use `selectByNewsId`. */
  api?: string;
  type?: string;
}

export const DEFAULT_NEWS_TITLE = '新闻动态';
export const NO_DATA_TOAST = '暂无数据';

/** The article endpoints an opener may name; each answers in its own form (see `readNewsAnswer`). */
const articleEndpoints = [
  'selectByNewsId',
  'getJXListById',
  'getBannerById',
] as const satisfies readonly EndpointKey[];
export type ArticleEndpoint = (typeof articleEndpoints)[number];

export function newsDetailTitle(params: NewsDetailParams): string {
  return params.title ? String(params.title) : DEFAULT_NEWS_TITLE;
}

export interface NewsDetailRequest {
  url: ArticleEndpoint;
  type: 'get' | 'post';
  data: Record<string, string>;
}

/** The call the screen makes: the opener's endpoint and method, `id`, and `newsType` when given. */
export function newsDetailRequest(params: NewsDetailParams): NewsDetailRequest {
  const api = params.api ?? 'selectByNewsId';
  const url = articleEndpoints.find((key) => key === api);
  if (!url) throw new Error(`news_detail cannot show articles of the endpoint "${api}"`);
  const type = String(params.type ?? '').toLowerCase() === 'get' ? 'get' : 'post';
  const data: Record<string, string> = { id: text(params.newsId) };
  const newsType = text(params.newsType);
  if (newsType !== '') data.newsType = newsType;
  return { url, type, data };
}

interface NewsRecord {
  newsTitle?: string;
  releaseTime?: string | number;
  newsContent?: string;
  source?: string;
  s2?: number | string;
}

interface WebRecord {
  title?: string;
  releaseTime?: TimeValue;
  content?: string;
  source?: string;
  s2?: number | string;
}

export interface NewsAnswer {
  news?: NewsRecord | null;
  code?: unknown;
  data?: { webNews?: WebRecord | null; webBanner?: WebRecord | null } | null;
}

export type NewsReading =
  | { kind: 'article'; article: Article }
  /** `code` 200 without an article: nothing is shown, nothing said. */
  | { kind: 'nothing' }
  | { kind: 'noData' };

/**
 * Reads the three answer forms: a top-level `news` (its date shown as it comes), or under `code` 200
 * a showcase article `webNews` or banner `webBanner` (their dates are time stamps).
 */
export function readNewsAnswer(answer: NewsAnswer | null | undefined): NewsReading {
  const news = answer?.news;
  if (news && typeof news === 'object') {
    return {
      kind: 'article',
      article: {
        title: text(news.newsTitle),
        source: text(news.source),
        date: text(news.releaseTime),
        content: text(news.newsContent),
        tips: showsTips(news.s2),
      },
    };
  }
  if (!codeIs(answer, 200)) return { kind: 'noData' };
  const web = answer?.data?.webNews ?? answer?.data?.webBanner;
  if (!web || typeof web !== 'object') return { kind: 'nothing' };
  return {
    kind: 'article',
    article: {
      title: text(web.title),
      source: text(web.source),
      date: formatDate(web.releaseTime),
      content: text(web.content),
      tips: showsTips(web.s2),
    },
  };
}
