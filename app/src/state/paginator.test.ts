/*
 * Drives the paginator with scripted answers under fake timers and checks the offsets it asks for,
 * the rows it holds and the callbacks it makes. `scripted` builds a paginator whose fetch takes
 * its answers from a queue, and `scrollToEnd` plays the list control that refreshes and then keeps
 * asking for more. Cases where answers must arrive late or out of order build their own paginator
 * and resolve its promises by hand. The last group covers `pageFrom`, which turns a call outcome
 * into a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPaginator,
  type PageRequest,
  type PageResult,
  type PaginatorOptions,
  pageFrom,
} from './paginator';

beforeEach(() => {
  // Indicator holds and ask delays run on timers, so the tests move the clock themselves and can
  // check the millisecond before and after a change.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rows are named by their offset: `rows(3, 5)` is row 5 to row 7. Pages joined in the right order
 * therefore equal one run, such as `rows(8)` after pages of 5 and 3.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `row ${from + i}`);
const page = (count: number, from = 0): PageResult<string> => ({ kind: 'done', rows: rows(count, from) });
const refused: PageResult<string> = { kind: 'refused', rows: [] };
const noMore: PageResult<string> = { kind: 'nothing', rows: [] };
const failed: PageResult<string> = { kind: 'failed', rows: [] };

/**
 * `fetch` is left out because `scripted` supplies it, and `pageCount` becomes optional because it
 * defaults to 5 there.
 */
type Extra = Omit<PaginatorOptions<string>, 'fetch' | 'pageCount'> & { pageCount?: number };

/** A paginator over scripted answers that records what it asked for and what it said. */
function scripted(answers: PageResult<string>[], extra: Extra = {}) {
  const asked: PageRequest[] = [];
  const said: string[] = [];
  // The order of the properties matters: `extra` may replace the page size, but `onAnswer`,
  // `onEnd` and `fetch` come after the spreads, so a case can't switch off the recording.
  const pager = createPaginator<string>({
    pageCount: 5,
    ...extra,
    firstPage: { ...extra.firstPage, onAnswer: (kind) => said.push(kind) },
    onEnd: ({ first, rows }) => said.push(`end ${first ? 'first' : 'later'} ${rows}`),
    fetch: async (request) => {
      asked.push(request);
      // Answers are used up in order. A request beyond the script rejects with its own details, so
      // an unexpected extra page doesn't pass for an empty one.
      const answer = answers.shift();
      if (!answer) throw new Error(`nothing scripted for ${JSON.stringify(request)}`);
      return answer;
    },
  });
  return { pager, asked, said };
}

/** Refreshes, then scrolls to the end after every indicator has ended, as the list control does. */
async function scrollToEnd(pager: ReturnType<typeof scripted>['pager']) {
  pager.refresh();
  // The bound of ten rounds keeps a list that fails to end from looping forever; the state check
  // in the case then fails instead.
  for (let i = 0; i < 10; i += 1) {
    // Two seconds outlast the indicator hold in these cases, so the `loadMore` that follows isn't
    // ignored as overlapping.
    await vi.advanceTimersByTimeAsync(2000);
    if (pager.state.value !== 'idle') break;
    pager.loadMore();
  }
  await vi.advanceTimersByTimeAsync(2000);
}

describe('paging to the end', () => {
  // The columns after the name are the options, the answers, the expected offsets, the rows held
  // at the end and the final state. An offset is the number of rows already held: after two pages
  // of 5 the next request asks at 10, and after a refusal that doesn't end the list it asks at 5
  // again.
  it.each<[string, Extra, PageResult<string>[], number[], number, string]>([
    ['a short first page', {}, [page(3)], [0], 3, 'done'],
    ['a short second page', {}, [page(5), page(3, 5)], [0, 5], 8, 'done'],
    ['exactly five rows, then an empty page', {}, [page(5), page(5, 5), page(0)], [0, 5, 10], 10, 'done'],
    ['five rows, then code 100', {}, [page(5), noMore], [0, 5], 5, 'done'],
    ['a refused later page', {}, [page(5), refused], [0, 5], 5, 'done'],
    [
      'a refused later page that lets the list ask again',
      { refusedEnds: false },
      [page(5), refused, page(1, 5)],
      [0, 5, 5],
      6,
      'done',
    ],
    [
      'pages of ten ending below ten',
      { pageCount: 10, endsBelow: 10 },
      [page(10), page(9, 10)],
      [0, 10],
      19,
      'done',
    ],
    [
      'a first page that never ends the list',
      { firstPage: { neverEnds: true } },
      [page(2), page(0)],
      [0, 2],
      2,
      'done',
    ],
  ])('%s: asks at offsets %j and ends with %i rows', async (_case, extra, answers, offsets, held, state) => {
    const { pager, asked } = scripted(answers, extra);
    await scrollToEnd(pager);
    expect(asked.map((request) => request.pageIndex)).toEqual(offsets);
    expect(asked.every((request) => request.pageCount === (extra.pageCount ?? 5))).toBe(true);
    expect(pager.items.value).toEqual(rows(held));
    expect(pager.state.value).toBe(state);
    // Once the list is done, a further `loadMore` must send no request, so the count of requests
    // stays the same.
    pager.loadMore();
    expect(asked).toHaveLength(offsets.length);
  });

  // An empty page and code 100 both end the list but are reported under different kinds. A refused
  // first page is reported without an end.
  it.each<[string, PageResult<string>, string[]]>([
    ['rows', page(5), ['rows']],
    ['an empty page', page(0), ['empty', 'end first 0']],
    ['code 100', noMore, ['nothing', 'end first 0']],
    ['a refusal', refused, ['refused']],
  ])('tells the screen how the first page came out: %s', async (_case, answer, said) => {
    const { pager, said: heard } = scripted([answer]);
    pager.refresh();
    // Advancing by 0 lets the pending promises settle without using up any of the indicator hold.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(said);
  });

  it('tells the screen which page ended the list', async () => {
    const { pager, said } = scripted([page(5), page(2, 5)]);
    await scrollToEnd(pager);
    // The number reported is the size of the last page, 2, and not the 7 rows held by then.
    expect(said).toEqual(['rows', 'end later 2']);
  });

  it('starts again from offset 0 on a refresh after the end', async () => {
    const { pager, asked } = scripted([page(2), page(4)]);
    await scrollToEnd(pager);
    await scrollToEnd(pager);
    expect(asked.map((request) => request.pageIndex)).toEqual([0, 0]);
    // The four rows replace the two of the first round; appending them would leave six.
    expect(pager.items.value).toEqual(rows(4));
  });
});

describe('searching', () => {
  // The number is how many rows remain when a search gets this answer over a list that already
  // holds five.
  it.each<[string, Extra, PageResult<string>, number]>([
    [
      'an empty search keeps the rows where the list says so',
      { firstPage: { keepOnEmpty: true } },
      page(0),
      5,
    ],
    ['an empty search empties a list that does not', {}, page(0), 0],
    ['code 100 empties the list whatever it says', { firstPage: { keepOnEmpty: true } }, noMore, 0],
    ['a refused search keeps the rows', {}, refused, 5],
  ])('%s', async (_case, extra, answer, held) => {
    const { pager } = scripted([page(5), answer], extra);
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    pager.search();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pager.items.value).toHaveLength(held);
  });
});

describe('time-stamp paging', () => {
  it('gives every page of a round the stamp its refresh took', async () => {
    let now = 1_000;
    // The clock moves on by one with each reading, so a stamp taken anew for the second page would
    // show as 1001 instead of 1000.
    const { pager, asked } = scripted([page(5), page(5, 5), page(1)], { stamp: () => now++ });
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    pager.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.map((request) => [request.pageIndex, request.stamp])).toEqual([
      [0, 1000],
      [5, 1000],
      [0, 1001],
    ]);
  });
});

describe('indicators and overlapping requests', () => {
  it.each([
    ['the usual hold', {}, 1000],
    ['the feed hold', { holdMs: 1500 }, 1500],
    ['a short hold', { holdMs: 800 }, 800],
  ])('ends the refresh indicator after %s and keeps load-more off meanwhile', async (_case, extra, hold) => {
    const { pager, asked } = scripted([page(5), page(1, 5)], extra);
    pager.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // The rows appear as soon as the answer is in; the hold delays just the end of the indicator.
    expect(pager.items.value).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(hold - 1);
    expect(pager.refreshing.value).toBe(true);
    expect(pager.busy.value).toBe(true);
    // One millisecond before the hold ends this call must be ignored; the same call after the last
    // millisecond asks at offset 5.
    pager.loadMore();
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pager.refreshing.value).toBe(false);
    pager.loadMore();
    expect(asked.map((request) => request.pageIndex)).toEqual([0, 5]);
    await vi.advanceTimersByTimeAsync(hold);
    expect(pager.loadingMore.value).toBe(false);
  });

  it('counts the hold from the pull where the list says so', async () => {
    let answer: (result: PageResult<string>) => void = () => {};
    const pager = createPaginator<string>({
      pageCount: 5,
      holdFrom: 'pull',
      // Keeps the request open until the test calls `answer`, so the hold can run out first.
      fetch: () => new Promise((resolve) => (answer = resolve)),
    });
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    // With the hold counted from the pull, the indicator ends after a second although no answer
    // has come. The late page must still be taken in.
    expect(pager.refreshing.value).toBe(false);
    answer(page(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(pager.items.value).toHaveLength(5);
  });

  it('waits before asking for more where the list says so', async () => {
    const { pager, asked } = scripted([page(5), page(1, 5)], { askAfterMs: 1000 });
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    pager.loadMore();
    // At 999 ms the second request must still be waiting; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
  });

  it('drops a page that comes after a refresh started, and everything after stop', async () => {
    // Holds the resolvers in the order of the requests: 0 is the first refresh, 1 the load-more, 2
    // the refresh that overtakes it and 3 the refresh that is stopped.
    const pending: ((answer: PageResult<string>) => void)[] = [];
    const pager = createPaginator<string>({
      pageCount: 5,
      fetch: () => new Promise((resolve) => pending.push(resolve)),
    });
    pager.refresh();
    pending[0]!(page(5));
    await vi.advanceTimersByTimeAsync(1000);
    pager.loadMore();
    pager.refresh();
    // The newer request is answered first, so the older page arrives last and would add rows 5 to
    // 9 if it weren't dropped.
    pending[2]!(page(2, 100));
    pending[1]!(page(5, 5));
    await vi.advanceTimersByTimeAsync(0);
    expect(pager.items.value).toEqual(rows(2, 100));
    pager.refresh();
    pager.stop();
    pending[3]!(page(5));
    await vi.advanceTimersByTimeAsync(0);
    // The late page is ignored, and the two rows held before the last refresh are gone as well.
    expect(pager.items.value).toEqual([]);
  });

  it('keeps the rows on a failed load-more and asks at the same offset on retry', async () => {
    const { pager, asked } = scripted([page(5), failed, page(2, 5)]);
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    pager.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pager.state.value).toBe('error');
    expect(pager.items.value).toEqual(rows(5));
    // In the error state scrolling alone doesn't ask again; it takes `retry`.
    pager.loadMore();
    expect(asked).toHaveLength(2);
    pager.retry();
    // Follows the retry at once and must not send a second request for the same offset, which the
    // three recorded offsets confirm.
    pager.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.map((request) => request.pageIndex)).toEqual([0, 5, 5]);
    expect(pager.items.value).toEqual(rows(7));
    expect(pager.state.value).toBe('done');
  });
});

describe('pages from call outcomes', () => {
  it.each([
    ['done', { kind: 'done', answer: { code: 200, success: true, msg: '', data: { list: rows(2) } } }, 2],
    ['done without a list', { kind: 'done', answer: { code: 200, success: true, msg: '', data: {} } }, 0],
    ['refused', { kind: 'refused', msg: '', answer: {} }, 0],
  ] as const)('%s', (kind, outcome, count) => {
    // The casts let plain strings pass as list entries, since the test looks at nothing but the
    // kind and the number of rows. Without a list the callback returns undefined, which must come
    // out as zero rows.
    const result = pageFrom<'getClanListByUserId', string>(
      outcome as never,
      (answer) => answer.data.list as unknown as string[],
    );
    // The first word of the case name is the expected kind, so "done without a list" is compared
    // as "done".
    expect([result.kind, result.rows.length]).toEqual([kind.split(' ')[0], count]);
  });
});
