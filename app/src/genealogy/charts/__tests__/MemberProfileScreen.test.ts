/*
 * Opens the clan member profile over a probe of the table chart and picks entries from its menu.
 * Any role may read the profile and the change history; editing and deleting depend on the role,
 * which is checked after the menu entry is chosen. An edit hands its parameters to the editor
 * window, while a delete posts, tells the table chart to reload and closes the profile. Each test
 * sets the record's answer before opening, because the profile loads it at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { addListener, findWindow, openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../../../test/shell';
import { chartServer, ok, refused } from './chartServer';

vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = chartServer();
const { mountScreens } = screenTests();
/**
 * Type 1 is displayed as 失考 and generation 3 as 第三世, which the first test looks for.
 */
const member = {
  memberId: 'w1',
  memberCode: '100231',
  memberName: '李氏',
  memberGeneration: 3,
  memberType: 1,
};

/**
 * The listener sits on the table chart's window and notes each `refreshPage`, so `reloads` shows
 * whether, and how often, it was told.
 */
async function openProfile() {
  openWindow('app', undefined, { screen: probeScreen });
  const reloads: string[] = [];
  addListener(openWindow('putu', { clanId: 'c9' }, { screen: probeScreen }), 'refreshPage', () =>
    reloads.push('putu'),
  );
  openWindow('putu_member', { memberId: 'w1', clanId: 'c9', action: 'editWife', wifeIndex: 1 });
  const wrapper = await mountScreens();
  await settle();
  const profile = () => wrapper.get('[data-window="putu_member"]');
  // The queued answer serves a single tap, so it is set again on each call. Settling afterwards
  // lets the toast or the next window appear before the test goes on.
  const menu = async (entry: number) => {
    platform.actionSheet.mockResolvedValueOnce(entry);
    await profile().get('[aria-label="更多"]').trigger('click');
    await settle();
  };
  return { profile, menu, reloads };
}

describe('the member profile', () => {
  it('is shown to any role, but edit and delete are refused outside 1 and 3', async () => {
    State.setZupuAuth(2);
    api.answer('get', 'clan/getClanMemberById', ok({ member }));
    const { profile, menu } = await openProfile();
    expect(profile().text()).toContain('失考');
    expect(profile().text()).toContain('第三世');
    // Entries 0 and 1 are both tried, which accounts for the two identical toasts. The menu itself
    // does open for this role.
    await menu(0);
    await menu(1);
    expect(platform.actionSheet).toHaveBeenCalledWith({
      title: '操作',
      cancel: '取消',
      buttons: ['编辑', '删除', '修改记录'],
    });
    expect(toasts()).toEqual(['您没有该操作权限', '您没有该操作权限']);
    expect(findWindow('shitu_member_edit')).toBeNull();
    // The refusal comes before the question, so nobody is asked to confirm a delete they may not
    // make.
    expect(platform.confirm).not.toHaveBeenCalled();
    // Reading the member's change history needs no right to change him.
    api.answer('post', 'history/getChangeHistory', ok({ list: [] }));
    await menu(2);
    expect(findWindow('change_history')?.params).toEqual({ kind: 'clan', genealogyId: 'c9', memberId: 'w1' });
  });

  it('edits with its own action, index and the record’s generation', async () => {
    State.setZupuAuth(1);
    api.answer('get', 'clan/getClanMemberById', ok({ member }));
    const { menu } = await openProfile();
    await menu(0);
    // The generation 3 can only come from the loaded record, since the profile was opened without
    // one. The action and the index are the profile's own.
    expect(findWindow('shitu_member_edit')?.params).toEqual({
      action: 'editWife',
      clanId: 'c9',
      memberGeneration: 3,
      memberId: 'w1',
      wifeIndex: 1,
    });
  });

  it('deletes after confirming, tells the table chart and goes back', async () => {
    State.setZupuAuth(3);
    api.answer('get', 'clan/getClanMemberById', ok({ member }));
    api.answer('post', 'clan/deleteClanMember', ok());
    const { menu, reloads } = await openProfile();
    await menu(1);
    await vi.waitFor(() => expect(toasts()).toEqual(['删除成功']));
    // The member deleted is the spouse w1 herself, with her position sent as text.
    expect(api.params('clan/deleteClanMember')).toEqual({ memberId: 'w1', clanId: 'c9', wifeIndex: '1' });
    expect(reloads).toEqual(['putu']);
    // The window closes some time after the toast, hence the longer wait.
    await vi.waitFor(() => expect(findWindow('putu_member')).toBeNull(), { timeout: 2000 });
  });

  it('a refused load toasts the network text', async () => {
    api.answer('get', 'clan/getClanMemberById', refused());
    await openProfile();
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接异常']));
  });
});
