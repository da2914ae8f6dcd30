/*
 * Mounts the shop catalogue over a mock goods server and drives it through its search form and
 * pull-down. The server picks its answer by the searched name and logs each query in `asked`,
 * which the tests read back to learn what the screen requested. Each test starts with the opening
 * list of three products already shown.
 */
import { flushPromises } from '@vue/test-utils';
import { HttpResponse, http } from 'msw';
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { toasts } from '../../../test/fakePlatform';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const asked: URLSearchParams[] = [];
useMockServer(
  http.get('*/clan/api/wenChuang/getGoodsList', ({ request }) => {
    const query = new URL(request.url).searchParams;
    asked.push(query);
    const name = query.get('goodName');
    // Two forms of "nothing found" are served, because the screen treats them differently: code
    // 100 without data, and code 200 with an empty list.
    if (name === '无此物') return HttpResponse.json({ code: 100, msg: '暂无数据' });
    if (name === '空') return HttpResponse.json({ code: 200, data: { list: [] } });
    const rows = Array.from({ length: 3 }, (_, i) => ({
      id: `g${i}`,
      goodName: `毛笔${i}`,
      catName: '文房',
      goodPrice: '59.00',
      pic: '',
    }));
    return HttpResponse.json({ code: 200, data: { list: rows } });
  }),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
beforeEach(async () => {
  // Emptied in place, since the server handler keeps pushing to this same array.
  asked.length = 0;
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_wc');
  wrapper = await mountStack();
  await vi.waitFor(() => expect(cells()).toHaveLength(3));
});
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="index_wc"]');
const cells = () =>
  screen()
    .findAll('.good-cell')
    .map((c) => c.text());

async function search(text: string) {
  await screen().get('input').setValue(text);
  await screen().get('form').trigger('submit');
  // The opening request is already in `asked`, so the helper waits until the latest one carries
  // this text; the flush then lets its answer reach the grid.
  await vi.waitFor(() => expect(asked.at(-1)?.get('goodName')).toBe(text));
  await flushPromises();
}

describe('the catalogue', () => {
  it('shows a cell as 【category】name and the price after ￥', () => {
    expect(cells()[0]).toBe('【文房】毛笔0￥59.00');
  });

  // The 3 cells left in the second case are those of the opening load.
  it.each([
    ['answered code 100, empties the grid', '无此物', 0],
    ['answered code 200 without rows, keeps the grid', '空', 3],
  ])('a search with no match %s and says 暂无数据', async (_what, text, left) => {
    await search(text);
    expect(cells()).toHaveLength(left);
    expect(toasts()).toContain('暂无数据');
  });

  it('a pull-down clears the search and lists every product again', async () => {
    // This search empties the grid, so the three cells awaited below can only come from a new
    // listing.
    await search('无此物');
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await vi.waitFor(() => expect(cells()).toHaveLength(3));
    expect((screen().get('input').element as HTMLInputElement).value).toBe('');
    expect(asked.at(-1)?.get('goodName')).toBe('');
  });
});
