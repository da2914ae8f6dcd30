/*
 * Checks the tab bar on the root screens: which tab is marked, which screens have a back arrow,
 * and what a tap does to the window stack. The component cases open windows first, then mount the
 * whole stack and tap inside one window; the last table asks `tabTarget` directly.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { closeAllWindows, mountStack, settle } from '../../test/shell';
import { type TabCode, tabTarget } from './tabs';
import { openWindow, topWindow, windowStack } from './windows';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

// The root screens load their content as they open; here the server has nothing to show.
useMockServer(
  http.all('*/clan/api/*', () => HttpResponse.json({ code: 100, success: false, msg: '', data: {} })),
);

// The window stack is shared by the tests in this file, so each starts from an empty one.
beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const ids = () => windowStack().map((w) => w.id);

describe('the tab bar', () => {
  it.each([
    ['index_qx', 'Solvane友', 'Solvane友'],
    ['index_wc', '文创', '文创'],
    ['index_cj', '谱+', '谱+'],
    ['index_mine', '我的', '我的'],
  ] as const)('on %s marks its own tab and shows the title %s', async (id, tab, title) => {
    openWindow('app');
    openWindow(id);
    const wrapper = await mountStack();
    // Several windows are mounted together, each root with its own bar, so lookups start from the
    // window meant.
    const screen = wrapper.get(`[data-window="${id}"]`);
    expect(screen.get('header h1').text()).toBe(title);
    expect(screen.get('[aria-current="page"]').attributes('aria-label')).toBe(tab);
    // The bar keeps the same five tabs in the same order whichever one is marked.
    expect(screen.findAll('nav button').map((b) => b.attributes('aria-label'))).toEqual([
      'Solvane友',
      '文创',
      '首页',
      '谱+',
      '我的',
    ]);
    wrapper.unmount();
  });

  it('gives only the mine screen a back arrow', async () => {
    openWindow('app');
    openWindow('index_qx');
    openWindow('index_mine');
    const wrapper = await mountStack();
    expect(wrapper.find('[data-window="index_mine"] [aria-label="返回"]').exists()).toBe(true);
    expect(wrapper.find('[data-window="index_qx"] [aria-label="返回"]').exists()).toBe(false);
    expect(wrapper.find('[data-window="app"] [aria-label="返回"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('does nothing at all for the tab of the screen one is on', async () => {
    openWindow('app');
    const feed = openWindow('index_qx', undefined, { animation: 'fade-in' });
    const wrapper = await mountStack();
    // Read after mounting, so that a change can come only from the tap.
    const shows = feed.shows;
    await wrapper.get('[data-window="index_qx"] [aria-label="Solvane友"]').trigger('click');
    expect(ids()).toEqual(['app', 'index_qx']);
    // The stack alone would look the same if the window had been shown again; the count of shows
    // tells the difference.
    expect(feed.shows).toBe(shows);
    wrapper.unmount();
  });

  it('opens another tab window with a fade-in and keeps the showing root open', async () => {
    openWindow('app');
    openWindow('index_qx');
    const wrapper = await mountStack();
    await wrapper.get('[data-window="index_qx"] [aria-label="文创"]').trigger('click');
    await settle();
    expect(ids()).toEqual(['app', 'index_qx', 'index_wc']);
    expect(topWindow()?.animation).toBe('fade-in');
    expect(wrapper.get('[data-window="index_wc"] [aria-current="page"]').attributes('aria-label')).toBe(
      '文创',
    );
    wrapper.unmount();
  });

  it('after a launch to `app`, opens a second home window under `index`', async () => {
    openWindow('app');
    openWindow('index_cj');
    const wrapper = await mountStack();
    await wrapper.get('[data-window="index_cj"] [aria-label="首页"]').trigger('click');
    // The window `app` at the bottom is not brought forward: home is now open under two ids, and
    // `index_cj` stays between them.
    expect(ids()).toEqual(['app', 'index_cj', 'index']);
    wrapper.unmount();
  });

  // Each row gives the active tab, the tapped tab and the window to open, with null for a tap on
  // the active tab. Ids do not always follow the codes: `wd` opens `index_mine` and `h` opens
  // `index`.
  it.each([
    ['h', 'h', null],
    ['h', 'qx', 'index_qx'],
    ['qx', 'h', 'index'],
    ['wd', 'cj', 'index_cj'],
    ['cj', 'wd', 'index_mine'],
    ['wc', 'wc', null],
  ] as const)('from %s, a tap on %s opens %s', (active: TabCode, tapped: TabCode, opened) => {
    expect(tabTarget(active, tapped)).toBe(opened);
  });
});
