/*
 * Mounts the paged list over a real paginator with scripted answers and checks what stands in
 * place of the rows: an empty state, a failure with a retry, or nothing. `listOf` prepares the
 * answers, `shown` mounts the list and starts the first load, and `settleList` runs the clock
 * until the outcome is visible.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Empty } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createPaginator, type PageResult } from '@/state/paginator';
import PagedListView from './PagedListView.vue';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  // Just these two are faked, so delays can be skipped while promises and Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

type Row = { id: number };

/** A list whose pages come from `answers`, one per request; the last one repeats. */
function listOf(...answers: PageResult<Row>[]) {
  // Each request takes the next answer; once they run out, a request gets `nothing` with no rows.
  const fetch = vi.fn(async () => answers.shift() ?? { kind: 'nothing' as const, rows: [] });
  return { list: createPaginator<Row>({ pageCount: 5, fetch }), fetch };
}

async function shown(list: ReturnType<typeof listOf>['list'], search = false) {
  const wrapper = mount(PagedListView<Row>, {
    props: { list, rowKey: (row: Row) => row.id, empty: { text: '暂无内容，请点击下方按钮添加', search } },
    slots: {
      default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)),
      'empty-action': () => h('button', { class: 'fill' }, '添加'),
    },
    attachTo: document.body,
  });
  // The load starts after mounting, so the component sees the whole passage from loading to the
  // result.
  list.refresh();
  await settleList();
  return wrapper;
}

/** Lets the answer arrive and the indicators end. */
async function settleList() {
  // Timers may start only after an answer has arrived and may release further promises, so
  // flushing and advancing take turns: three rounds, 3000 ms of faked time.
  for (let i = 0; i < 3; i += 1) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe('a list with nothing to show', () => {
  it.each([
    ['an empty list', false, 'default'],
    ['a search that found nothing', true, 'search'],
  ] as const)('%s says what to do, with the action that fills it', async (_name, search, picture) => {
    const { list } = listOf({ kind: 'nothing', rows: [] });
    const wrapper = await shown(list, search);
    const empty = wrapper.get('.van-empty');
    expect(empty.text()).toContain('暂无内容，请点击下方按钮添加');
    expect(empty.find('.fill').exists()).toBe(true);
    // The text is the same in both cases; the `search` flag changes just the picture.
    expect(wrapper.findComponent(Empty).props('image')).toBe(picture);
    // The wrapper is attached to the document body and would stay there for the next test.
    wrapper.unmount();
  });

  it('shows no empty state while rows are shown', async () => {
    const { list } = listOf({ kind: 'done', rows: [{ id: 1 }] });
    const wrapper = await shown(list);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1']);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('a first page that failed', () => {
  it('offers a retry that loads the list again', async () => {
    // The first answer serves the load in `shown`, the second the retry.
    const { list, fetch } = listOf({ kind: 'failed', rows: [] }, { kind: 'done', rows: [{ id: 7 }] });
    const wrapper = await shown(list);
    const failed = wrapper.get('.van-empty');
    expect(failed.text()).toContain('加载失败，请检查网络后重试');
    expect(wrapper.findComponent(Empty).props('image')).toBe('network');
    // Not the empty list's words: nothing says the list is empty when it could not be asked.
    expect(failed.text()).not.toContain('暂无内容');
    await failed.get('button').trigger('click');
    await settleList();
    // One request from `shown` and one from the button; a third would mean that something else
    // reloaded the list.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7']);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    wrapper.unmount();
  });
});
