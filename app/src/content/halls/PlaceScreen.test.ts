/*
 * Opens the place picker over a mock server and follows a choice from the picker to the parameters
 * of the hall list window. Hot cities, provinces with their cities, and search results come from
 * three separate answers, and some names occur in more than one of them. The tests find controls
 * by label and read the pressed and expanded states from their aria attributes. Choosing a city or
 * a search result opens the hall list, which sends a request of its own.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { pressControl, probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

// The search handler ignores the typed text and returns the same province and city each time, so
// the tests depend on how results are used, not on matching.
useMockServer(
  // The hall list a choice opens asks for its halls.
  http.get('*/clan/api/clanHall/getZuCiInfo', () => HttpResponse.json({ code: 100, msg: '暂无数据' })),
  http.get('*/clan/api/clanHall/getCityByName', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          { id: 440000, name: '广东省', level: 1 },
          { id: 440100, name: '广州市', level: 2 },
        ],
      },
    }),
  ),
  http.get('*/clan/api/clanHall/hotCity', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          { id: 110100, name: '北京市' },
          { id: 440100, name: '广州市' },
        ],
      },
    }),
  ),
  http.get('*/clan/api/clanHall/getAllProvinces', () =>
    HttpResponse.json({
      code: 200,
      data: {
        provice: [
          { id: 440000, name: '广东省', city: [{ id: 440300, name: '深圳市' }] },
          { id: 350000, name: '福建省', city: [{ id: 350500, name: '泉州市' }] },
        ],
      },
    }),
  ),
);

const { mountScreens } = screenTests();

async function open() {
  openWindow('app', undefined, { screen: probeScreen });
  // The current place is passed by name alone, without an id.
  openWindow('index_zuci_location', { positionCity: '广州市' });
  const wrapper = await mountScreens();
  // The provinces arrive after mounting; the arrows the tests tap do not exist before that.
  await vi.waitFor(() => expect(wrapper.findAll('.province')).toHaveLength(2));
  // Returned as a function so that each use looks the window up again and sees the current page.
  return () => wrapper.get('[data-window="index_zuci_location"]');
}

/**
 * Labels of the arrows that are open, in page order; an empty list means that all provinces are
 * collapsed.
 */
const expandedProvinces = (screen: Awaited<ReturnType<typeof open>>) =>
  screen()
    .findAll('.province-arrow')
    .filter((arrow) => arrow.attributes('aria-expanded') === 'true')
    .map((arrow) => arrow.attributes('aria-label'));

describe('the place picker', () => {
  it('marks the hot city that is the current place', async () => {
    const screen = await open();
    // Both hot cities are shown, and just the one whose name equals the position city, 广州市, may be
    // marked.
    const marked = screen()
      .findAll('.place-chip')
      .filter((chip) => chip.attributes('aria-pressed') === 'true');
    expect(marked.map((chip) => chip.text())).toEqual(['广州市']);
  });

  it.each([
    ['one province', ['广东省的城市'], ['广东省的城市']],
    ['a second one, which collapses the first', ['广东省的城市', '福建省的城市'], ['福建省的城市']],
    ['the expanded one again, which collapses it', ['广东省的城市', '广东省的城市'], []],
  ])('expands %s', async (_what, taps, expanded) => {
    const screen = await open();
    // Each tap is awaited before the next, since the second one must act on the state the first
    // one left. Tapping 广东省 and then 福建省 leaves 福建省 alone; tapping 广东省 twice leaves none.
    for (const arrow of taps) await pressControl(screen(), arrow);
    expect(expandedProvinces(screen)).toEqual(expanded);
  });

  it('opens the hall list with a chosen city and collapses its province', async () => {
    const screen = await open();
    // The province is expanded first to bring its city 深圳市 into reach.
    await pressControl(screen(), '广东省的城市');
    await pressControl(screen(), '深圳市');
    // The id stays the number from the answer, 440300, and is not turned into text.
    expect(findWindow('index_zuci')?.params).toEqual({ cityId: 440300, name: '深圳市' });
    // The collapse is checked after pending work has run, because the picker stays mounted under
    // the new window.
    await settle();
    expect(expandedProvinces(screen)).toEqual([]);
  });

  // The level 1 result opens the list with a provinceId and the level 2 result with a cityId, so
  // the two kinds must not be mixed up.
  it.each([
    ['a province as a province', '广东省', { provinceId: 440000, name: '广东省' }],
    ['a city as a city', '广州市', { cityId: 440100, name: '广州市' }],
  ])('opens a new hall list with a search result, %s', async (_what, name, opening) => {
    const screen = await open();
    await screen().get('input').setValue('广');
    await vi.waitFor(() => expect(screen().findAll('.place-result')).toHaveLength(2));
    // Limited to the search results because 广州市 is also a hot city and 广东省 also a row in the
    // province list.
    await pressControl(screen(), name, '.place-result');
    expect(findWindow('index_zuci')?.params).toEqual(opening);
  });
});
