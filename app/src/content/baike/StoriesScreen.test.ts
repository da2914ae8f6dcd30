/*
 * Checks the story list's search, its pull-to-refresh and its text when nothing is found. The mock
 * server builds titles from the filter it receives, so the rows on the page show which search they
 * answer, and it records each query for tests that look at what was sent. Each test starts with
 * the ten unfiltered stories listed.
 */
import { flushPromises } from '@vue/test-utils';
import { HttpResponse, http } from 'msw';
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

/**
 * Shared by the tests of this file, so it is emptied before each one; otherwise asked[0] would be
 * a query of an earlier test.
 */
const asked: URLSearchParams[] = [];
useMockServer(
  http.get('*/clan/api/surname/getSurnameList', ({ request }) => {
    const query = new URL(request.url).searchParams;
    asked.push(query);
    const title = query.get('title') ?? '';
    // Nothing found comes as another code with no list in data, not as an empty list.
    if (title === '诸葛') return HttpResponse.json({ code: 100, msg: '', data: {} });
    // One page of ten: a load-more finds no more.
    const count = query.get('pageIndex') === '0' ? 10 : 0;
    // For the title 王 the rows are 王0 to 王9; without a title they are 全部0 to 全部9.
    const rows = Array.from({ length: count }, (_, i) => ({
      id: `${title}${i}`,
      title: `${title || '全部'}${i}`,
    }));
    return HttpResponse.json({ code: 200, data: { list: rows } });
  }),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
beforeEach(async () => {
  asked.length = 0;
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_surnameStories');
  wrapper = await mountStack();
  await vi.waitFor(() => expect(rows()).toHaveLength(10));
});
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="index_surnameStories"]');
const rows = () =>
  screen()
    .findAll('.story-title')
    .map((r) => r.text());

/** The pull-to-refresh widget reports a pull; the gesture itself is the widget's business. */
async function pullDown(): Promise<void> {
  wrapper.findComponent(PullRefresh).vm.$emit('refresh');
  await flushPromises();
}

describe('the story list', () => {
  it('sends no title until the field is used, then the typed filter with the search icon', async () => {
    // The parameter is absent here, not empty; after a pull-down it is sent as an empty string.
    expect(asked[0]?.has('title')).toBe(false);
    await screen().get('input').setValue('王');
    await screen().get('[aria-label="搜索"]').trigger('click');
    await vi.waitFor(() => expect(rows()[0]).toBe('王0'));
    // Searched by title rather than by position, as requests for further pages may stand in
    // between.
    expect(Object.fromEntries(asked.find((q) => q.get('title') === '王')!)).toEqual({
      pageIndex: '0',
      pageCount: '10',
      title: '王',
    });
  });

  it('on a pull-down clears the search text and lists all stories again', async () => {
    await screen().get('input').setValue('王');
    await screen().get('[aria-label="搜索"]').trigger('click');
    await vi.waitFor(() => expect(rows()[0]).toBe('王0'));
    await pullDown();
    await vi.waitFor(() => expect(rows()[0]).toBe('全部0'));
    expect((screen().get('input').element as HTMLInputElement).value).toBe('');
    // Further pages are left out, and the last request for page 0 is the reload. The expected ''
    // differs from the null that get returns for a missing title.
    expect(
      asked
        .filter((q) => q.get('pageIndex') === '0')
        .at(-1)
        ?.get('title'),
    ).toBe('');
  });

  it('a search that finds nothing says so on the page and asks for other words', async () => {
    await screen().get('input').setValue('诸葛');
    await screen().get('[aria-label="搜索"]').trigger('click');
    await vi.waitFor(() => expect(rows()).toHaveLength(0));
    // Waits up to two seconds, as the text may come later than the emptied list.
    await vi.waitFor(
      () => expect(screen().get('.van-empty').text()).toBe('没有找到相关的姓氏故事，请换个关键词再搜'),
      { timeout: 2000 },
    );
  });
});
