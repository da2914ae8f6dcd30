import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform, toasts } from '../../test/fakePlatform';
import { createNewsFeed, type NewsPageReply } from './newsFeed';
import {
  END_TIP,
  initialNewsList,
  LOADING_TIP,
  type NewsItem,
  newsItemsOf,
  receiveNewsPage,
} from './newsPaging';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const items = (count: number, from = 0): NewsItem[] =>
  Array.from({ length: count }, (_, i) => ({ newsId: `n${from + i}`, newsTitle: `新闻${from + i}` }));

describe('receiving a news page', () => {
  const held = (count: number, busy: boolean) => ({ items: items(count), busy, tip: LOADING_TIP });

  it.each([
    // name, state before, offset, page size, busy after, tip after, toast
    [
      'a first page of 3 ends the tip but leaves one more try',
      initialNewsList(),
      0,
      3,
      false,
      END_TIP,
      END_TIP,
    ],
    ['a full first page', initialNewsList(), 0, 5, false, LOADING_TIP, null],
    ['an empty first page still leaves one more try', initialNewsList(), 0, 0, false, LOADING_TIP, null],
    ['a later page of exactly 5 keeps loading possible', held(5, true), 5, 5, false, LOADING_TIP, null],
    ['a later page of 4 stops loading with the toast', held(5, true), 5, 4, true, END_TIP, END_TIP],
    ['an empty later page stops loading quietly', held(8, true), 8, 0, true, LOADING_TIP, null],
  ] as const)('%s', (_name, before, offset, size, busy, tip, toast) => {
    const { state, toast: shown } = receiveNewsPage(before, offset, { list: items(size, offset) });
    expect(state.items).toHaveLength(before.items.length + size);
    expect(state.items.at(-1)?.newsId).toBe(size > 0 ? `n${offset + size - 1}` : before.items.at(-1)?.newsId);
    expect([state.busy, state.tip, shown]).toEqual([busy, tip, toast]);
  });

  it('treats a missing list as an empty page', () => {
    const { state } = receiveNewsPage(held(5, true), 5, {});
    expect(state.busy).toBe(true);
    expect(state.items).toHaveLength(5);
  });

  it('turns every backslash of a picture address into a slash', () => {
    const [item] = newsItemsOf({ list: [{ newsId: 1, newsPicture: 'files\\news\\2018\\a.png' }] });
    expect(item?.newsPicture).toBe('files/news/2018/a.png');
  });
});

describe('the home news feed', () => {
  let pending: { pageIndex: number; reply: NewsPageReply }[];
  const fetch = vi.fn((page: { pageIndex: number; pageCount: number }, reply: NewsPageReply) => {
    pending.push({ pageIndex: page.pageIndex, reply });
  });
  const answer = (list: NewsItem[]) => pending.shift()!.reply.answer({ list });

  beforeEach(() => {
    vi.useFakeTimers();
    resetFakePlatform();
    pending = [];
    fetch.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('after a first page of 3 toasts the end, tries once more at the end of the list, then stops', () => {
    const feed = createNewsFeed(fetch);
    feed.start();
    expect(fetch).toHaveBeenLastCalledWith({ pageIndex: 0, pageCount: 5 }, expect.anything());
    answer(items(3));
    expect(feed.state.items).toHaveLength(3);
    expect(toasts()).toEqual([END_TIP]);

    feed.triggerReached();
    expect(feed.state.busy).toBe(true);
    vi.advanceTimersByTime(999);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pending.map((p) => p.pageIndex)).toEqual([3]);
    answer([]);

    feed.triggerReached();
    vi.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(feed.state.tip).toBe(END_TIP);
  });

  it('loads later pages of 5 by offset and stops after a page of 4', () => {
    const feed = createNewsFeed(fetch);
    feed.start();
    answer(items(5));
    for (const size of [5, 4]) {
      feed.triggerReached();
      vi.advanceTimersByTime(1000);
      answer(items(size, feed.state.items.length));
    }
    expect(fetch.mock.calls.map(([page]) => page.pageIndex)).toEqual([0, 5, 10]);
    expect(feed.state.items).toHaveLength(14);
    expect(toasts()).toEqual([END_TIP]);
    feed.triggerReached();
    vi.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('ignores the trigger while a page is on its way, and may try again after a failure', () => {
    const feed = createNewsFeed(fetch);
    feed.start();
    answer(items(5));
    feed.triggerReached();
    feed.triggerReached();
    vi.advanceTimersByTime(1000);
    expect(pending).toHaveLength(1);
    pending.shift()!.reply.failed();
    expect(feed.state.busy).toBe(false);
    feed.triggerReached();
    vi.advanceTimersByTime(1000);
    expect(pending.map((p) => p.pageIndex)).toEqual([5]);
  });

  it('fetches nothing once stopped', () => {
    const feed = createNewsFeed(fetch);
    feed.start();
    answer(items(5));
    feed.triggerReached();
    feed.stop();
    vi.advanceTimersByTime(2000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
