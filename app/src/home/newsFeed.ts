import { reactive } from 'vue';
import { platform } from '@/platform';
import {
  initialNewsList,
  NEWS_PAGE_SIZE,
  NEWS_TRIGGER_DELAY_MS,
  type NewsItem,
  newsPageFailed,
  receiveNewsPage,
} from './newsPaging';

export interface NewsPageReply {
  answer(answer: { list?: NewsItem[] | null } | null | undefined): void;
  failed(): void;
}

/** Asks the server for one page; the screen binds it to its window. */
export type NewsPageFetch = (page: { pageIndex: number; pageCount: number }, reply: NewsPageReply) => void;

/** The home screen's news list: the first page at once, every further page when the trigger is reached. */
export function createNewsFeed(fetch: NewsPageFetch) {
  const state = reactive(initialNewsList());
  let timer: ReturnType<typeof setTimeout> | undefined;

  function apply(next: ReturnType<typeof initialNewsList>): void {
    state.items = next.items;
    state.busy = next.busy;
    state.tip = next.tip;
  }

  function fetchPage(): void {
    const offset = state.items.length;
    fetch(
      { pageIndex: offset, pageCount: NEWS_PAGE_SIZE },
      {
        answer: (answer) => {
          const { state: next, toast } = receiveNewsPage(state, offset, answer);
          apply(next);
          if (toast) platform.toast(toast);
        },
        failed: () => apply(newsPageFailed(state)),
      },
    );
  }

  /** The load-more trigger came within reach of the visible area. */
  function triggerReached(): void {
    if (state.busy) return;
    state.busy = true;
    timer = setTimeout(() => {
      timer = undefined;
      fetchPage();
    }, NEWS_TRIGGER_DELAY_MS);
  }

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  return { state, start: fetchPage, triggerReached, stop };
}

export type NewsFeed = ReturnType<typeof createNewsFeed>;
