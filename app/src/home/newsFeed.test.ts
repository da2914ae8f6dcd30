/*
 * Drives the home news feed by hand, with fake timers and a `call` whose promises stay open until
 * a test settles them. A request waits in `pending`, `answer` or `fail` settles the oldest one,
 * and `reachEnd` plays the scroll trigger together with its pause. This lets a test look at the
 * feed before, during and after each page. The paginator underneath is the real one, so its paging
 * rules are tested here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call, Outcome } from '@/service/call';
import { resetFakePlatform, toasts } from '../../test/fakePlatform';
import { failedOutcome, outcomeOf } from '../../test/outcomes';
import { createNewsFeed, END_TIP, LOADING_TIP, newsRowsOf } from './newsFeed';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

type Page = { pageIndex: number; pageCount: number };

const items = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ newsId: `n${from + i}`, newsTitle: `新闻${from + i}` }));

/**
 * Requests sent but not yet answered, oldest first. An empty list means that the feed has asked
 * nothing since the last answer.
 */
let pending: { key: string; page: Page; settle(outcome: Outcome<'selectNewsByApp'>): void }[];
const call = vi.fn(
  (key: string, page: Page) =>
    new Promise<Outcome<'selectNewsByApp'>>((settle) => pending.push({ key, page, settle })),
);
const newFeed = () => createNewsFeed(call as unknown as Call);

/**
 * Advancing by 0 ms lets the promise callbacks run, so the feed has taken in the page before the
 * test goes on. It needs a waiting request: with `pending` empty, `shift()` gives undefined and
 * the test fails here.
 */
async function answer(body: object): Promise<void> {
  pending.shift()!.settle(outcomeOf('selectNewsByApp', body));
  await vi.advanceTimersByTimeAsync(0);
}
/**
 * `from` continues the numbering: `answerRows(4, 5)` delivers n5 to n8.
 */
const answerRows = (count: number, from = 0) => answer({ list: items(count, from) });

async function fail(): Promise<void> {
  pending.shift()!.settle(failedOutcome());
  await vi.advanceTimersByTimeAsync(0);
}

/** Reaches the trigger and lets the 1000 ms pause pass. */
async function reachEnd(feed: ReturnType<typeof newFeed>): Promise<void> {
  feed.triggerReached();
  // Exactly the feed's `askAfterMs`, so the request has just gone out and waits in `pending` on
  // return.
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFakePlatform();
  pending = [];
  call.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('receiving a news page', () => {
  // `busy` is true in the last two rows because the list has ended. A first page of 3 is below 5
  // and gives the toast, yet the first page never ends the list, so `busy` stays false. Empty
  // pages change neither tip nor toast, since both need at least one row.
  it.each([
    // name, first page, later page (none: only the first), busy after, tip after, toast
    ['a first page of 3 ends the tip but leaves one more try', 3, null, false, END_TIP, END_TIP],
    ['a full first page', 5, null, false, LOADING_TIP, null],
    ['an empty first page still leaves one more try', 0, null, false, LOADING_TIP, null],
    ['a later page of exactly 5 keeps loading possible', 5, 5, false, LOADING_TIP, null],
    ['a later page of 4 stops loading with the toast', 5, 4, true, END_TIP, END_TIP],
    ['an empty later page stops loading quietly', 5, 0, true, LOADING_TIP, null],
  ] as const)('%s', async (_name, first, later, busy, tip, toast) => {
    const feed = newFeed();
    feed.start();
    await answerRows(first);
    if (later !== null) {
      await reachEnd(feed);
      await answerRows(later, first);
    }
    // For the row 5 and 4 this is 9, and the last id must be n8, which shows that later rows are
    // appended in order.
    const size = first + (later ?? 0);
    expect(feed.items.value).toHaveLength(size);
    expect(feed.items.value.at(-1)?.newsId).toBe(size > 0 ? `n${size - 1}` : undefined);
    expect([feed.busy.value, feed.tip.value, toasts()]).toEqual([busy, tip, toast ? [toast] : []]);
  });

  it('treats a missing list as an empty page', async () => {
    const feed = newFeed();
    feed.start();
    await answerRows(5);
    await reachEnd(feed);
    await answer({});
    expect(feed.busy.value).toBe(true);
    expect(feed.items.value).toHaveLength(5);
  });

  it('turns every backslash of a picture address into a slash', () => {
    const [item] = newsRowsOf([{ newsId: '1', newsPicture: 'files\\news\\2018\\a.png' }] as never);
    expect(item?.newsPicture).toBe('files/news/2018/a.png');
  });
});

describe('the home news feed', () => {
  it('after a first page of 3 toasts the end, tries once more at the end of the list, then stops', async () => {
    const feed = newFeed();
    feed.start();
    expect(call).toHaveBeenLastCalledWith('selectNewsByApp', { pageIndex: 0, pageCount: 5 });
    await answerRows(3);
    expect(feed.items.value).toHaveLength(3);
    expect(toasts()).toEqual([END_TIP]);

    feed.triggerReached();
    expect(feed.busy.value).toBe(true);
    // 999 ms and then 1 ms pin the pause from both sides: nothing is asked early, and the request
    // leaves at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // `pageIndex` is the number of rows already loaded, not a page number, so three rows make the
    // next request start at 3.
    expect(pending.map((p) => p.page.pageIndex)).toEqual([3]);
    await answer({ list: [] });

    // The empty second page has ended the list, so even five times the pause brings no third call.
    // The tip still reads the end text set by the first page, as an empty page leaves it alone.
    feed.triggerReached();
    await vi.advanceTimersByTimeAsync(5000);
    expect(call).toHaveBeenCalledTimes(2);
    expect(feed.tip.value).toBe(END_TIP);
  });

  it('loads later pages of 5 by offset and stops after a page of 4', async () => {
    const feed = newFeed();
    feed.start();
    await answerRows(5);
    for (const size of [5, 4]) {
      await reachEnd(feed);
      // The length is read before the answer is delivered, so it is the offset of the page being
      // answered: 5 for the second page and 10 for the third, giving 5 + 5 + 4 = 14 rows.
      await answerRows(size, feed.items.value.length);
    }
    expect(call.mock.calls.map(([, page]) => page.pageIndex)).toEqual([0, 5, 10]);
    expect(feed.items.value).toHaveLength(14);
    expect(toasts()).toEqual([END_TIP]);
    feed.triggerReached();
    await vi.advanceTimersByTimeAsync(5000);
    expect(call).toHaveBeenCalledTimes(3);
  });

  it('ignores the trigger while a page is on its way, and may try again after a failure', async () => {
    const feed = newFeed();
    feed.start();
    await answerRows(5);
    feed.triggerReached();
    // The second trigger falls into the pause of the first and must not queue another request.
    feed.triggerReached();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(1);
    await fail();
    expect(feed.busy.value).toBe(false);
    await reachEnd(feed);
    // The failed page added no rows, so the new attempt asks for the same offset 5.
    expect(pending.map((p) => p.page.pageIndex)).toEqual([5]);
  });

  it('fetches nothing once stopped', async () => {
    const feed = newFeed();
    feed.start();
    await answerRows(5);
    feed.triggerReached();
    // Stopping during the pause drops the request that was due, so the first page remains the only
    // call.
    feed.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
