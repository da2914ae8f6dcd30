import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform, toasts } from '../../../test/fakePlatform';
import type { StoryAnswer, StoryRow } from './listRules';
import { createStoryList, type StoryReply } from './storyList';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const stories = (count: number, from = 0): StoryRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `故事${from + i}` }));
const page = (count: number, from = 0): StoryAnswer => ({ code: 200, data: { list: stories(count, from) } });

let asked: { pageIndex: number; reply: StoryReply }[];
const fetch = vi.fn((p: { pageIndex: number; pageCount: number }, reply: StoryReply) => {
  asked.push({ pageIndex: p.pageIndex, reply });
});
const next = () => asked.shift()!.reply;

beforeEach(() => {
  vi.useFakeTimers();
  resetFakePlatform();
  asked = [];
  fetch.mockClear();
});
afterEach(() => vi.useRealTimers());

/** A list whose first page of `count` stories has arrived. */
function opened(count: number, beforeRefresh?: () => void) {
  const list = createStoryList(fetch, { beforeRefresh });
  list.search();
  next().answer(page(count));
  return list;
}

/** Scrolls to the end: load-more, the answer, the indicator's second. */
function more(list: ReturnType<typeof opened>, answer: StoryAnswer) {
  list.loadMore();
  next().answer(answer);
  vi.advanceTimersByTime(1000);
}

describe('the story list paging', () => {
  it('asks by offset, 10 at a time, and starts no load-more while a page is on its way', () => {
    const list = createStoryList(fetch);
    list.search();
    list.loadMore();
    expect(list.busy.value).toBe(true);
    next().answer(page(10));
    more(list, page(6, 10));
    list.loadMore();
    list.loadMore();
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([
      { pageIndex: 0, pageCount: 10 },
      { pageIndex: 10, pageCount: 10 },
      { pageIndex: 16, pageCount: 10 },
    ]);
  });

  it('appends at once, and ends the indicator and reports a short page as the end a second later', () => {
    const list = opened(10);
    list.loadMore();
    next().answer(page(4, 10));
    expect(list.items.value).toHaveLength(14);
    expect([list.busy.value, list.state.value]).toEqual([true, 'loading']);
    vi.advanceTimersByTime(1000);
    expect([list.busy.value, list.state.value]).toEqual([false, 'done']);
  });

  it.each([
    ['5 to 9 rows, then an empty page', [page(7, 10), page(0)], 17],
    ['code 100', [{ code: 100, data: {} }], 10],
  ])('ends after %s', (_name, answers, held) => {
    const list = opened(10);
    for (const answer of answers) {
      expect(list.state.value).toBe('idle');
      more(list, answer);
    }
    expect([list.state.value, list.items.value.length]).toEqual(['done', held]);
  });

  it('after a refused load-more appends nothing and may load more again', () => {
    const list = opened(10);
    more(list, { code: 400, data: { list: stories(5, 10) } });
    expect([list.state.value, list.items.value.length]).toEqual(['idle', 10]);
  });

  it('on a pull-down empties the rows, runs the hook, and allows load-more again a second after the pull', () => {
    const hook = vi.fn();
    const list = opened(10, hook);
    more(list, page(2, 10));
    expect(list.state.value).toBe('done');

    list.refresh();
    expect(hook).toHaveBeenCalledOnce();
    expect([list.items.value.length, list.refreshing.value]).toEqual([0, true]);
    next().answer(page(3));
    expect(list.items.value).toHaveLength(3);
    list.loadMore();
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(list.refreshing.value).toBe(false);
    list.loadMore();
    expect(asked.map((a) => a.pageIndex)).toEqual([3]);
  });

  it('drops a load-more answer that comes after a pull-down began', () => {
    const list = opened(10);
    list.loadMore();
    const late = next();
    list.refresh();
    next().answer(page(2));
    late.answer(page(10, 10));
    vi.advanceTimersByTime(1000);
    expect(list.items.value.map((r) => r.id)).toEqual([0, 1]);
  });

  it('keeps its rows after a network failure and asks at the same offset after a retry', () => {
    const list = opened(10);
    list.loadMore();
    next().failed();
    vi.advanceTimersByTime(1000);
    expect([list.items.value.length, list.state.value, list.busy.value]).toEqual([10, 'error', false]);
    list.loadMore();
    expect(asked).toHaveLength(0);
    list.retry();
    list.loadMore();
    expect(asked.map((a) => a.pageIndex)).toEqual([10]);
  });

  it('on a search answered by no rows keeps the list, and by code 100 empties it', () => {
    const list = opened(10);
    list.search();
    next().answer({ code: 200, data: { list: [] } });
    expect(list.items.value).toHaveLength(10);
    list.search();
    next().answer({ code: 100, data: {} });
    expect(list.items.value).toHaveLength(0);
    expect(toasts()).toEqual(['暂无数据', '暂无数据']);
  });
});
