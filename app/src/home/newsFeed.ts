import type { NewsArticle } from '@solvane/contract';
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { createPaginator, type PaginatorOptions, pageFrom } from '@/state/paginator';
import { pictureAddress } from './pictureAddress';

export const LOADING_TIP = '正在加载';
export const END_TIP = '已经到底了';

/** News rows as lists show them, their picture addresses made usable. */
export function newsRowsOf(list: readonly NewsArticle[] | null | undefined): NewsArticle[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => ({ ...item, newsPicture: pictureAddress(item.newsPicture) }));
}

/**
 * The home news list: pages of 5, each further page asked 1000 ms after the trigger is reached. The
 * first page, whatever it held, leaves one more try; a short later page ends the list with a toast,
 * an empty one quietly.
 */
export const homeNewsPaging = {
  pageCount: 5,
  endsBelow: 5,
  holdMs: 0,
  askAfterMs: 1000,
  firstPage: { neverEnds: true },
  onEnd(page: { first: boolean; rows: number }) {
    if (page.rows > 0) platform.toast(END_TIP);
  },
} satisfies Omit<PaginatorOptions<NewsArticle>, 'fetch'>;

/** The home screen's news list, asked through the screen's own calls. */
export function createNewsFeed(call: Call) {
  // The tip shows while no more is asked for; after a short page it says the end was reached.
  const tip = ref(LOADING_TIP);
  const list = createPaginator<NewsArticle>({
    ...homeNewsPaging,
    onEnd(page) {
      homeNewsPaging.onEnd(page);
      if (page.rows > 0) tip.value = END_TIP;
    },
    fetch: async ({ pageIndex, pageCount }) =>
      pageFrom(await call('selectNewsByApp', { pageIndex, pageCount }), (answer) => newsRowsOf(answer.list)),
  });
  return {
    items: list.items,
    tip,
    /** True while the trigger must not ask: a page is awaited or on its way, or the list ended. */
    busy: computed(() => list.busy.value || list.state.value === 'done'),
    start: list.search,
    /** The load-more trigger came within reach of the visible area; after a failure it may ask again. */
    triggerReached(): void {
      list.retry();
      list.loadMore();
    },
    stop: list.stop,
  };
}

export type NewsFeed = ReturnType<typeof createNewsFeed>;
