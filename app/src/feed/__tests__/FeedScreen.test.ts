/*
 * Opens the timeline on a scripted server and checks what it draws and what it asks for. openFeed
 * mounts the window over a probe and returns a function that finds the window again, so tests can
 * act and then read the new rendering. The fake server records each request, which lets the paging
 * and group tests compare the parameters of successive calls. Answers have to be scripted before
 * openFeed, because friends and posts are both requested on opening.
 */
import type { AppUser } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { sanitizeRichText } from '@/state/richText';
import { State } from '@/state/State';
import { platform } from '../../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../../test/shell';
import { ok, scriptedServer } from '../../genealogy/__tests__/scriptedServer';
import { feedPost } from './builders';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));
// The sanitiser itself is tested in Chromium; here it stands in so that what goes through it shows.
vi.mock('@/state/richText', () => ({
  sanitizeRichText: vi.fn((html: string | null | undefined) =>
    (html ?? '').replace(/<script>.*<\/script>|<img[^>]*>/g, ''),
  ),
}));

const user: AppUser = {
  userId: 'u1',
  userName: '王一',
  userCode: '1001',
  userMobile: '13900000001',
  userPhoto: '',
};
const api = scriptedServer();
const { mountScreens } = screenTests();
const TIMELINE = 'twitter/getAllTwitterInfo';

// Every test needs the friends answered, as the screen loads them beside the posts. The avatar is
// the text "null", not a null value, for the check on the default picture.
beforeEach(() => {
  State.setUser(user);
  api.answer(
    'get',
    'twitter/getFollowPeople',
    ok({ list: [{ userId: 7, userName: '王乙', userImage: 'null' }] }),
  );
});

/**
 * Numbers the posts from `from` upwards, so posts(6, 2) gives messages 6 and 7, which follow on
 * from posts(1, 5).
 */
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => feedPost({ msgId: from + i, content: `第${from + i}条` }));

async function openFeed() {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_qx');
  const wrapper = await mountScreens();
  await settle();
  return () => wrapper.get('[data-window="index_qx"]');
}

describe('the timeline', () => {
  it('renders post texts through the sanitiser, the comment lines with "回复", and a count of 0 as nothing', async () => {
    api.answer(
      'get',
      TIMELINE,
      ok({
        list: [
          feedPost({
            content: '<img src=x onerror="alert(1)"><script>alert(2)</script>好消息',
            thumbUpCount: 0,
            commentedCount: 2,
            comment: [
              { msgId: 2, userName: '李甲', content: '恭喜', referencedName: '王乙' },
              { msgId: 3, userName: '王乙', content: '谢谢', referencedName: '李甲' },
            ],
          }),
        ],
      }),
    );
    const screen = await openFeed();
    const post = screen().get('.feed-post');
    // The sanitiser must receive the raw content; the next check shows that its result is what
    // reaches the page.
    expect(sanitizeRichText).toHaveBeenCalledWith(
      '<img src=x onerror="alert(1)"><script>alert(2)</script>好消息',
    );
    expect(post.get('.feed-post__content').element.innerHTML).toBe('好消息');
    // Whitespace from the template is stripped before comparing. The post's author is 王乙 by the
    // builder's default, so the line answering 王乙 has no "回复", while the one answering 李甲 has it.
    expect(post.findAll('.feed-lines li').map((li) => li.text().replace(/\s+/g, ''))).toEqual([
      '李甲:恭喜',
      '王乙:回复李甲：谢谢',
    ]);
    // The like's count comes first and the comments' second. The 0 keeps its element but leaves it
    // without text.
    expect(post.findAll('.feed-action__count').map((count) => count.text())).toEqual(['', '2']);
    // A friend whose avatar is the text "null" shows the default one.
    expect(screen().get('.feed-friend img').attributes('src')).not.toBe('null');
  });

  it('stores the refresh moment as QXTIME and asks every page of the pass up to it', async () => {
    // Offset 0 gets a full page of five, and any later offset gets the last two.
    api.answer('get', TIMELINE, (query) =>
      ok({ list: query.get('pageIndex') === '0' ? posts(1, 5) : posts(6, 2) }),
    );
    const screen = await openFeed();
    const stamp = State.getQxTime();
    expect(stamp).toMatch(/^\d+$/);
    const { List } = await import('vant');
    // A real pause, as no fake timers are installed here, before the list is asked for more.
    await new Promise((r) => setTimeout(r, 1600));
    // Emitting Vant's own event stands for the user reaching the end of the list, so no scrolling
    // or layout is needed.
    screen().findComponent(List).vm.$emit('load');
    await settle();
    // pageIndex is an offset and not a page number: with five posts held, the second request
    // starts at 5. Both carry the stamp stored when the pass began, so posts added meanwhile do
    // not shift the offsets.
    expect(api.to(TIMELINE).map((r) => [r.params.pageIndex, r.params.timeT, r.params.groupId])).toEqual([
      ['0', stamp, ''],
      ['5', stamp, ''],
    ]);
  });

  it('reloads friends and posts for the group picked', async () => {
    api.answer('get', TIMELINE, ok({ list: [] }));
    // The cast loosens the picker's type so that a plain object can be its answer, for this one
    // call.
    vi.mocked(platform.pickOne as () => Promise<unknown>).mockResolvedValueOnce({
      text: '我的宗族',
      value: 2,
    });
    const screen = await openFeed();
    await screen().get('.feed-friends__head').trigger('click');
    await settle();
    // The first request of each kind comes from opening with no group, the second from the pick,
    // whose value 2 is sent as text.
    expect(api.to('twitter/getFollowPeople').map((r) => r.params.groupId)).toEqual(['', '2']);
    expect(api.to(TIMELINE).map((r) => r.params.groupId)).toEqual(['', '2']);
    expect(screen().get('.feed-friends__head').text()).toContain('我的宗族');
  });
});
