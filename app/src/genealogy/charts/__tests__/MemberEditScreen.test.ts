/*
 * Takes the clan member editor through adding, editing and deleting, with probes in place of the
 * chart, profile and table windows it may tell to reload. A submit passes its checks, then a
 * confirmation, then the request; a success gives a toast, an event and the closing of the window,
 * while a refusal leaves the form open. The tests follow that chain and check that a stop at any
 * stage leaves the later ones untouched. Role 1 is set before each test, and one test changes it
 * while the editor is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, type WindowParams } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../../test/fakePlatform';
import { screenTests } from '../../../../test/shell';
import { chartServer, ok, refused } from './chartServer';
import { openOverProbes } from './screenHarness';

vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = chartServer();
const { mountScreens } = screenTests();
beforeEach(() => {
  State.setZupuAuth(1);
});

/**
 * The same shape the generation chart passes for 添加子女信息. `memberGeneration` is that of the parent,
 * not of the child to be added.
 */
const ADD_SON = {
  action: 'addSon',
  clanId: 'c9',
  clanType: 1,
  refrencedId: 'm1',
  spouseRefrencedId: 'w1',
  memberGeneration: 3,
};

/** The editor over probes of the windows it tells to reload; `events` records what each received. */
async function openEditor(params: WindowParams) {
  // The probes show the clan and the member being edited, as the windows the editor comes from do.
  const opened = await openOverProbes(mountScreens, 'shitu_member_edit', params, {
    ids: ['shitu', 'putu_member', 'putu'],
    shown: { clanId: params.clanId, memberId: params.memberId },
    events: ['refreshPage', 'deleteWife', 'deleteMe'],
  });
  return { ...opened, editor: opened.screen };
}

/**
 * Tests tell whether the editor has gone back by looking for its window, not by what is drawn.
 */
const editorOpen = () => findWindow('shitu_member_edit') !== null;
/**
 * Field names in the order sent, or undefined when nothing went to the path.
 */
const names = (path: string) => api.to(path)[0]?.fields.map(([name]) => name);

describe('adding a member', () => {
  it('uploads a child with a photo: every field in order, the photo under "file", then back after 800 ms', async () => {
    api.answer('post', 'clan/addClanMember', ok());
    const screen = await openEditor(ADD_SON);
    // The parent's generation 3 plus one.
    expect(screen.editor().text()).toContain('第四世');
    await screen.type('姓名:', '王三');
    await screen.pick('性别:', '男');
    // The first entry of the picture menu leads to the camera, so the photo it returns is queued
    // along with it.
    platform.actionSheet.mockResolvedValueOnce(0);
    // The content is five characters long, which is the 5 recorded beside "file" in the upload
    // below.
    platform.capturePhoto.mockResolvedValueOnce({
      file: new File(['jpeg!'], 'p.jpg'),
      localUrl: 'blob:http://x/1',
    });
    await screen.press('上传图片');
    await screen.press('提交');

    // No answer to the confirmation is queued: the fake's default consents, which is why the
    // upload follows.
    expect(platform.confirm).toHaveBeenCalledWith('确认提交编辑信息?', {
      title: '温馨提示',
      buttons: ['取消', '确定'],
    });
    expect(platform.showWaiting).toHaveBeenCalledWith('提交中');
    await vi.waitFor(() => expect(toasts()).toEqual(['提交成功']));
    const [upload] = api.to('clan/addClanMember');
    expect(upload?.files).toEqual([['file', 5]]);
    // A full list, so a field that is added, dropped or moved fails here. The photo is not among
    // these; it travels as the file part.
    expect(names('clan/addClanMember')).toEqual([
      'refrenceType',
      'clanId',
      'clanType',
      'memberName',
      'memberSex',
      'memberGeneration',
      'memberGenerationName',
      'memberSeniority',
      'memberType',
      'memberSolarBirthday',
      'memberSolarBirthtime',
      'memberSolarDeathday',
      'memberSolarDeathtime',
      'memberBirthAddress',
      'memberDeathAddress',
      'memberRemark',
      'refrencedId',
      'spouseRefrencedId',
    ]);
    // Numbers are posted as text. Seniority and type were never touched and go out as "0".
    expect(api.params('clan/addClanMember')).toMatchObject({
      refrenceType: '2',
      memberName: '王三',
      memberGeneration: '4',
      memberSeniority: '0',
      memberType: '0',
      refrencedId: 'm1',
      spouseRefrencedId: 'w1',
    });
    expect(screen.events).toEqual(['shitu:refreshPage']);
    // The window must still be there right after the toast. The wait that follows is given 2000 ms
    // because an 800 ms delay comes close to Vitest's default limit of 1000.
    expect(editorOpen()).toBe(true);
    await vi.waitFor(() => expect(editorOpen()).toBe(false), { timeout: 2000 });
  });

  it('keeps the form after a refusal and goes back at once when a retry is taken', async () => {
    api.answer('post', 'clan/addClanMember', refused());
    const screen = await openEditor({ action: 'addPeople', clanId: 'c9', clanType: 0 });
    await screen.pick('性别:', '女');
    // A first person has no relative to take a generation from, so it is typed by hand.
    await screen.type('世系:', '1');
    await screen.press('提交');
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接异常']));
    expect(editorOpen()).toBe(true);
    expect(screen.events).toEqual([]);

    // Nothing is entered again before the second press, so the retry succeeds only if the form
    // kept its values.
    api.answer('post', 'clan/addClanMember', ok());
    await screen.press('提交');
    // An add says so, not "编辑成功".
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('添加成功'));
    // Both attempts went out as uploads with no picture.
    expect(api.to('clan/addClanMember').map((r) => r.files)).toEqual([[], []]);
    expect(api.params('clan/addClanMember', 1)).toMatchObject({
      refrenceType: '0',
      memberName: '无名氏',
      memberGeneration: '1',
    });
    // Checked without waiting: after a retry the window closes together with the toast, not 800 ms
    // later.
    expect(editorOpen()).toBe(false);
  });

  // Each row lists the steps that fill the form, and each step names the helper to call, `pick` or
  // `type`; `as const` keeps those names narrow enough to index the screen. The second row chooses
  // a sex so that only the generation is at fault.
  it.each([
    ['no sex', [], '请选择性别'],
    [
      'generation 0',
      [
        ['pick', '性别:', '男'],
        ['type', '世系:', '0'],
      ],
      '请勿输入0，若第一世请输入数字1',
    ],
  ] as const)('sends nothing with %s', async (_case, steps, toast) => {
    const screen = await openEditor({ action: 'addPeople', clanId: 'c9', clanType: 0 });
    for (const [kind, label, text] of steps) await screen[kind](label, text);
    await screen.press('提交');
    expect(toasts()).toEqual([toast]);
    // The checks come before the confirmation, so an invalid form never gets as far as asking.
    expect(platform.confirm).not.toHaveBeenCalled();
    expect(api.sent).toEqual([]);
  });

  it('clears a bad birth date, and a role outside 1 and 3 is refused before the dates are checked', async () => {
    const screen = await openEditor(ADD_SON);
    await screen.pick('性别:', '男');
    await screen.type('出生日期:', '1900-13-01');
    // The role changes while the editor is open, so it has to be read at the submit and not at
    // opening. With both a bad role and month 13 in place, the toast shows which check comes
    // first.
    State.setZupuAuth(2);
    await screen.press('提交');
    expect(toasts()).toEqual(['您没有该操作权限']);
    State.setZupuAuth(3);
    await screen.press('提交');
    expect(toasts().at(-1)).toBe('出生日期不符合规范,请重新输入');
    expect((screen.field('出生日期:').find('input').element as HTMLInputElement).value).toBe('');
    expect(api.sent).toEqual([]);
  });
});

/**
 * Holds the awkward values a record may have: a type not offered to a spouse, a null seniority,
 * and a remark that is the word "null". All three must reach the server as empty text.
 */
const spouseRecord = {
  memberId: 'w2',
  memberCode: '100233',
  memberName: '赵氏',
  memberSex: '女',
  memberImage: 'http://files/w2.jpg',
  memberGeneration: 3,
  memberType: 4,
  memberSeniority: null,
  memberRemark: 'null',
};

describe('editing a spouse', () => {
  const EDIT_WIFE = { action: 'editWife', clanId: 'c9', memberGeneration: 3, memberId: 'w2', wifeIndex: 1 };

  it('loads her, keeps a type she may not be given empty, and posts an unchanged picture as a form', async () => {
    api.answer('get', 'clan/getClanMemberById', ok({ member: spouseRecord }));
    api.answer('post', 'clan/editClanMember', ok());
    const screen = await openEditor(EDIT_WIFE);
    expect(api.params('clan/getClanMemberById')).toEqual({ clanId: 'c9', memberId: 'w2' });
    expect(screen.editor().text()).toContain('ID:100233');
    expect(screen.editor().get('[data-role="member-type"]').text()).toBe('');
    // An emptied name stays empty in an edit. The placeholder 无名氏 is seen only when adding.
    await screen.type('姓名:', '');
    await screen.press('提交');
    await vi.waitFor(() => expect(toasts()).toEqual(['编辑成功']));
    // The picture is an address from the server, not a new file, so there is nothing to upload.
    expect(api.to('clan/editClanMember')[0]?.files).toEqual([]);
    expect(api.params('clan/editClanMember')).toMatchObject({
      memberName: '',
      memberType: '',
      memberSeniority: '',
      memberRemark: '',
      memberId: 'w2',
      memberGeneration: '3',
    });
    expect(names('clan/editClanMember')).not.toContain('refrenceType');
    // The order is part of the expectation: the generation chart, then the profile, then the table
    // chart.
    expect(screen.events).toEqual(['shitu:refreshPage', 'putu_member:refreshPage', 'putu:refreshPage']);
  });

  // The same record serves both rows, because the action alone decides the event. `deleteMe` sends
  // the chart back to its initial view, since the member it was centred on is gone.
  it.each([
    ['editWife', EDIT_WIFE, 'shitu:deleteWife'],
    ['editMe', { action: 'editMe', clanId: 'c9', memberGeneration: 3, memberId: 'm1' }, 'shitu:deleteMe'],
  ])('deletes from %s after confirming and tells the generation chart', async (_action, params, event) => {
    api.answer('get', 'clan/getClanMemberById', ok({ member: spouseRecord }));
    api.answer('post', 'clan/deleteClanMember', ok());
    const screen = await openEditor(params);
    await screen.press('删除');
    expect(platform.confirm).toHaveBeenCalledWith('删除成员将会将其后代成员一起删除，确定？', {
      title: '温馨提示',
      buttons: ['取消', '确定'],
    });
    await vi.waitFor(() => expect(toasts()).toEqual(['删除成功']));
    // Without a `wifeIndex` in the window's parameters, "0" is sent.
    expect(api.params('clan/deleteClanMember')).toEqual({
      memberId: String(params.memberId),
      clanId: 'c9',
      wifeIndex: params.action === 'editWife' ? '1' : '0',
    });
    // The profile and table probes listen for these events too, and they must stay silent here.
    expect(screen.events).toEqual([event]);
    await vi.waitFor(() => expect(editorOpen()).toBe(false), { timeout: 2000 });
  });

  it('a refused delete only closes the waiting indicator', async () => {
    api.answer('get', 'clan/getClanMemberById', ok({ member: spouseRecord }));
    api.answer('post', 'clan/deleteClanMember', refused());
    const screen = await openEditor(EDIT_WIFE);
    await screen.press('删除');
    await vi.waitFor(() => expect(platform.closeWaiting).toHaveBeenCalled());
    // Compared together: no toast, nobody told, and the editor still open.
    expect([toasts(), screen.events, editorOpen()]).toEqual([[], [], true]);
  });
});
