/*
 * Mounts the showcase window against a mock server and follows the chosen area through opening, a
 * chip press, a pull-down and the link to the full list. The server builds its group keys and
 * articles from the requested area id, so what is shown reveals which area was asked for. Requests
 * are collected in a shared array, and the tests wait on its length before they look at the
 * screen.
 */
import type { DOMWrapper } from '@vue/test-utils';
import { HttpResponse, http } from 'msw';
import { PullRefresh } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { pressControl, probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const article = (id: string) => ({ id, title: id, imgPath: '', content: '', releaseTime: 0, createTime: 0 });
const asked: Record<string, string>[] = [];
useMockServer(
  http.get('*/clan/api/jinxiu/getBannnerList', () => HttpResponse.json({ code: 200, data: { list: [] } })),
  http.get('*/clan/api/jinxiu/selectAreaList', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          { id: 'a-fj', name: '福建' },
          { id: 'a-sx', name: '山西' },
        ],
      },
    }),
  ),
  http.get('*/clan/api/jinxiu/getAreaNewsList', ({ request }) => {
    // Query values are text, so the expected page index and count are '0' and '2', not numbers.
    const query = Object.fromEntries(new URL(request.url).searchParams);
    asked.push(query);
    // The area id is part of every key, as in 'a-sx-news', so a key left over from the former area
    // would show up in the last test.
    const groups = [
      { typeKey: `${query.id}-news`, typeValue: '新闻动态', list: [article(`${query.id}-n1`)] },
      { typeKey: `${query.id}-travel`, typeValue: '旅游景点', list: [] },
      { typeKey: `${query.id}-honour`, typeValue: '辉煌成就', list: [] },
    ];
    return HttpResponse.json({ code: 200, data: { area: [{ id: query.id, name: '', list: groups }] } });
  }),
);

const { mountScreens } = screenTests();

/**
 * The shared record is emptied first, because the wait for exactly one request would fail on
 * entries from an earlier test.
 */
async function open() {
  asked.length = 0;
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_jxzh');
  const wrapper = await mountScreens();
  await vi.waitFor(() => expect(asked).toHaveLength(1));
  // The request is recorded before its answer is returned, so the screen needs this further step
  // to show the rows.
  await settle();
  return { wrapper, screen: () => wrapper.get('[data-window="index_jxzh"]') };
}

/**
 * Reads the chosen area from `aria-pressed`; a list of one name also proves that no second chip is
 * pressed.
 */
const marked = (screen: () => Pick<DOMWrapper<Element>, 'findAll'>) =>
  screen()
    .findAll('.area-chip')
    .filter((chip) => chip.attributes('aria-pressed') === 'true')
    .map((chip) => chip.text());

describe('the showcase', () => {
  it('opens on the first area with two articles a group asked', async () => {
    const { screen } = await open();
    expect(asked[0]).toEqual({ id: 'a-fj', pageIndex: '0', pageCount: '2' });
    expect(marked(screen)).toEqual(['福建']);
    expect(screen().text()).toContain('a-fj-n1');
  });

  it('goes back to the first area on a pull-down after another was chosen', async () => {
    const { wrapper, screen } = await open();
    await pressControl(screen(), '山西');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await settle();
    expect(marked(screen)).toEqual(['山西']);
    expect(screen().text()).toContain('a-sx-n1');
    // Emitting the component's event stands in for the touch gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    await settle();
    // Both the request and the mark must return to 福建; checking one alone would miss a chip out of
    // step with its rows.
    expect(asked[2]).toMatchObject({ id: 'a-fj' });
    expect(marked(screen)).toEqual(['福建']);
  });

  it('opens the news section’s full list with its group key and the chosen area', async () => {
    const { screen } = await open();
    await pressControl(screen(), '山西');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await settle();
    await pressControl(screen(), '新闻动态 MORE');
    expect(findWindow('index_jxzh_list')?.params).toEqual({ type: 'a-sx-news', areaId: 'a-sx' });
  });
});
