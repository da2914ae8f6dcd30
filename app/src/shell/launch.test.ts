/*
 * Covers the launch from the stored marker to the window it puts on the stack. A case first writes
 * the marker or the user, then calls `mountStack` and reads the stack; the storage has to be
 * filled before mounting, because the decision is taken from what it holds at that moment. The
 * guide cases write nothing, so they start on the guide and follow its taps from there.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '@/state/State';
import { platform, resetFakePlatform } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { closeAllWindows, mountStack } from '../../test/shell';
import { FIRST_LAUNCH_KEY, markFirstLaunchDone } from './launch';
import { windowStack } from './windows';

// Vitest lifts this call above the imports, so `launch.ts` already gets the fake platform when it
// is loaded.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

// The root screens load their content as they open; here the server has nothing to show.
useMockServer(
  http.all('*/clan/api/*', () => HttpResponse.json({ code: 100, success: false, msg: '', data: {} })),
);

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const ids = () => windowStack().map((w) => w.id);
const user = { userId: 'u1', userName: '王一', userCode: '1001', userMobile: '13800000000', userPhoto: '' };

describe('the launch decision', () => {
  // The two `%s` in the title take the first two columns. Rows three and four differ only in the
  // stored user and both open the guide, which shows that the user has no say.
  it.each([
    ['marker and user', 'app', true, true],
    ['marker without a stored user', 'app', true, false],
    ['no marker, though a user is stored', 'guide', false, true],
    ['first launch', 'guide', false, false],
  ])('with %s opens %s', async (_name, opened, marked, signedIn) => {
    if (marked) markFirstLaunchDone();
    if (signedIn) State.setUser(user);
    const wrapper = await mountStack();
    // Comparing the whole stack also proves that nothing was opened beneath or above the chosen
    // window.
    expect(ids()).toEqual([opened]);
    expect(wrapper.find('[aria-label="入口页面"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('takes any value of the marker as present', async () => {
    // `launchWindowId` compares the stored value with null, so the key counts as present whatever
    // was written under it.
    platform.appStorage.set(FIRST_LAUNCH_KEY, '');
    const wrapper = await mountStack();
    expect(ids()).toEqual(['app']);
    wrapper.unmount();
  });

  it('shows the home frame with the logo and the home tab active', async () => {
    markFirstLaunchDone();
    const wrapper = await mountStack();
    const home = wrapper.get('[data-window="app"]');
    expect(home.find('header img[alt="Solvane"]').exists()).toBe(true);
    expect(home.find('header h1').exists()).toBe(false);
    expect(home.get('[aria-current="page"]').attributes('aria-label')).toBe('首页');
    wrapper.unmount();
  });
});

describe('the guide', () => {
  it('leads to login only from a tap on the third picture', async () => {
    const wrapper = await mountStack();
    const guide = wrapper.get('[data-window="guide"]');
    expect(guide.findAll('img[alt="引导页 1"], img[alt="引导页 2"]')).toHaveLength(2);
    await guide.get('img[alt="引导页 1"]').trigger('click');
    await guide.get('img[alt="引导页 2"]').trigger('click');
    // The first two guide pages have `opens: null`, so their taps must leave the stack as it was.
    expect(ids()).toEqual(['guide']);
    await guide.get('[aria-label="引导页 3，点击进入登录"]').trigger('click');
    expect(ids()).toEqual(['guide', 'login']);
    wrapper.unmount();
  });

  it('has no skip control and no page indicator', async () => {
    const wrapper = await mountStack();
    const guide = wrapper.get('[data-window="guide"]');
    // The one button is the third page; a skip control would raise the count to two.
    expect(guide.findAll('button')).toHaveLength(1);
    expect(guide.find('.van-swipe__indicators').exists()).toBe(false);
    wrapper.unmount();
  });
});
