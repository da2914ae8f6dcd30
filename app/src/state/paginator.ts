import type { Answer, EndpointKey } from '@solvane/contract';
import { type ComputedRef, computed, type Ref, ref, shallowRef } from 'vue';
import type { DoneAnswer, Outcome } from '@/service/call';
import { INDICATOR_HOLD_MS } from './refreshTiming';

/**
 * idle: more may be asked for; loading: a page is on its way; done: nothing more until the next
 * refresh; error: the last request failed, a retry may ask again.
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error';

export interface PageRequest {
  /** The number of items already held: an offset, so items added meanwhile do not shift later pages. */
  pageIndex: number;
  pageCount: number;
  /** With time-stamp paging: the stamp the refresh took, the same for every page of that round. */
  stamp?: number;
}

/** One page as the list reads it: how the call came out, and its rows when it is done. */
export interface PageResult<T> {
  kind: Outcome<EndpointKey>['kind'];
  rows: readonly T[];
}

/** How a first page came out: rows, accepted but empty, `code` 100, or refused (the list stays as it is). */
export type FirstPageKind = 'rows' | 'empty' | 'nothing' | 'refused';

export interface FirstPageRules {
  /** The first page never ends the list, however short: reaching the end asks once more. */
  neverEnds?: boolean;
  /** An empty but accepted first page keeps the rows shown (a search that found nothing). */
  keepOnEmpty?: boolean;
  /** What the screen says about the first page, e.g. "暂无数据". */
  onAnswer?(kind: FirstPageKind): void;
}

export interface PaginatorOptions<T> {
  pageCount: number;
  /** A page with fewer rows than this ends the list, also where more were asked for (5 or 10). */
  endsBelow?: number;
  /** How long an indicator stays after the answer, so the user sees it end (the feed 1500, `add_friend` 800). */
  holdMs?: number;
  /** From when the pull-down indicator's hold counts: the answer (as a rule) or the pull itself. */
  holdFrom?: 'answer' | 'pull';
  /** Time-stamp paging: each refresh takes a stamp that every page of its round carries. */
  stamp?: () => number;
  /** Asks for one page. */
  fetch(page: PageRequest): Promise<PageResult<T>>;
  firstPage?: FirstPageRules;
  /** A later page that the server refused ends the list (as a rule) or lets it ask again. */
  refusedEnds?: boolean;
  /** The list ended on this page (short, empty or nothing more). */
  onEnd?(page: { first: boolean; rows: number }): void;
  /** Load-more waits this long before asking. */
  askAfterMs?: number;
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
  /** Asks for the first page again but keeps the rows until the answer says otherwise (a search). */
  search(): void;
  /** Appends the next page; does nothing unless the list is idle. */
  loadMore(): void;
  /** After a failure, lets the list ask again. */
  retry(): void;
  /** Drops whatever is on its way (the window is closing). */
  stop(): void;
}

const SHORT_PAGE = 5;

/** The one paginator of every list: offset or time-stamp paging, and the first-page and end rules it is given. */
export function createPaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const endsBelow = options.endsBelow ?? SHORT_PAGE;
  const holdMs = options.holdMs ?? INDICATOR_HOLD_MS;
  const first = options.firstPage ?? {};
  const items = shallowRef<readonly T[]>([]);
  const state = ref<PageState>('idle');
  const refreshing = ref(false);
  const loadingMore = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let round = 0;
  let stamp: number | undefined;

  function later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  }

  type Indicator = 'pull' | 'more';

  function endIndicator(indicator: Indicator, mine: number): void {
    later(() => {
      if (indicator === 'more') loadingMore.value = false;
      else if (mine === round) refreshing.value = false;
    }, holdMs);
  }

  function ended(isFirst: boolean, rows: number): PageState {
    options.onEnd?.({ first: isFirst, rows });
    return isFirst && first.neverEnds ? 'idle' : 'done';
  }

  function takeFirst(page: PageResult<T>): PageState {
    if (page.kind === 'refused') {
      first.onAnswer?.('refused');
      return first.neverEnds ? 'idle' : 'done';
    }
    if (page.kind === 'nothing' || page.rows.length === 0) {
      if (page.kind === 'nothing' || !first.keepOnEmpty) items.value = [];
      first.onAnswer?.(page.kind === 'nothing' ? 'nothing' : 'empty');
      return ended(true, 0);
    }
    items.value = [...page.rows];
    first.onAnswer?.('rows');
    return page.rows.length < endsBelow ? ended(true, page.rows.length) : 'idle';
  }

  function takeMore(page: PageResult<T>): PageState {
    if (page.kind === 'refused') return options.refusedEnds === false ? 'idle' : 'done';
    if (page.kind === 'nothing') return ended(false, 0);
    items.value = [...items.value, ...page.rows];
    return page.rows.length < endsBelow ? ended(false, page.rows.length) : 'idle';
  }

  function ask(isFirst: boolean, indicator: Indicator | null): void {
    const mine = round;
    state.value = 'loading';
    const page: PageRequest = {
      pageIndex: isFirst ? 0 : items.value.length,
      pageCount: options.pageCount,
      ...(stamp === undefined ? {} : { stamp }),
    };
    options.fetch(page).then((result) => {
      if (mine !== round) return;
      state.value = result.kind === 'failed' ? 'error' : isFirst ? takeFirst(result) : takeMore(result);
      if (indicator === 'more' || (indicator === 'pull' && options.holdFrom !== 'pull')) {
        endIndicator(indicator, mine);
      }
    });
  }

  function startRound(): number {
    round += 1;
    if (options.stamp) stamp = options.stamp();
    loadingMore.value = false;
    return round;
  }

  return {
    items,
    state,
    refreshing,
    loadingMore,
    busy: computed(() => state.value === 'loading' || refreshing.value || loadingMore.value),
    refresh() {
      const mine = startRound();
      items.value = [];
      refreshing.value = true;
      if (options.holdFrom === 'pull') endIndicator('pull', mine);
      ask(true, 'pull');
    },
    search() {
      startRound();
      ask(true, null);
    },
    loadMore() {
      if (state.value !== 'idle' || refreshing.value || loadingMore.value) return;
      loadingMore.value = true;
      const mine = round;
      if (options.askAfterMs) {
        later(() => {
          if (mine === round) ask(false, 'more');
        }, options.askAfterMs);
      } else ask(false, 'more');
    },
    retry() {
      if (state.value === 'error') state.value = 'idle';
    },
    stop() {
      round += 1;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** A page from a call's outcome: its rows when it is done, none otherwise. */
export function pageFrom<K extends EndpointKey, T>(
  outcome: Outcome<K>,
  rowsOf: (answer: DoneAnswer<Answer<K>>) => readonly T[] | null | undefined,
): PageResult<T> {
  if (outcome.kind !== 'done') return { kind: outcome.kind, rows: [] };
  return { kind: 'done', rows: rowsOf(outcome.answer) ?? [] };
}
