/*
 * Mounts the post detail over a probe window against a scripted server and presses its like
 * button. Each test scripts its answers before calling openDetail, since mounting the screen is
 * what fetches the post. A second settle after the press lets the like's request finish before the
 * counts bar is read. The answered cases check the bar, the parameters sent and the number of
 * fetches, and the refused case checks that the bar still shows the old count.
 */
import type { AppUser } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { probeScreen, screenTests, settle } from '../../../test/shell';
import { ok, refused, scriptedServer } from '../../genealogy/__tests__/scriptedServer';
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
const POST = 'twitter/getTwitterInfoByMsgId';

beforeEach(() => {
  State.setUser(user);
  api.answer('get', 'twitter/getTwitterCommentByMsgId', ok({ list: [] }));
});

async function openDetail() {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('qx_detail', { msgId: 5 });
  const wrapper = await mountScreens();
  await settle();
  // Looks the window up afresh on each call, so the counts and the button come from the current
  // rendering.
  const screen = () => wrapper.get('[data-window="qx_detail"]');
  return {
    counts: () =>
      screen()
        .findAll('.feed-counts span')
        .map((s) => s.text()),
    // `get` takes the first match, so this relies on the like being the first button in the bar.
    like: () => screen().get('.feed-bar button').trigger('click'),
  };
}

describe('the post detail’s like', () => {
  it.each([
    ['a like', false, 2, 3, ['转发', '评论 4', '赞 3']],
    ['taking the last like back', true, 1, 0, ['转发', '评论 4', '赞']],
  ])(
    '%s shows the answered count in the counts bar without fetching the post again',
    async (_, liked, before, after, bar) => {
      api.answer(
        'get',
        POST,
        ok(feedPost({ msgId: 5, thumbUp: liked, thumbUpCount: before, commentedCount: 4 })),
      );
      // The answer flips the like and carries the new count. In the first row 2 becomes 3 and
      // shows as "赞 3"; in the second 1 becomes 0 and the word stands alone.
      api.answer('post', 'twitter/addTwitterThumbUp', ok({ thumbUpCount: after, thumbUp: !liked }));
      const { counts, like } = await openDetail();
      await like();
      await settle();
      // The request carries the like's state before the press, as text: "false" when liking,
      // "true" when taking it back.
      expect(api.params('twitter/addTwitterThumbUp')).toMatchObject({ msgId: '5', thumbUp: String(liked) });
      expect(counts()).toEqual(bar);
      // The one fetch is the opening one, so the new number can only have come from the like's own
      // answer.
      expect(api.to(POST)).toHaveLength(1);
    },
  );

  it('changes nothing when refused', async () => {
    api.answer('get', POST, ok(feedPost({ msgId: 5, thumbUpCount: 2 })));
    api.answer('post', 'twitter/addTwitterThumbUp', refused());
    const { counts, like } = await openDetail();
    await like();
    await settle();
    expect(counts()).toEqual(['转发', '评论', '赞 2']);
  });
});
