/*
 * Drives the story list with a hand-answered request function and fake timers, so a test decides
 * when each page arrives and when the one-second indicator ends. Requests wait in a queue; a test
 * starts one through the list, settles it with a body, then reads rows, state, indicators and
 * toasts. The first group follows paging over several requests, while the second runs tables of
 * single answers for a first and a later page. Order matters: a request must have been sent before
 * it can be answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call, Outcome } from '@/service/call';
import { resetFakePlatform, toasts } from '../../../test/fakePlatform';
import { failedOutcome, outcomeOf } from '../../../test/outcomes';
import { createStoryList } from './storyList';

// The list and this test share one fake platform module, which is why toasts() can read what the
// list showed.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

type Params = { pageIndex: number; pageCount: number; title?: string };

/**
 * Ids and titles count up from `from`, so page(6, 10) holds ids 10 to 15 and continues a first
 * page of ten without overlap.
 */
const stories = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), title: `故事${from + i}` }));
const page = (count: number, from = 0) => ({ code: 200, data: { list: stories(count, from) } });

/**
 * Requests sent and not yet answered, oldest first. Tests that expect no request check that this
 * is empty.
 */
let asked: { params: Params; settle(outcome: Outcome<'getSurnameList'>): void }[];
/**
 * The promise stays open until a test calls the stored settle function, which makes the time
 * between request and answer testable.
 */
const call = vi.fn(
  (_key: string, params: Params) =>
    new Promise<Outcome<'getSurnameList'>>((settle) => asked.push({ params, settle })),
);
/**
 * Read through a closure at each request, so a test can change the filter between two searches on
 * the same list.
 */
let title: string | null;
const newList = (beforeRefresh?: () => void) =>
  createStoryList(call as unknown as Call, { title: () => title, beforeRefresh });

/** Answers the oldest request still waiting, as the call would judge the body. */
async function answer(body: unknown, request = asked.shift()!): Promise<void> {
  // The default argument takes the request off the queue at the time of the call; passing one
  // explicitly answers it out of order.
  request.settle(outcomeOf('getSurnameList', body));
  // Advancing by zero lets the promise callbacks run, so the rows are in place, without using up
  // any of the indicator's second.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFakePlatform();
  // A test may end with requests unanswered; a fresh queue keeps them from being answered in the
  // next one.
  asked = [];
  title = null;
  call.mockClear();
});
afterEach(() => vi.useRealTimers());

/** A list whose first page of `count` stories has arrived. */
async function opened(count: number, beforeRefresh?: () => void) {
  const list = newList(beforeRefresh);
  list.search();
  await answer(page(count));
  return list;
}

/** Scrolls to the end: load-more, the answer, the indicator's second. */
async function more(list: Awaited<ReturnType<typeof opened>>, body: unknown) {
  list.loadMore();
  await answer(body);
  // Without this second the load-more indicator would still be on and the next loadMore() would
  // send nothing.
  await vi.advanceTimersByTimeAsync(1000);
}

describe('the story list paging', () => {
  it('asks by offset, 10 at a time, and starts no load-more while a page is on its way', async () => {
    // The offset is the number of rows held, not a page number times ten: 0, then 10, then 10 + 6
    // = 16. The six-row page does not end the list because the limit is five. Of the two calls
    // made back to back at the end, just one sends a request.
    const list = newList();
    list.search();
    list.loadMore();
    expect(list.busy.value).toBe(true);
    await answer(page(10));
    await more(list, page(6, 10));
    list.loadMore();
    list.loadMore();
    expect(call.mock.calls.map(([key, p]) => [key, p])).toEqual([
      ['getSurnameList', { pageIndex: 0, pageCount: 10 }],
      ['getSurnameList', { pageIndex: 10, pageCount: 10 }],
      ['getSurnameList', { pageIndex: 16, pageCount: 10 }],
    ]);
  });

  it('sends the title once the filter is in use, also when it is empty', async () => {
    // An empty string differs from null here: null leaves the title out of the parameters, an
    // empty string is sent as it is.
    title = '';
    const list = newList();
    list.search();
    expect(asked[0]?.params).toEqual({ pageIndex: 0, pageCount: 10, title: '' });
    await answer(page(10));
    title = '王';
    list.search();
    expect(asked[0]?.params).toEqual({ pageIndex: 0, pageCount: 10, title: '王' });
  });

  it('appends at once, and ends the indicator a second later, a short page ending the list', async () => {
    const list = await opened(10);
    // Four rows are below the limit of five, so the state is done as soon as they arrive, while
    // busy stays true through 999 ms and drops at 1000.
    list.loadMore();
    await answer(page(4, 10));
    expect(list.items.value).toHaveLength(14);
    expect([list.busy.value, list.state.value]).toEqual([true, 'done']);
    await vi.advanceTimersByTimeAsync(999);
    expect(list.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([list.busy.value, list.state.value]).toEqual([false, 'done']);
  });

  it.each([
    ['5 to 9 rows, then an empty page', [page(7, 10), page(0)], 17],
    ['code 100', [{ code: 100, success: false, msg: '', data: {} }], 10],
  ])('ends after %s', async (_name, answers, held) => {
    const list = await opened(10);
    for (const body of answers) {
      // Checked before each answer, because an ended list would send no request and there would be
      // nothing in the queue to settle.
      expect(list.state.value).toBe('idle');
      await more(list, body);
    }
    expect([list.state.value, list.items.value.length]).toEqual(['done', held]);
  });

  it('after a refused load-more appends nothing and may load more again', async () => {
    const list = await opened(10);
    // The refusal carries five rows on purpose: a count still at ten shows that they are ignored
    // because of the code, not because they are absent.
    await more(list, { code: 400, data: { list: stories(5, 10) } });
    expect([list.state.value, list.items.value.length]).toEqual(['idle', 10]);
  });

  it('on a pull-down empties the rows, runs the hook, and allows load-more again a second after the pull', async () => {
    const hook = vi.fn();
    const list = await opened(10, hook);
    // Two rows end the list first, so the pull-down also has to lift the done state before
    // load-more can work again.
    await more(list, page(2, 10));
    expect(list.state.value).toBe('done');

    list.refresh();
    expect(hook).toHaveBeenCalledOnce();
    expect([list.items.value.length, list.refreshing.value]).toEqual([0, true]);
    await answer(page(3));
    expect(list.items.value).toHaveLength(3);
    // The three new rows have arrived but the pull's second is still running, so this call sends
    // nothing. After it, the next offset is 3, counted from the refreshed rows alone.
    list.loadMore();
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.refreshing.value).toBe(false);
    list.loadMore();
    expect(asked.map((a) => a.params.pageIndex)).toEqual([3]);
  });

  it('runs the hook before the pull-down asks, so the request sees what it changed', async () => {
    title = '王';
    const list = await opened(10, () => {
      title = '';
    });
    // The first request went out with 王; the hook clears the title before this one reads it.
    list.refresh();
    expect(asked[0]?.params.title).toBe('');
  });

  it('drops a load-more answer that comes after a pull-down began', async () => {
    const list = await opened(10);
    list.loadMore();
    // Taken out of the queue so that the next answer goes to the pull-down's request. The late
    // page then brings ids 10 to 19, and none of them may appear behind ids 0 and 1.
    const late = asked.shift()!;
    list.refresh();
    await answer(page(2));
    await answer(page(10, 10), late);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.items.value.map((r) => r.id)).toEqual(['0', '1']);
  });

  it('keeps its rows after a network failure and asks at the same offset after a retry', async () => {
    const list = await opened(10);
    list.loadMore();
    asked.shift()!.settle(failedOutcome());
    await vi.advanceTimersByTimeAsync(1000);
    expect([list.items.value.length, list.state.value, list.busy.value]).toEqual([10, 'error', false]);
    // In the error state load-more is ignored until retry() is called. The retry and the load-more
    // after it lead to one request between them, at offset 10, since the failure changed no rows.
    list.loadMore();
    expect(asked).toHaveLength(0);
    list.retry();
    list.loadMore();
    expect(asked.map((a) => a.params.pageIndex)).toEqual([10]);
  });

  // Both answers show the same toast, so the row count is what tells them apart: 10 after an empty
  // code 200, 0 after code 100.
  it('on a search answered by no rows keeps the list, and by code 100 empties it', async () => {
    const list = await opened(10);
    list.search();
    await answer({ code: 200, data: { list: [] } });
    expect(list.items.value).toHaveLength(10);
    list.search();
    await answer({ code: 100, success: false, msg: '', data: {} });
    expect(list.items.value).toHaveLength(0);
    expect(toasts()).toEqual(['暂无数据', '暂无数据']);
  });
});

describe('the story list answers', () => {
  // Ids from 100 on cannot be mistaken for the ids 0 and 1 of a replacing page.
  const shown = stories(3, 100);

  it.each([
    ['code 200 with rows replaces the rows', page(2), stories(2), []],
    ['code "200" as text counts as 200', { code: '200', data: { list: stories(1) } }, stories(1), []],
    ['code 200 with no rows keeps the rows', { code: 200, data: { list: [] } }, shown, ['暂无数据']],
    ['code 200 without a list keeps the rows', { code: 200, data: {} }, shown, ['暂无数据']],
    ['code 100 empties the rows', { code: 100, data: {} }, [], ['暂无数据']],
    ['any other code keeps the rows', { code: 400, msg: '', data: {} }, shown, ['暂无数据']],
  ])('first page: %s', async (_name, body, rows, said) => {
    const list = await opened(0);
    list.search();
    await answer({ code: 200, data: { list: shown } });
    // Opening with no rows has already shown a toast; clearing it leaves just what the answer
    // under test says.
    resetFakePlatform();
    list.search();
    await answer(body);
    // The state is idle in each case, even after two rows or none, because a first page does not
    // end this list.
    expect([list.items.value, toasts(), list.state.value]).toEqual([rows, said, 'idle']);
  });

  // Five and four rows sit on either side of the limit: a page ends the list when it has fewer
  // than five. A refusal leaves it idle, unlike code 100.
  it.each([
    ['5 rows are appended and loading goes on', page(5, 10), 5, 'idle'],
    ['9 rows do not end the list', page(9, 10), 9, 'idle'],
    ['4 rows are appended and end the list', page(4, 10), 4, 'done'],
    ['code 200 with no rows ends the list', { code: 200, data: { list: [] } }, 0, 'done'],
    ['code 100 ends the list', { code: 100, data: {} }, 0, 'done'],
    [
      'any other code appends nothing and does not end',
      { code: 400, data: { list: stories(5, 10) } },
      0,
      'idle',
    ],
  ])('load-more: %s', async (_name, body, appended, state) => {
    const list = await opened(10);
    await more(list, body);
    expect([list.items.value.length - 10, list.state.value]).toEqual([appended, state]);
  });
});
