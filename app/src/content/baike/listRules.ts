import { codeIs, type Id } from '@solvane/contract';
import { type NewsItem, newsItemsOf } from '@/home/newsPaging';
import type { PageAnswer } from '@/state/paginator';

export const NO_DATA_TOAST = '暂无数据';
/** A load-more page with fewer rows than this ends the list. */
export const END_BELOW = 5;

export interface FirstPageOutcome<T> {
  rows: T[];
  toast: string | null;
}

export interface MorePageOutcome<T> {
  append: T[];
  end: boolean;
}

/**
 * `baikeMore` tests nothing: a non-empty top-level `list` is data. An empty one is refused, so a first
 * page without rows says "暂无数据" and a later one ends the list.
 */
export function readCultureNewsPage(
  answer: { list?: NewsItem[] | null } | null | undefined,
): PageAnswer<NewsItem> {
  const rows = newsItemsOf(answer);
  return { accepted: rows.length > 0, rows, last: false };
}

/** A story list row, from `getSurnameList`. */
export interface StoryRow {
  id: Id;
  imgPath?: string;
  title?: string;
}

export type StoryAnswer = { code?: unknown; data?: { list?: StoryRow[] | null } | null };

function storiesOf(answer: StoryAnswer | null | undefined): StoryRow[] {
  const list = answer?.data?.list;
  return Array.isArray(list) ? list : [];
}

/**
 * The story list tells "no such stories" (`code` 100, which empties the list) from "nothing more"
 * (`code` 200 with no rows, which keeps what is shown).
 */
export const storyRules = {
  /** The first page (on opening, a search or a pull-down), read against the rows shown now. */
  first(answer: StoryAnswer | null | undefined, rows: readonly StoryRow[]): FirstPageOutcome<StoryRow> {
    if (codeIs(answer, 200)) {
      const list = storiesOf(answer);
      return list.length > 0 ? { rows: list, toast: null } : { rows: [...rows], toast: NO_DATA_TOAST };
    }
    if (codeIs(answer, 100)) return { rows: [], toast: NO_DATA_TOAST };
    return { rows: [...rows], toast: NO_DATA_TOAST };
  },
  more(answer: StoryAnswer | null | undefined): MorePageOutcome<StoryRow> {
    if (codeIs(answer, 200)) {
      const list = storiesOf(answer);
      return { append: list, end: list.length < END_BELOW };
    }
    if (codeIs(answer, 100)) return { append: [], end: true };
    return { append: [], end: false };
  },
};
