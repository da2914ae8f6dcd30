/*
 * Runs the picker's fetcher through a real paginator, with a fake call in place of the service.
 * The fake records the key and parameters of each request, so the tests can check both the list's
 * state and what was asked to reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Call } from '@/service/call';
import { createPaginator } from '@/state/paginator';
import { fetchPicker, type PickerChip, poetryPaging } from './lists';
import { AUTHOR, TYPE } from './searchState';

// The paging options import the platform for their toast, so a stub with that one method is
// enough.
vi.mock('@/platform', () => ({ platform: { toast: vi.fn() } }));

/**
 * Nine rows are above the limit of 5, so the first page alone doesn't end the list.
 */
const types = Array.from({ length: 9 }, (_, i) => ({ typeId: `t-${i}`, name: `类型${i}` }));
const poets = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p-${i}`, name: `诗人${i}` }));

/**
 * Picks the answer by endpoint key; code 200 becomes a `done` outcome and any other code
 * `nothing`.
 */
function fakeCall(answers: Record<string, (params: Record<string, unknown>) => unknown>) {
  const sent: [string, Record<string, unknown>][] = [];
  const call = (async (key: string, params: Record<string, unknown>) => {
    sent.push([key, params]);
    const answer = answers[key]!(params) as { code: number };
    return answer.code === 200 ? { kind: 'done', answer } : { kind: 'nothing', msg: '', answer };
  }) as unknown as Call;
  return { call, sent };
}

/**
 * A zero timer fires after the pending promise callbacks, so a fetch answered by the fake has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the picker', () => {
  it('lists the types once and ends on load-more without asking', async () => {
    const { call, sent } = fakeCall({
      getPoetryOdeTypeMoreList: () => ({ code: 200, data: { list: types } }),
    });
    const list = createPaginator<PickerChip>({
      ...poetryPaging<PickerChip>(50),
      fetch: fetchPicker(call, TYPE, () => null),
    });
    list.search();
    await settle();
    expect(list.items.value).toHaveLength(9);
    // Page index 1 makes the type fetcher return `nothing` without a call, which ends the list
    // with one request recorded.
    list.loadMore();
    await settle();
    expect(list.state.value).toBe('done');
    expect(sent.map(([key]) => key)).toEqual(['getPoetryOdeTypeMoreList']);
  });

  it.each([
    [50, 'idle'],
    [4, 'done'],
  ])('for authors goes on after a page of %i and ends after fewer than 5', async (rows, state) => {
    const { call, sent } = fakeCall({
      getPoetryOdeWorksMoreList: () => ({ code: 200, data: { list: poets(rows) } }),
    });
    const list = createPaginator<PickerChip>({
      ...poetryPaging<PickerChip>(50),
      fetch: fetchPicker(call, AUTHOR, () => '李'),
    });
    list.search();
    await settle();
    expect(list.state.value).toBe(state);
    expect(sent[0]).toEqual(['getPoetryOdeWorksMoreList', { pageIndex: 0, pageCount: 50, name: '李' }]);
  });
});
