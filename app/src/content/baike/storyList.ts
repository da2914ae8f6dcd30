import { computed, type Ref, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { PageRequest, PageState, Paginator } from '@/state/paginator';
import { endIndicatorLater, INDICATOR_HOLD_MS } from '@/state/refreshTiming';
import { type StoryAnswer, type StoryRow, storyRules } from './listRules';

export const STORY_PAGE_COUNT = 10;

export interface StoryReply {
  answer(answer: StoryAnswer): void;
  failed(): void;
}

export type StoryFetch = (page: PageRequest, reply: StoryReply) => void;

/** Bound like the shared paginator, plus a search that may keep the rows it finds nothing for. */
export interface StoryList extends Omit<Paginator<StoryRow>, 'items'> {
  readonly items: Ref<readonly StoryRow[]>;
  /** The first page for the current filter; unlike a pull-down it keeps the rows until the answer says. */
  search(): void;
}

/**
 * The story list pages by offset like every list, but tells "no such stories" (`code` 100: empty the
 * list) from "no rows" (`code` 200: keep what is shown), which the shared paginator cannot.
 */
export function createStoryList(fetch: StoryFetch, options: { beforeRefresh?: () => void } = {}): StoryList {
  const items = shallowRef<readonly StoryRow[]>([]);
  const state = ref<PageState>('idle');
  const refreshing = ref(false);
  const loadingMore = ref(false);
  // A pull-down or a search starts a new round; answers and timers of an older round are dropped.
  let round = 0;

  function first(): void {
    const mine = ++round;
    state.value = 'loading';
    fetch(
      { pageIndex: 0, pageCount: STORY_PAGE_COUNT },
      {
        answer: (answer) => {
          if (mine !== round) return;
          const outcome = storyRules.first(answer, items.value);
          items.value = outcome.rows;
          if (outcome.toast) platform.toast(outcome.toast);
          state.value = 'idle';
        },
        failed: () => {
          if (mine === round) state.value = 'error';
        },
      },
    );
  }

  function refresh(): void {
    options.beforeRefresh?.();
    items.value = [];
    loadingMore.value = false;
    refreshing.value = true;
    first();
    // The pull ends a second after it began; until then load-more stays off.
    endIndicatorLater(refreshing, INDICATOR_HOLD_MS);
  }

  function loadMore(): void {
    if (state.value !== 'idle' || refreshing.value || loadingMore.value) return;
    const mine = round;
    state.value = 'loading';
    loadingMore.value = true;
    const settle = (next: PageState) =>
      setTimeout(() => {
        if (mine !== round) return;
        state.value = next;
        loadingMore.value = false;
      }, INDICATOR_HOLD_MS);
    fetch(
      { pageIndex: items.value.length, pageCount: STORY_PAGE_COUNT },
      {
        answer: (answer) => {
          if (mine !== round) return;
          const outcome = storyRules.more(answer);
          if (outcome.append.length > 0) items.value = [...items.value, ...outcome.append];
          settle(outcome.end ? 'done' : 'idle');
        },
        failed: () => {
          if (mine === round) settle('error');
        },
      },
    );
  }

  return {
    items,
    state,
    refreshing,
    loadingMore,
    busy: computed(() => state.value === 'loading' || refreshing.value || loadingMore.value),
    refresh,
    loadMore,
    retry: () => {
      if (state.value === 'error') state.value = 'idle';
    },
    search: () => {
      loadingMore.value = false;
      first();
    },
  };
}
