/*
 * Tests the people search of the feed: avatars, unfollowing behind a question, and following
 * through a group chooser. A scripted server answers each endpoint and logs its requests, and the
 * fake platform supplies the answer to the question. Every test signs in the user, opens the
 * window over the same three people, acts on one row, and compares the requests, toasts and button
 * labels.
 */
import type { AppUser, FeedPerson } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAvatars } from '@/assets/pictures';
import { openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../../test/shell';
import { ok, refused, scriptedServer } from '../../genealogy/__tests__/scriptedServer';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const user: AppUser = {
  userId: 'u1',
  userName: '王一',
  userCode: '1001',
  userMobile: '13900000001',
  userPhoto: '',
};
const api = scriptedServer();
const { mountScreens } = screenTests();
const UNFOLLOW = 'twitter/deleteTwitterFollow';
const FOLLOW = 'twitter/addTwitterFollow';

const person = (userId: number, userName: string, userImage: string, followStatus: 0 | 1): FeedPerson => ({
  userId,
  userName,
  userImage,
  userSummary: `${userName}的简介`,
  fansCount: 3,
  followStatus,
});

/**
 * Rows 0 and 2 are already followed and row 1 is not, so the tests unfollow at 0 and follow at 1.
 * The first avatar is the four-letter text "null", not a null value.
 */
const found = [
  person(7, '王乙', 'null', 1),
  person(8, '王丙', '', 0),
  person(9, '王丁', 'https://pic.example/ding.png', 1),
];

beforeEach(() => {
  State.setUser(user);
  // The window lists people as soon as it opens, so this answer has to be in place before
  // `openFriends`.
  api.answer('get', 'twitter/getTwitterUserByName', ok({ list: found }));
});

async function openFriends() {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('add_friend');
  const wrapper = await mountScreens();
  await settle();
  const rows = () => wrapper.get('[data-window="add_friend"]').findAll('.feed-person');
  return {
    rows,
    // The row is looked up again on each call, so a label read after an action is the one now on
    // screen.
    button: (at: number) => rows()[at]!.get('.feed-person__follow'),
  };
}

describe('finding and following people', () => {
  it('shows the default avatar for a person whose avatar is "null" or empty, and a real one as it is', async () => {
    const { rows } = await openFriends();
    expect(rows().map((row) => row.get('img').attributes('src'))).toEqual([
      defaultAvatars.user,
      defaultAvatars.user,
      'https://pic.example/ding.png',
    ]);
  });

  // Columns after the name: the answer to the question, the server's reply, whether a request is
  // expected, the toasts, and the label left on row 0.
  it.each([
    ['confirmed and done: "取消成功" and the row offers 关注 again', true, ok(), true, ['取消成功'], '关注'],
    ['cancelled: nothing is sent and the row stays', false, ok(), false, [], '已关注'],
    ['refused: "网络连接异常" and the row stays', true, refused(), true, ['网络连接异常'], '已关注'],
  ])('unfollowing asks first; %s', async (_, confirmed, answer, sent, shown, label) => {
    api.answer('post', UNFOLLOW, answer);
    // Queued before the tap, which is what raises the question.
    platform.confirm.mockResolvedValueOnce(confirmed);
    const { button } = await openFriends();
    await button(0).trigger('click');
    await settle();
    expect(platform.confirm).toHaveBeenCalledWith('取消关注该好友，确认？', { buttons: ['取消', '确认'] });
    // Row 0 is person 7, sent as text. In the cancelled case a successful reply is scripted as
    // well, yet no request may reach it.
    expect(api.to(UNFOLLOW).map((r) => r.params)).toEqual(sent ? [{ userId: 'u1', followId: '7' }] : []);
    expect(toasts()).toEqual(shown);
    expect(button(0).text()).toBe(label);
    // The other rows keep their own state.
    expect([button(1).text(), button(2).text()]).toEqual(['关注', '已关注']);
  });

  // The two halves run in one window on purpose: the group picked before cancelling must still be
  // checked when the chooser opens again.
  it('follows into the group chosen, keeps that choice for the next follow, and a cancelled chooser sends nothing', async () => {
    api.answer('post', FOLLOW, ok());
    const { button } = await openFriends();
    // The chooser is teleported to the page's body.
    const tap = async (selector: string, at = 0) => {
      // The chooser lies outside the window's element, so it is found through `document` and
      // clicked natively; settling afterwards lets the page and any request catch up.
      (document.querySelectorAll(selector)[at] as HTMLElement).click();
      await settle();
    };
    const checked = () =>
      [...document.querySelectorAll('.feed-chooser__group[aria-checked="true"]')].map((g) => g.textContent);

    await button(1).trigger('click');
    await settle();
    // The chooser opens with the first group checked until another has been picked.
    expect(checked()).toEqual(['我的好友']);
    // Index 2 is the third group, 我的家族. Cancelling right after it sends nothing but does not undo
    // the pick.
    await tap('.feed-chooser__group', 2);
    await tap('.feed-chooser__cancel');
    expect(api.to(FOLLOW)).toEqual([]);
    expect(button(1).text()).toBe('关注');

    await button(1).trigger('click');
    await settle();
    expect(checked()).toEqual(['我的家族']);
    await tap('.feed-chooser__ok');
    // The remembered third group goes out as `groupId` 3 without being tapped again, and the
    // cancelled round has added no request of its own.
    expect(api.to(FOLLOW).map((r) => r.params)).toEqual([{ userId: 'u1', followId: '8', groupId: '3' }]);
    expect(toasts()).toEqual(['关注成功']);
    expect(button(1).text()).toBe('已关注');
  });
});
