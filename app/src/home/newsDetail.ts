import { type Answer, codeIs, type EndpointKey, endpoints, type Method } from '@solvane/contract';
import type { ReceivedParams } from '@/shell/useWindow';
import { formatDate, type TimeValue } from '@/state/dates';
import { type Article, showsTips, text } from './articles';

/** What an opener hands to `news_detail`. */
export type NewsDetailParams = ReceivedParams<'news_detail'>;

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
  key: ArticleEndpoint;
  /** The endpoint's own method; the opener's `type` names it too, but the endpoint decides. */
  method: Method;
  data: { id: string; newsType?: string };
}

/** The call the screen makes: the opener's endpoint, `id`, and `newsType` when given. */
export function newsDetailRequest(params: NewsDetailParams): NewsDetailRequest {
  const api = params.api ?? 'selectByNewsId';
  const key = articleEndpoints.find((name) => name === api);
  if (!key) throw new Error(`news_detail cannot show articles of the endpoint "${api}"`);
  const data: NewsDetailRequest['data'] = { id: text(params.newsId) };
  const newsType = text(params.newsType);
  if (newsType !== '') data.newsType = newsType;
  return { key, method: endpoints[key].method, data };
}

export type NewsAnswer = Answer<ArticleEndpoint>;

export type NewsReading =
  | { kind: 'article'; article: Article }
  /** `code` 200 without an article: nothing is shown, nothing said. */
  | { kind: 'nothing' }
  | { kind: 'noData' };

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => value !== null && typeof value === 'object';

/**
 * Reads the three answer forms: a top-level `news` (its date shown as it comes), or under `code` 200
 * a showcase article `webNews` or banner `webBanner` (their dates are time stamps). The answer is read
 * whatever its endpoint's test said, since each endpoint answers in its own form.
 */
export function readNewsAnswer(answer: NewsAnswer | null | undefined): NewsReading {
  const news = answer && 'news' in answer ? answer.news : undefined;
  if (isObject(news)) {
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
  if (!answer || !('code' in answer) || !codeIs(answer, 200)) return { kind: 'noData' };
  const data: unknown = answer.data;
  const web = isObject(data) ? (data.webNews ?? data.webBanner) : undefined;
  if (!isObject(web)) return { kind: 'nothing' };
  return {
    kind: 'article',
    article: {
      title: text(web.title),
      source: text(web.source),
      date: formatDate(web.releaseTime as TimeValue),
      content: text(web.content),
      tips: showsTips(web.s2),
    },
  };
}
