/*
 * Tests how the item page renders the two kinds of welfare item, those of the back office and
 * those of a user. Each case overlays a few fields on a shared base, lets the mock server return
 * the result, and inspects the article for markup, picture and date.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

/**
 * The base gives both kinds a picture path and a release time, so a picture or date missing from
 * the page is due to the kind of item and not to absent data. Months count from 0 in `Date.UTC`,
 * so 2 is March; 04:00 UTC falls on 1 March in zones from UTC-4 eastwards.
 */
const base = {
  id: 'w1',
  title: '宗亲助学',
  type: 'zx',
  source: '个人',
  applyMan: '',
  imgPath: 'https://solvane.example/files/a.jpg',
  create_time: 0,
  releaseTime: Date.UTC(2026, 2, 1, 4),
};
/**
 * Read by the handler at request time, so a case must set it before the window opens.
 */
let item: object;
useMockServer(
  http.get('*/clan/api/publicwelfare/getPublicWelfareInfo', () =>
    HttpResponse.json({ code: 200, data: { list: [item] } }),
  ),
  http.get('*/clan/api/publicwelfare/getPublicWelfareSort', () =>
    HttpResponse.json({ code: 200, data: { list: [{ typeKey: 'zx', typeValue: '助学' }] } }),
  ),
);

const { mountScreens } = screenTests();

describe('a welfare item', () => {
  it.each([
    [
      'of the back office: rich text, no picture below',
      { userId: null, content: '<p>后台<strong>正文</strong></p>', time: null },
      { text: '后台正文', bold: true, picture: false, date: false },
    ],
    [
      'of a user: the text as typed with the picture below',
      { userId: 5, content: '<b>1980</b>年迁居', time: 1 },
      { text: '<b>1980</b>年迁居', bold: false, picture: true, date: true },
    ],
  ])('%s', async (_what, fields, shown) => {
    item = { ...base, ...fields };
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_gongyi_detail', { detailId: 'w1' });
    const wrapper = await mountScreens();
    const screen = () => wrapper.get('[data-window="index_gongyi_detail"]');
    await vi.waitFor(() => expect(screen().text()).toContain('类型：助学'));
    await settle();
    const article = screen().get('.welfare-article');
    // For the user's item the tags are part of the expected text: `<b>` has to appear as typed
    // characters, which is also why no `b` element may exist.
    expect(article.text()).toContain(shown.text);
    expect(article.find('strong').exists()).toBe(shown.bold);
    expect(article.find('b').exists()).toBe(false);
    expect(article.find('img.welfare-picture').exists()).toBe(shown.picture);
    expect(article.text().includes('2026-03-01')).toBe(shown.date);
  });
});
