/*
 * Covers hiding a post and blocking its author from the timeline's menu, and lifting a block from
 * the person's own page. The action sheet and the question are scripted through the fake platform,
 * where the sheet answers with the position of the entry chosen. After each choice the tests read
 * both the posts still drawn and the requests sent, because removal happens in the held list while
 * the later paging offset depends on what is left. Lifting a block works the other way: it is
 * announced, and the open timeline fetches again.
 */
import type { AppUser } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../../test/shell';
import { ok, refused, scriptedServer } from '../../genealogy/__tests__/scriptedServer';
import { BLOCK_PERSON, HIDE_POST } from '../blocking';
import { feedPost } from './builders';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const user: AppUser = {
  userId: '1',
  userName: '王一',
  userCode: '1001',
  userMobile: '13900000001',
  userPhoto: '',
};
const api = scriptedServer();
const { mountScreens } = screenTests();
const TIMELINE = 'twitter/getAllTwitterInfo';

beforeEach(() => {
  State.setUser(user);
  api.answer('get', 'twitter/getFollowPeople', ok({ list: [] }));
});

/** Five posts: two of person 7, two of person 8, one of the user's own. */
const firstPage = [
  feedPost({ msgId: 11, userId: 7, content: '七甲' }),
  feedPost({ msgId: 12, userId: 8, content: '八甲' }),
  feedPost({ msgId: 13, userId: 1, content: '自己' }),
  feedPost({ msgId: 14, userId: 7, content: '七乙' }),
  feedPost({ msgId: 15, userId: 8, content: '八乙' }),
];

/**
 * Scripts the timeline itself, so a test calling it need not. Offset 0 gets the five posts above,
 * and any other offset gets message 16, which makes a second page possible whatever number of
 * posts is left.
 */
async function openFeed() {
  api.answer('get', TIMELINE, (query) =>
    ok({
      list:
        query.get('pageIndex') === '0' ? firstPage : [feedPost({ msgId: 16, userId: 8, content: '八丙' })],
    }),
  );
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_qx');
  const wrapper = await mountScreens();
  await settle();
  const screen = () => wrapper.get('[data-window="index_qx"]');
  const texts = () =>
    screen()
      .findAll('.feed-post__content')
      .map((c) => c.text());
  // Finds the button within one post by its message id. `get` throws when there is none, so the
  // check for a missing menu uses `find` instead.
  const menuOf = (msgId: number) => screen().get(`[data-msg="${msgId}"] [aria-label="更多操作"]`);
  return { screen, texts, menuOf };
}

describe('the timeline’s 屏蔽 menu', () => {
  it('is offered on others’ posts only, with its two entries', async () => {
    const { screen, menuOf } = await openFeed();
    // Message 13 is the user's own. Its author is the number 1 and the signed-in id the text "1",
    // so the two must be matched across types.
    expect(screen().find('[data-msg="13"] [aria-label="更多操作"]').exists()).toBe(false);
    await menuOf(11).trigger('click');
    // The order matters, as blockFromMenu reads the answer by position: 0 hides the post and 1
    // blocks the person.
    expect(platform.actionSheet).toHaveBeenCalledWith({ title: '操作', buttons: [HIDE_POST, BLOCK_PERSON] });
  });

  it.each([
    ['屏蔽此条动态', 0, 'hideTwitterInfo', { msgId: '11' }, ['八甲', '自己', '七乙', '八乙']],
    ['屏蔽此人所有动态', 1, 'addTwitterBlock', { blockId: '7' }, ['八甲', '自己', '八乙']],
  ])(
    '%s takes the posts out at once, and the next page starts after those still shown',
    async (_, entry, path, sent, left) => {
      api.answer('post', `twitter/${path}`, ok({}));
      // Scripted before the menu is opened, and used up by that one opening.
      vi.mocked(platform.actionSheet).mockResolvedValueOnce(entry);
      const { screen, texts, menuOf } = await openFeed();
      await menuOf(11).trigger('click');
      await settle();
      expect(api.params(`twitter/${path}`)).toMatchObject({ userId: '1', ...sent });
      expect(toasts()).toContain('已屏蔽');
      // Hiding message 11 leaves four posts. Blocking person 7 takes out 11 and 14 together and
      // leaves three.
      expect(texts()).toEqual(left);
      // Still one request, so the posts went from the held list without a reload.
      expect(api.to(TIMELINE)).toHaveLength(1);

      const { List } = await import('vant');
      await new Promise((r) => setTimeout(r, 1600));
      screen().findComponent(List).vm.$emit('load');
      await settle();
      // The next offset follows the posts left: 4 after hiding one, 3 after blocking the person.
      // Counting the five first received would step over posts, as the server leaves the removed
      // ones out too.
      expect(api.to(TIMELINE).map((r) => r.params.pageIndex)).toEqual(['0', String(left.length)]);
    },
  );

  it('leaves the list as it was when blocking is cancelled or refused', async () => {
    api.answer('post', 'twitter/hideTwitterInfo', refused());
    // The first menu picks blocking, which the question then cancels; the second picks hiding,
    // which asks nothing and is refused by the server.
    vi.mocked(platform.actionSheet).mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    vi.mocked(platform.confirm).mockResolvedValueOnce(false);
    const { texts, menuOf } = await openFeed();
    await menuOf(11).trigger('click');
    await settle();
    await menuOf(11).trigger('click');
    await settle();
    // The cancelled block never reached the server, while the hiding was sent once and refused.
    // Neither may take a post out of the list.
    expect(api.to('twitter/addTwitterBlock')).toHaveLength(0);
    expect(api.to('twitter/hideTwitterInfo')).toHaveLength(1);
    expect(texts()).toEqual(['七甲', '八甲', '自己', '七乙', '八乙']);
  });
});

describe('another person’s page of a blocked person', () => {
  it('says so and lifts the block, which reloads the timeline', async () => {
    api.answer('get', TIMELINE, ok({ list: [] }));
    api.answer('get', 'twitter/getTwitterInfoByUserId', ok({ list: [feedPost({ userId: 7 })] }));
    api.answer('get', 'twitter/getTwitterBlock', ok({ blocked: true }));
    api.answer('post', 'twitter/deleteTwitterBlock', ok({}));
    // The timeline is opened beneath the person's page so that it is there to hear the block being
    // lifted.
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_qx');
    openWindow('myRelease', { userId: 7 });
    const wrapper = await mountScreens();
    await settle();
    const page = () => wrapper.get('[data-window="myRelease"]');
    // Opening the page asks whether this person is blocked, and that answer brings up the notice.
    expect(api.params('twitter/getTwitterBlock')).toMatchObject({ blockId: '7' });
    expect(page().text()).toContain('已屏蔽此人的动态');
    await page().get('.feed-blocked__lift').trigger('click');
    await settle();
    expect(api.params('twitter/deleteTwitterBlock')).toMatchObject({ userId: '1', blockId: '7' });
    // The notice goes once the server has accepted, without the page being opened again.
    expect(page().find('.feed-blocked').exists()).toBe(false);
    // One request from opening the timeline and one from the change that unblock announces.
    expect(api.to(TIMELINE).length).toBe(2);
  });
});
