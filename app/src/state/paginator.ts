import { codeIs } from '@solvane/contract';
import { type ComputedRef, computed, type Ref, ref, shallowRef } from 'vue';
import type { AjaxOptions } from '@/service/ajax';
import { endIndicatorLater, INDICATOR_HOLD_MS } from './refreshTiming';

/**
 * idle: more may be asked for; loading: a page is on its way; done: nothing more until the next
 * refresh; error: the last request failed, a retry may ask again.
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error';

/** One answer as the list reads it: whether its success test held, its rows, and whether it says "no more". */
export interface PageAnswer<T> {
  accepted: boolean;
  rows: readonly T[];
  /** `code` 100: nothing (more) to show. */
  last: boolean;
}

export interface PageRequest {
  /** The number of items already held: an offset, so items added meanwhile do not shift later pages. */
  pageIndex: number;
  pageCount: number;
}

export interface PaginatorOptions<T> {
  pageCount: number;
  /** A page with fewer rows than this ends the list, also where more were asked for. */
  endsBelow?: number;
  /** Asks for one page; rejects when the request failed (the service client has told the user). */
  fetch(page: PageRequest): Promise<PageAnswer<T>>;
  /** The first page's success test did not hold: the list stays empty, the screen may say so. */
  onFirstPageRefused?(): void;
  holdMs?: number;
}

export interface Paginator<T> {
  readonly items: Readonly<Ref<readonly T[]>>;
  readonly state: Readonly<Ref<PageState>>;
  /** The pull-to-refresh indicator; the pull control sets it itself when the user pulls. */
  readonly refreshing: Ref<boolean>;
  /** The load-more indicator. */
  readonly loadingMore: Readonly<Ref<boolean>>;
  /** True while the list must not ask for more: a page is on its way or an indicator still shows. */
  readonly busy: ComputedRef<boolean>;
  /** Empties the list and asks for the first page; answers to earlier requests are dropped from now on. */
  refresh(): void;
  /** Appends the next page; does nothing unless the list is idle. */
  loadMore(): void;
  /** After a failure, lets the list ask again. */
  retry(): void;
}

const SHORT_PAGE = 5;

export function createPaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const endsBelow = options.endsBelow ?? SHORT_PAGE;
  const holdMs = options.holdMs ?? INDICATOR_HOLD_MS;
  const items = shallowRef<readonly T[]>([]);
  const state = ref<PageState>('idle');
  const refreshing = ref(false);
  const loadingMore = ref(false);
  let round = 0;

  function take(answer: PageAnswer<T>, first: boolean): void {
    if (!answer.accepted) {
      if (first) options.onFirstPageRefused?.();
      state.value = 'done';
      return;
    }
    items.value = first ? [...answer.rows] : [...items.value, ...answer.rows];
    state.value = answer.last || answer.rows.length < endsBelow ? 'done' : 'idle';
  }

  function ask(first: boolean, indicator: Ref<boolean>): void {
    const mine = round;
    state.value = 'loading';
    const page = { pageIndex: first ? 0 : items.value.length, pageCount: options.pageCount };
    options.fetch(page).then(
      (answer) => {
        if (mine !== round) return;
        take(answer, first);
        endIndicatorLater(indicator, holdMs);
      },
      () => {
        if (mine !== round) return;
        state.value = 'error';
        endIndicatorLater(indicator, holdMs);
      },
    );
  }

  return {
    items,
    state,
    refreshing,
    loadingMore,
    busy: computed(() => state.value === 'loading' || refreshing.value || loadingMore.value),
    refresh() {
      round += 1;
      items.value = [];
      refreshing.value = true;
      loadingMore.value = false;
      ask(true, refreshing);
    },
    loadMore() {
      if (state.value !== 'idle' || refreshing.value || loadingMore.value) return;
      loadingMore.value = true;
      ask(false, loadingMore);
    },
    retry() {
      if (state.value === 'error') state.value = 'idle';
    },
  };
}

/** The standard envelope as a list reads it. */
export interface ListAnswer {
  code?: unknown;
  success?: unknown;
  data?: { list?: unknown } | null;
}

function rowsOf<T>(answer: ListAnswer | null | undefined): T[] {
  const list = answer?.data?.list;
  return Array.isArray(list) ? (list as T[]) : [];
}

/** For lists whose screens test `success`; `code` 100 means no (more) rows. */
export function readSuccessPage<T>(answer: ListAnswer | null | undefined): PageAnswer<T> {
  const accepted = answer?.success === true;
  return { accepted, rows: accepted ? rowsOf<T>(answer) : [], last: codeIs(answer, 100) };
}

/** For lists whose screens test `code` 200; `code` 100 means no (more) rows. */
export function readCodePage<T>(answer: ListAnswer | null | undefined): PageAnswer<T> {
  const accepted = codeIs(answer, 200);
  return { accepted, rows: accepted ? rowsOf<T>(answer) : [], last: codeIs(answer, 100) };
}

type WindowAjax<A> = (options: Omit<AjaxOptions<A>, 'owner'>) => void;

/** One call as a promise: resolves with the answer, rejects on a failed request. */
export function ajaxAnswer<A>(
  send: WindowAjax<A>,
  options: Omit<AjaxOptions<A>, 'owner' | 'success' | 'error'>,
) {
  return new Promise<A>((resolve, reject) => {
    send({ ...options, success: resolve, error: reject });
  });
}
