import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPaginator,
  type PageAnswer,
  type PageRequest,
  readCodePage,
  readSuccessPage,
} from './paginator';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `row ${from + i}`);
const page = (count: number, from = 0): PageAnswer<string> => ({
  accepted: true,
  rows: rows(count, from),
  last: false,
});
const refused: PageAnswer<string> = { accepted: false, rows: [], last: false };
const noMore: PageAnswer<string> = { accepted: false, rows: [], last: true };

/** A paginator over scripted answers that records what it asked for. */
function scripted(answers: PageAnswer<string>[], onFirstPageRefused = vi.fn()) {
  const asked: PageRequest[] = [];
  const pager = createPaginator<string>({
    pageCount: 5,
    fetch: async (request) => {
      asked.push(request);
      const answer = answers.shift();
      if (!answer) throw new Error(`nothing scripted for ${JSON.stringify(request)}`);
      return answer;
    },
    onFirstPageRefused,
  });
  return { pager, asked, onFirstPageRefused };
}

/** Refreshes, then scrolls to the end after every indicator has ended, as the list control does. */
async function scrollToEnd(pager: ReturnType<typeof scripted>['pager']) {
  pager.refresh();
  for (let i = 0; i < 10; i += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    if (pager.state.value !== 'idle') break;
    pager.loadMore();
  }
}

describe('offset paging', () => {
  it.each([
    ['a short first page', [page(3)], [0], 3],
    ['a short second page', [page(5), page(3, 5)], [0, 5], 8],
    ['exactly five rows, then an empty page', [page(5), page(5, 5), page(0)], [0, 5, 10], 10],
    ['five rows, then code 100', [page(5), noMore], [0, 5], 5],
    ['a full page that says code 100', [{ ...page(5), last: true }], [0], 5],
    ['a refused later page', [page(5), refused], [0, 5], 5],
  ])('%s: asks at offsets %j and ends with %i rows', async (_case, answers, offsets, held) => {
    const { pager, asked, onFirstPageRefused } = scripted(answers);
    await scrollToEnd(pager);
    expect(asked.map((request) => request.pageIndex)).toEqual(offsets);
    expect(asked.every((request) => request.pageCount === 5)).toBe(true);
    expect(pager.items.value).toEqual(rows(held));
    expect(pager.state.value).toBe('done');
    expect(onFirstPageRefused).not.toHaveBeenCalled();
    pager.loadMore();
    expect(asked).toHaveLength(offsets.length);
  });

  it.each([
    ['refused', refused],
    ['code 100', noMore],
  ])('tells the screen when the first page is %s, and stays empty', async (_case, answer) => {
    const { pager, onFirstPageRefused } = scripted([answer]);
    await scrollToEnd(pager);
    expect(onFirstPageRefused).toHaveBeenCalledOnce();
    expect(pager.items.value).toEqual([]);
    expect(pager.state.value).toBe('done');
  });

  it('starts again from offset 0 on a refresh after the end', async () => {
    const { pager, asked } = scripted([page(2), page(4)]);
    await scrollToEnd(pager);
    await scrollToEnd(pager);
    expect(asked.map((request) => request.pageIndex)).toEqual([0, 0]);
    expect(pager.items.value).toEqual(rows(4));
  });
});

describe('indicators and overlapping requests', () => {
  it('ends the refresh indicator 1000 ms after the answer, and keeps load-more off meanwhile', async () => {
    const { pager, asked } = scripted([page(5), page(1, 5)]);
    pager.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(pager.items.value).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(999);
    expect(pager.refreshing.value).toBe(true);
    expect(pager.busy.value).toBe(true);
    pager.loadMore();
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pager.refreshing.value).toBe(false);
    pager.loadMore();
    expect(asked.map((request) => request.pageIndex)).toEqual([0, 5]);
    expect(pager.loadingMore.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pager.loadingMore.value).toBe(false);
  });

  it('drops a page that comes after a refresh started', async () => {
    const pending: ((answer: PageAnswer<string>) => void)[] = [];
    const pager = createPaginator<string>({
      pageCount: 5,
      fetch: () => new Promise((resolve) => pending.push(resolve)),
    });
    pager.refresh();
    pending[0]!(page(5));
    await vi.advanceTimersByTimeAsync(1000);
    pager.loadMore();
    pager.refresh();
    pending[2]!(page(2, 100));
    pending[1]!(page(5, 5));
    await vi.advanceTimersByTimeAsync(0);
    expect(pager.items.value).toEqual(rows(2, 100));
  });

  it('keeps the rows on a failed load-more and asks at the same offset on retry', async () => {
    const asked: number[] = [];
    let fail = true;
    const pager = createPaginator<string>({
      pageCount: 5,
      fetch: async ({ pageIndex }) => {
        asked.push(pageIndex);
        if (pageIndex === 0) return page(5);
        if (fail) throw new Error('offline');
        return page(2, 5);
      },
    });
    pager.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    pager.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pager.state.value).toBe('error');
    expect(pager.items.value).toEqual(rows(5));
    pager.loadMore();
    expect(asked).toEqual([0, 5]);
    fail = false;
    pager.retry();
    pager.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([0, 5, 5]);
    expect(pager.items.value).toEqual(rows(7));
    expect(pager.state.value).toBe('done');
  });
});

describe('reading list answers', () => {
  const list = [{ id: 1 }, { id: 2 }];
  it.each([
    ['success with rows', { code: 200, success: true, data: { list } }, true, 2, false],
    ['success without a list', { code: 200, success: true, data: {} }, true, 0, false],
    ['code 100 as text', { code: '100', success: false, msg: '', data: {} }, false, 0, true],
    ['a refusal', { code: 400, success: false, msg: 'no', data: { list } }, false, 0, false],
  ])('by success: %s', (_case, answer, accepted, count, last) => {
    const read = readSuccessPage(answer);
    expect([read.accepted, read.rows.length, read.last]).toEqual([accepted, count, last]);
  });

  it.each([
    ['code "200" as text', { code: '200', data: { list } }, true, 2],
    ['success without code 200', { code: 400, success: true, data: { list } }, false, 0],
  ])('by code: %s', (_case, answer, accepted, count) => {
    const read = readCodePage(answer);
    expect([read.accepted, read.rows.length]).toEqual([accepted, count]);
  });
});
