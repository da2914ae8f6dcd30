import type { ShowcaseArticle, ShowcaseGroup } from '@solvane/contract';
import { openWindow } from '@/shell/windows';
import { NO_DATA_TOAST } from '../boardPaging';

export { NO_DATA_TOAST };
/** The video search of the video screen and of a group's more page. */
export const VIDEO_SEARCH = {
  placeholder: '请输入搜索内容...',
  label: '搜索视频',
  buttonText: '搜索',
} as const;

/** The three sections of an area, by the group names they show. */
export const SECTION_NAMES = ['新闻动态', '旅游景点', '辉煌成就'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

export interface Section {
  name: SectionName;
  /** The key its "MORE" sends; empty while the area has no such group. */
  typeKey: string;
  articles: ShowcaseArticle[];
}

/** Each section takes the group of its name; a group of any other name is not shown. */
export function sectionsOf(groups: readonly Partial<ShowcaseGroup>[] | undefined): Section[] {
  return SECTION_NAMES.map((name) => {
    const group = groups?.find((g) => g.typeValue === name);
    return { name, typeKey: String(group?.typeKey ?? ''), articles: group?.list ?? [] };
  });
}

/** Articles and banners open in the news page, asked of their own endpoints. */
export function openArticle(id: string): void {
  openWindow('news_detail', {
    newsId: String(id),
    title: '详情',
    newsType: '1',
    api: 'getJXListById',
    type: 'get',
  });
}

export function openBanner(id: string): void {
  openWindow('news_detail', { newsId: String(id), title: '详情', api: 'getBannerById', type: 'get' });
}

/** The first page size of the channel, and the size from the first pull-down on. */
export const FIRST_VIDEO_PAGE = 4;
export const LATER_VIDEO_PAGE = 10;

/** Counts a video's first play in a window, and only that one. */
export function firstPlayCounter(send: () => void): () => void {
  let played = false;
  return () => {
    if (played) return;
    played = true;
    send();
  };
}

/** The text of a rich excerpt, for a card that is itself a button and can hold no links. */
export function excerptOf(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
