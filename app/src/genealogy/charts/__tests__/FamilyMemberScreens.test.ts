/*
 * Runs the family editor and profile windows over a faked platform and a canned chart server, then
 * checks three outcomes: the fields posted, the toasts shown, and the reload events reaching the
 * windows beneath. Server answers are set before a window opens, so a load made while opening
 * finds one. Answers to date pickers and menus are queued just before the tap that asks for them.
 * The expectations differ from the clan screens: no generation or type is shown, and role 0 may
 * add and delete.
 */
import { describe, expect, it, vi } from 'vitest';
import { findWindow, type WindowParams } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../../test/fakePlatform';
import { screenTests, settle } from '../../../../test/shell';
import { chartServer, ok, refused } from './chartServer';
import { openOverProbes } from './screenHarness';

// Vitest hoists this call above the imports, so the screens and this test share one fake module.
// Stubbing `platform.pickDate` here is therefore what the editor sees.
vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = chartServer();
const { mountScreens } = screenTests();

/** A family window over probes of the chart and the profile, which record the reloads they receive. */
function open(id: 'jiapu_shitu_member_edit' | 'jiapu_putu_member', params: WindowParams) {
  // The window under test is left out of the probes. The profile is opened over the chart alone;
  // the editor is opened over both, because either could be told to reload.
  return openOverProbes(mountScreens, id, params, {
    ids: id === 'jiapu_putu_member' ? ['jiapu_shitu'] : ['jiapu_shitu', 'jiapu_putu_member'],
    shown: { familyId: params.familyId, memberId: params.memberId },
    events: ['refreshPage'],
  });
}

/**
 * Takes the first request to the path as ordered name and value pairs, without `userId`. With no
 * request it gives an empty list, so a comparison fails on content instead of throwing.
 */
const sent = (path: string) => (api.to(path)[0]?.fields ?? []).filter(([name]) => name !== 'userId');

describe('the family member editor', () => {
  it('adds a son as an upload without a picture, dates from the picker without leading zeros', async () => {
    // The clan editor refuses a submit from roles outside 1 and 3. Here role 0 must get through.
    State.setZupuAuth(0);
    api.answer('post', 'family/addFamilyMember', ok({ memberId: 5 }));
    const editor = await open('jiapu_shitu_member_edit', {
      familyId: 'f9',
      action: 'addSon',
      memberId: 'm1',
      spouseId: 'w1',
    });
    // Neither the generation input nor a heading such as 第四世 may appear, and the next check holds
    // that an add offers nothing to delete.
    expect(editor.screen().text()).not.toMatch(/世系|第.+世/);
    expect(editor.screen().find('[aria-label="删除"]').exists()).toBe(false);
    await editor.pick('性别:', '女');
    // The picker answers with zero-padded parts, while the field and the upload carry them
    // stripped: 1900-03-07 becomes 1900-3-7.
    platform.pickDate.mockResolvedValueOnce('1900-03-07');
    await editor.field('出生日期:').trigger('click');
    await settle();
    expect(editor.field('出生日期:').find('input').element.value).toBe('1900-3-7');
    await editor.press('提交');

    expect(platform.showWaiting).toHaveBeenCalledWith('提交中');
    await vi.waitFor(() => expect(toasts()).toEqual(['提交成功']));
    expect(api.to('family/addFamilyMember')[0]?.files).toEqual([]);
    // No name was typed, so 无名氏 goes out in its place. The window's `memberId` and `spouseId` are
    // posted as `refrencedId` and `spouseRefrencedId`.
    expect(Object.fromEntries(sent('family/addFamilyMember'))).toMatchObject({
      refrenceType: '2',
      familyId: 'f9',
      memberName: '无名氏',
      memberSolarBirthday: '1900-3-7',
      refrencedId: 'm1',
      spouseRefrencedId: 'w1',
    });
    // The profile probe listens too, so this also proves that an add tells the chart and nobody
    // else.
    expect(editor.events).toEqual(['jiapu_shitu:refreshPage']);
  });

  it('shows the server’s refusal of a second father instead of the network text', async () => {
    // This refusal carries its own `msg`, and that text has to win over the general 网络连接异常.
    api.answer(
      'post',
      'family/addFamilyMember',
      { code: 400, success: false, msg: '该成员已添加父亲信息' },
      400,
    );
    const editor = await open('jiapu_shitu_member_edit', {
      familyId: 'f9',
      action: 'addFather',
      memberId: 'm1',
      spouseId: 'w1',
    });
    await editor.pick('性别:', '男');
    await editor.press('提交');
    await vi.waitFor(() => expect(toasts()).toEqual(['该成员已添加父亲信息']));
    // The editor stays open after a refusal, so what was entered can still be changed and sent
    // again.
    expect(findWindow('jiapu_shitu_member_edit')).not.toBeNull();
  });

  it('edits a loaded member as a form with the family’s fields, telling the profile and the chart', async () => {
    api.answer(
      'get',
      'family/getFamilyMemberById',
      ok({
        member: {
          memberId: 'w1',
          memberName: '吴氏',
          memberSex: '女',
          memberCode: '77',
          memberSolarDeathday: '2001-10-2',
        },
      }),
    );
    api.answer('post', 'family/editFamilyMember', ok());
    const editor = await open('jiapu_shitu_member_edit', {
      familyId: 'f9',
      action: 'editWife',
      memberId: 'w1',
      wifeIndex: 1,
    });
    expect(editor.screen().text()).toContain('ID:77');
    // A null answer stands for a dismissed picker, which must leave the loaded date as it was.
    platform.pickDate.mockResolvedValueOnce(null);
    await editor.field('过世日期:').trigger('click');
    // The reverse of the stripping on input: the stored 2001-10-2 is padded to 2001-10-02 before
    // the picker gets it, while the post below still sends the unpadded form.
    expect(platform.pickDate).toHaveBeenCalledWith({ value: '2001-10-02' });
    await editor.press('提交');
    await vi.waitFor(() => expect(toasts()).toEqual(['编辑成功']));
    expect(Object.fromEntries(sent('family/editFamilyMember'))).toMatchObject({
      familyId: 'f9',
      memberName: '吴氏',
      memberSolarDeathday: '2001-10-2',
      memberId: 'w1',
    });
    // Sorted because the order in which the two windows are told is not part of this expectation.
    expect(editor.events.sort()).toEqual(['jiapu_putu_member:refreshPage', 'jiapu_shitu:refreshPage']);
  });
});

describe('the family member profile', () => {
  it('shows no type or generation, and deletes for any role with the index shown, telling the chart', async () => {
    State.setZupuAuth(0);
    // The record does carry a type and a generation. The clan profile shows the same values as 失考
    // and 第三世, so their absence below is the family screen's doing.
    api.answer(
      'get',
      'family/getFamilyMemberById',
      ok({
        member: { memberId: 'w2', memberName: '许氏', memberType: 1, memberGeneration: 3, memberCode: '9' },
      }),
    );
    api.answer('post', 'family/deleteFamilyMember', ok());
    const profile = await open('jiapu_putu_member', {
      familyId: 'f9',
      memberId: 'w2',
      action: 'editWife',
      wifeIndex: 1,
    });
    expect(profile.screen().text()).toContain('许氏');
    expect(profile.screen().text()).not.toContain('失考');
    expect(profile.screen().text()).not.toContain('第三世');
    // Menu entries count from 0: entry 1 deletes, entry 0 edits.
    platform.actionSheet.mockResolvedValueOnce(1);
    await profile.press('更多');
    await vi.waitFor(() => expect(toasts()).toEqual(['删除成功']));
    // Comparing the pairs as a list fixes the exact fields and their order. The numeric
    // `wifeIndex` 1 arrives as the text "1".
    expect(sent('family/deleteFamilyMember')).toEqual([
      ['memberId', 'w2'],
      ['familyId', 'f9'],
      ['wifeIndex', '1'],
    ]);
    expect(profile.events).toEqual(['jiapu_shitu:refreshPage']);
  });

  it('edits with its own action and the family alone', async () => {
    api.answer('get', 'family/getFamilyMemberById', ok({ member: { memberId: 'm1' } }));
    const profile = await open('jiapu_putu_member', { familyId: 'f9', memberId: 'm1', action: 'editMe' });
    platform.actionSheet.mockResolvedValueOnce(0);
    await profile.press('更多');
    // The editor gets no generation. `toEqual` overlooks keys whose value is undefined, so an
    // undefined `wifeIndex` would pass as well.
    expect(findWindow('jiapu_shitu_member_edit')?.params).toEqual({
      action: 'editMe',
      familyId: 'f9',
      memberId: 'm1',
    });
  });

  it('a refused delete only closes the waiting indicator', async () => {
    api.answer('get', 'family/getFamilyMemberById', ok({ member: { memberId: 'm1' } }));
    api.answer('post', 'family/deleteFamilyMember', refused());
    const profile = await open('jiapu_putu_member', { familyId: 'f9', memberId: 'm1', action: 'editMe' });
    platform.actionSheet.mockResolvedValueOnce(1);
    await profile.press('更多');
    // A refusal leaves no toast to wait for, so the closing indicator marks the moment when the
    // absence of toasts and events can be checked.
    await vi.waitFor(() => expect(platform.closeWaiting).toHaveBeenCalled());
    expect(toasts()).toEqual([]);
    expect(profile.events).toEqual([]);
  });
});
