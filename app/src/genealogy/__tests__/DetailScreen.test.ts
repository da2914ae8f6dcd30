/*
 * Opens the clan and family detail screens with scripted records and checks what a user may see
 * and reach in each standing: stranger, creator or founder, verified member, administrator.
 * `openDetail` puts the screen above a probe window and returns `tap`, after which the tests look
 * for the opened window, its params or a refusal toast. For a clan, the answer's `groupId` is the
 * role, which is also stored under `ZUPUAUTH`, and `concernType` is the user's tie to the clan. A
 * family's answer carries neither here, so the standing comes from the link's params and the
 * founder's id.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WindowParams } from '@/shell/declarations';
import { findWindow, openLink, openWindow, type WindowLink, windowStack } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../test/fakePlatform';
import { pressControl, probeScreen, settle } from '../../../test/shell';
import { genealogyScreenTests } from './screenTests';
import { ok, scriptedServer } from './scriptedServer';

// The screens must share the fake that the tests read, or `platform.localStore` and `toasts()`
// would show nothing of what they did.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const api = scriptedServer();
const { mountScreens } = genealogyScreenTests();

/**
 * By default a clan that is not public (`clanStatus` 0) and a user without a tie to it
 * (`concernType` null), the most restricted case. `fields` is spread last, so a test names just
 * what differs.
 */
const clanInfo = (fields: object = {}) => ({
  clanId: 'c1',
  clanType: 0,
  clanSurname: '王',
  clanName: '太原王氏',
  clanTitle: '三槐堂',
  clanStatus: 0,
  clanAnnouncement: '清明祭祖',
  clanDiscipline: '敬祖宗★睦宗族',
  clanSummary: '始于唐',
  memberCount: 12,
  joinCount: 3,
  concernType: null,
  ...fields,
});

/**
 * Scripts what opening the screen asks for, plus a follow that succeeds. `count` becomes the
 * number on the bell's badge.
 */
function clanAnswers(data: object, count = 4) {
  api.answer('get', 'clan/getClanInfoByClanId', ok(data));
  api.answer('get', 'clan/getMemberAuthenticationMsgCount', ok({ count }));
  api.answer('post', 'clan/addClanConcern', ok());
}

/**
 * The cast is needed because `id` and `params` arrive as separate values, so TypeScript can't pair
 * a window with its own params type.
 */
async function openDetail(id: 'zupu_detail' | 'jiapu_detail', params: WindowParams) {
  openWindow('index_cj', undefined, { screen: probeScreen });
  openLink({ id, params } as WindowLink);
  const wrapper = await mountScreens();
  await settle();
  const detail = () => wrapper.get(`[data-window="${id}"]`);
  const tap = (label: string) => pressControl(detail(), label, 'button, [role="button"]');
  return { detail, tap };
}

const front = () => windowStack().at(-1)?.id;

describe('the clan detail screen', () => {
  it.each([
    [{ groupId: 2 }, '2'],
    [{ groupId: '3' }, '3'],
    [{ groupId: '' }, '0'],
    [{}, '0'],
  ])('stores the role of %j as %j', async (role, stored) => {
    // Starting from 3 shows that an answer replaces the stored role: an empty or absent `groupId`
    // must write "0", not leave the old 3 in place.
    State.setZupuAuth(3);
    clanAnswers({ ...role, clanInfo: clanInfo() });
    await openDetail('zupu_detail', { clanId: 'c1' });
    expect(platform.localStore.get('ZUPUAUTH')).toBe(stored);
    expect(api.to('clan/getClanInfoByClanId')[0]?.params).toEqual({ clanId: 'c1', userId: 'u1' });
  });

  it('shows the cover, counts and notice of the record', async () => {
    clanAnswers({ groupId: 0, clanInfo: clanInfo() });
    const { detail } = await openDetail('zupu_detail', { clanId: 'c1' });
    expect(detail().get('.book-cover__text').text()).toBe('王氏宗谱');
    // The record has a hall name but neither origin nor ancestor, so those two lines fall back to
    // "不详".
    expect(
      detail()
        .findAll('.detail-cover__line')
        .map((line) => line.text()),
    ).toEqual(['堂号：三槐堂', '地望：不详', '始祖：不详']);
    expect(detail().get('.detail-counts').text()).toContain('12人成员');
    expect(detail().get('.detail-notice__text').text()).toBe('清明祭祖');
  });

  it('refuses the menus and the notice of a clan that is not public to a stranger, also after following', async () => {
    clanAnswers({ groupId: 0, clanInfo: clanInfo() });
    // `concernType: 'no'` in the link marks a user who does not follow yet, which is what brings
    // up the "+关注" button.
    const { detail, tap } = await openDetail('zupu_detail', { clanId: 'c1', concernType: 'no' });
    for (const label of ['族谱成员', '家族相册', '家族公告']) await tap(label);
    expect(toasts()).toEqual(Array(3).fill('该族谱未公开，非认证成员无权访问该信息'));
    expect(front()).toBe('zupu_detail');

    // Following changes the marker to "已关注" but gives no access: the same menu is refused again
    // afterwards.
    await tap('+关注');
    expect(api.to('clan/addClanConcern')[0]?.params).toEqual({ userId: 'u1', clanId: 'c1' });
    expect(toasts().at(-1)).toBe('关注成功');
    expect(detail().get('.detail-follow').text()).toBe('已关注');
    await tap('族谱成员');
    expect(toasts().at(-1)).toBe('该族谱未公开，非认证成员无权访问该信息');
    expect(front()).toBe('zupu_detail');
  });

  // Any one of these opens the menus: a public clan, or a `concernType` of 1 or 2 in a closed one.
  // The closed clan with null is the refused case of the test above.
  it.each([
    ['a public clan to a stranger', { clanStatus: 1, concernType: null }],
    ['a closed clan to its creator', { clanStatus: 0, concernType: 1 }],
    ['a closed clan to a verified member', { clanStatus: 0, concernType: 2 }],
  ])('opens the menus of %s', async (_case, fields) => {
    clanAnswers({ groupId: 0, clanInfo: clanInfo(fields) });
    // The chart container loads its first chart as soon as it opens.
    api.answer('get', 'clan/getClanGenerationChart', ok({ firstList: [], secondeList: [], thirdList: [] }));
    const { tap } = await openDetail('zupu_detail', { clanId: 'c1' });
    await tap('关系图谱');
    expect(findWindow('relational_map')?.params).toEqual({ clanId: 'c1', clanType: 0 });
    await tap('家训家风');
    // The rules are handed over as the record holds them, with the "★" between the phrases still
    // in place.
    expect(findWindow('jiafengjiaxun')?.params).toEqual({
      pageType: 'zupu',
      pageId: 'c1',
      pageData: '敬祖宗★睦宗族',
    });
    await tap('家族公告');
    expect(findWindow('zupu_create_notice')?.params).toEqual({ clanId: 'c1', content: '清明祭祖' });
    // A refusal would have left a toast, so an empty list confirms that all three taps got
    // through.
    expect(toasts()).toEqual([]);
  });

  it('offers verification to the creator until verified', async () => {
    // `concernType` 1 is the creator not yet verified: there is nothing to follow, but the
    // membership line asks for verification.
    clanAnswers({ groupId: 3, clanInfo: clanInfo({ concernType: 1 }) });
    const { detail, tap } = await openDetail('zupu_detail', { clanId: 'c1' });
    expect(detail().find('.detail-follow').exists()).toBe(false);
    expect(detail().get('.detail-membership').text()).toBe('您是族谱创建人，请认证谱中的本人');
    await tap('去认证');
    expect(findWindow('zupu_identity_check')?.params).toEqual({ pageType: 'zupu', pageId: 'c1' });
  });

  it('shows an administrator the pending applications and opens the review', async () => {
    // Role 3 makes the bell count applications with status "0", those still waiting for a
    // decision.
    clanAnswers({ groupId: 3, clanInfo: clanInfo({ concernType: 1 }) }, 4);
    const { detail, tap } = await openDetail('zupu_detail', { clanId: 'c1' });
    expect(api.to('clan/getMemberAuthenticationMsgCount')[0]?.params).toEqual({
      clanId: 'c1',
      userId: 'u1',
      status: '0',
    });
    expect(detail().get('[data-role="badge"]').text()).toBe('4');
    await tap('通知');
    expect(findWindow('zupu_identity_notice')?.params).toEqual({ pageId: 'c1', pageType: 'zupu' });
    // Opening the review does not clear an administrator's badge, since the applications are still
    // undecided.
    expect(detail().get('[data-role="badge"]').text()).toBe('4');
  });

  it('shows others their decided applications and clears the badge at the tap', async () => {
    // With role 1 the bell asks for status "1,2" instead, the decided applications, and the tap
    // itself removes the badge.
    clanAnswers({ groupId: 1, clanInfo: clanInfo({ concernType: 2 }) }, 2);
    const { detail, tap } = await openDetail('zupu_detail', { clanId: 'c1' });
    expect(api.to('clan/getMemberAuthenticationMsgCount')[0]?.params.status).toBe('1,2');
    expect(detail().get('[data-role="badge"]').text()).toBe('2');
    expect(detail().get('.detail-membership').text()).toBe('恭喜您成为王氏族谱的成员！');
    await tap('通知');
    expect(findWindow('zupu_identity_notice_my')?.params).toEqual({ pageId: 'c1', pageType: 'zupu' });
    expect(detail().find('[data-role="badge"]').exists()).toBe(false);
  });
});

describe('the family detail screen', () => {
  // The founder is u9 while the signed-in user is u1, so the record alone does not make the user
  // its founder. The empty strings test the fallback texts.
  const familyInfo = {
    familyId: 'f1',
    familySurname: '欧阳',
    familyName: '欧阳家',
    familyStatus: 0,
    familyFounder: 'u9',
    familyFounderName: '',
    familyAnnouncement: '',
    memberCount: 5,
    joinCount: 1,
  };

  function familyAnswers(info: object) {
    api.answer('get', 'family/getFamilyInfoByFamilyId', ok({ familyInfo: info }));
    api.answer('get', 'family/getMemberAuthenticationMsgCount', ok({ count: 1 }));
  }

  it('counts a user from the own list as a member, without a follow marker, and never stores a role', async () => {
    // A role left by a clan must survive a visit to a family; the check at the end expects the
    // same 2.
    State.setZupuAuth(2);
    familyAnswers(familyInfo);
    const { detail, tap } = await openDetail('jiapu_detail', { familyId: 'f1' });
    expect(api.to('family/getFamilyInfoByFamilyId')[0]?.params).toEqual({ familyId: 'f1' });
    // The cover takes just the first character of the surname, 欧 from 欧阳, while the membership
    // line below uses the whole name.
    expect(detail().get('.book-cover__text').text()).toBe('欧氏家谱');
    expect(detail().get('.detail-cover__line').text()).toBe('创建人：暂无');
    expect(detail().find('.detail-follow').exists()).toBe(false);
    expect(detail().get('.detail-verify').text()).toBe('已认证');
    expect(detail().get('.detail-membership').text()).toBe('恭喜您成为欧阳氏家谱的成员！');
    expect(detail().get('.detail-notice__text').text()).toBe('暂无');
    await tap('家族公告');
    // The notice window gets the raw empty text, not the "暂无" shown on screen, so an editor would
    // not start with the fallback as its content.
    expect(findWindow('zupu_create_notice')?.params).toEqual({
      familyId: 'f1',
      content: '',
      pageType: 'jiapu',
    });
    expect(platform.localStore.get('ZUPUAUTH')).toBe('2');
  });

  it('refuses a stranger the menus of a family that is not public', async () => {
    familyAnswers(familyInfo);
    // The record is the one of the member test; `concernType: 'no'` in the params alone turns the
    // user into a stranger.
    const { detail, tap } = await openDetail('jiapu_detail', { familyId: 'f1', concernType: 'no' });
    expect(detail().get('.detail-follow').text()).toBe('+关注');
    await tap('家谱成员');
    expect(toasts()).toEqual(['该家谱未公开，非认证成员无权访问该信息']);
    expect(front()).toBe('jiapu_detail');
  });

  it('lets the founder administer the family: pending applications on the bell', async () => {
    // Being the founder is enough for status "0" and the review window, as the family answer
    // carries no role.
    familyAnswers({ ...familyInfo, familyFounder: 'u1' });
    const { tap } = await openDetail('jiapu_detail', { familyId: 'f1' });
    expect(api.to('family/getMemberAuthenticationMsgCount')[0]?.params).toEqual({
      familyId: 'f1',
      userId: 'u1',
      status: '0',
    });
    await tap('通知');
    expect(findWindow('zupu_identity_notice')?.params).toEqual({ pageId: 'f1', pageType: 'jiapu' });
  });
});
