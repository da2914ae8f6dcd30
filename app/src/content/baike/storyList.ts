import type { StoryItem } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { createPaginator, type Paginator, type PaginatorOptions, pageFrom } from '@/state/paginator';
import { NO_DATA_TOAST } from './listRules';

/**
 * The story list tells "no such stories" (`code` 100, which empties the list) from "no rows" (`code`
 * 200, which keeps what is shown); its first page never ends it, and a refused later page lets it ask
 * again. The pull indicator ends a second after the pull.
 */
export const storyPaging = {
  pageCount: 10,
  endsBelow: 5,
  holdFrom: 'pull',
  refusedEnds: false,
  firstPage: {
    neverEnds: true,
    keepOnEmpty: true,
    onAnswer(kind) {
      if (kind !== 'rows') platform.toast(NO_DATA_TOAST);
    },
  },
} satisfies Omit<PaginatorOptions<StoryItem>, 'fetch'>;

/** What an empty story list says: a search that found nothing asks for other words. */
export function storyListEmpty(searched: string): { text: string; search: boolean } {
  return searched.trim() === ''
    ? { text: '暂无姓氏故事，请下拉刷新再试', search: false }
    : { text: '没有找到相关的姓氏故事，请换个关键词再搜', search: true };
}

export interface StoryListOptions {
  /** The title filter, or null while the field has not been used: then no title is sent. */
  title(): string | null;
  /** Runs before a pull-down asks again. */
  beforeRefresh?(): void;
}

/** The story list; a search asks for the first page but keeps the rows until the answer says. */
export function createStoryList(call: Call, options: StoryListOptions): Paginator<StoryItem> {
  const list = createPaginator<StoryItem>({
    ...storyPaging,
    fetch: async ({ pageIndex, pageCount }) => {
      const title = options.title();
      const params = title === null ? { pageIndex, pageCount } : { pageIndex, pageCount, title };
      return pageFrom(await call('getSurnameList', params), (answer) => answer.data?.list);
    },
  });
  return {
    ...list,
    refresh() {
      options.beforeRefresh?.();
      list.refresh();
    },
  };
}
