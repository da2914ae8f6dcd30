/*
 * Drives the family relation chart as a mounted screen against a scripted server. Each test
 * scripts the chart answer first, then opens the window, which queries at once, and presses
 * controls by their labels. The results are read from the queries sent, the windows opened and the
 * bands drawn. The cases cover the anchor of a query, the profiles behind the pictures, swapping
 * onto a spouse, and what the add bar permits.
 */
import { describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow, sendEvent } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../../test/fakePlatform';
import { pressControl, probeScreen, screenTests, settle } from '../../../../test/shell';
import { family } from './chartFixtures';
import { chartServer, ok } from './chartServer';

vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = chartServer();
const { mountScreens } = screenTests();

/** A family's records carry no generation. */
const record = (built: ReturnType<ReturnType<typeof family>['build']>) => {
  // Takes the two generation fields off the clan-style fixture, leaving the rest of the record as
  // built.
  const { memberGeneration: _g, generationName: _n, ...rest } = built;
  return rest;
};
const father = record(family('f1', '陈父').spouse('mo1', '林氏').build());
/**
 * Two spouses are needed here, so that paging to the next one reaches index 1 and the swap has a
 * second spouse to land on.
 */
const me = record(family('m1', '陈一').spouse('w1', '吴氏').spouse('w2', '许氏').build());
const sister = record(family('m2', '陈二', 3, '女').build());
const son = record(family('c1', '陈子').spouse('d1', '黄氏').spouse('d2', '周氏').build());
/**
 * Father above, the member and his sister in the middle, the son below. Tests vary only the right
 * to change and the upper band.
 */
const chart = (mayChange = true, firstList = [father]) =>
  ok({ firstList, secondeList: [me, sister], thirdList: [son], mayChange });

const KEY = 'family/getFamilyRelationChart';

/**
 * The chart answer must be scripted before this call, since opening the window sends the first
 * query.
 */
async function openChart() {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('jiapu_shitu', { familyId: 'f9' });
  const wrapper = await mountScreens();
  // Waits for the query itself before settling, so that the bands are drawn from its answer when a
  // test starts pressing.
  await vi.waitFor(() => expect(api.to(KEY)).toHaveLength(1));
  await settle();
  const screen = () => wrapper.get('[data-window="jiapu_shitu"]');
  const press = (label: string) => pressControl(screen(), label);
  const band = (name: string) => screen().get(`[data-band="${name}"]`);
  return { screen, press, band };
}

const queries = () => api.to(KEY).map((r) => Object.fromEntries(r.fields));

describe('the family relation chart', () => {
  it('asks with the family and the anchor alone, and numbers no generation', async () => {
    api.answer('get', KEY, chart());
    const { band } = await openChart();
    // Both anchor ids are sent as empty strings on the first load, because the window was opened
    // with the family alone.
    expect(queries()).toEqual([{ familyId: 'f9', memberId: '', spouseId: '' }]);
    expect(band('middle').find('.chart-band__generation').exists()).toBe(false);
    expect(band('middle').get('[data-current]').find('[aria-label="切换到配偶一方"]').exists()).toBe(true);
  });

  it.each<[string, string, object]>([
    ['the member', '陈一的资料', { memberId: 'm1', action: 'editMe' }],
    ['the middle spouse, with her index', '许氏的资料', { memberId: 'w2', action: 'editWife', wifeIndex: 1 }],
    ['the upper band’s spouse, by her own id', '林氏的资料', { memberId: 'mo1', action: 'editWife' }],
    ['a lower band’s second spouse, by her own id', '周氏的资料', { memberId: 'd2', action: 'editWife' }],
  ])('a tap on the picture of %s opens the profile', async (_, label, params) => {
    api.answer('get', KEY, chart());
    api.answer('get', 'family/getFamilyMemberById', ok({ member: { memberId: 'x' } }));
    const { press } = await openChart();
    // Moves the middle band from w1 to w2, which is why that case expects `wifeIndex: 1`. The
    // cases for the other pictures keep their own ids and carry no index.
    await press('下一位配偶');
    await press(label);
    expect(findWindow('jiapu_putu_member')?.params).toEqual({ familyId: 'f9', ...params });
  });

  it('swaps onto the spouse shown, and a later reload keeps the query kind set before the swap', async () => {
    api.answer('get', KEY, chart());
    const { press, screen } = await openChart();
    await press('下一位配偶');
    // The query caused by paging must be out before the answer is replaced, or it could receive
    // the swapped chart meant for the third query.
    await vi.waitFor(() => expect(queries()).toHaveLength(2));
    // The same couple seen from the other side: w2 is now the member and m1 her spouse.
    const swapped = { ...record(family('w2', '许氏', 3, '女').spouse('m1', '陈一').build()) };
    api.answer('get', KEY, ok({ firstList: [], secondeList: [swapped], thirdList: [], mayChange: true }));
    await pressControl(screen().get('[data-current]'), '切换到配偶一方');
    await vi.waitFor(() => expect(queries()).toHaveLength(3));
    // The swap exchanges the anchor: the spouse shown becomes `memberId` and the former member
    // `spouseId`.
    expect(queries()[2]).toEqual({ familyId: 'f9', memberId: 'w2', spouseId: 'm1' });
    await settle();
    expect(screen().get('[data-band="middle"] [data-current] [data-role="member-name"]').text()).toBe('许氏');

    // The next spouse had set kind 2, which keeps the middle band; kind 1 would take this one's two slides.
    api.answer(
      'get',
      KEY,
      ok({ firstList: [], secondeList: [sister, swapped], thirdList: [], mayChange: true }),
    );
    sendEvent('jiapu_shitu', 'refreshPage');
    await vi.waitFor(() => expect(queries()).toHaveLength(4));
    await settle();
    // The reload asks with the anchor of the swap rather than returning to the empty one of the
    // first load.
    expect(queries()[3]).toEqual(queries()[2]);
    // The answer holds two middle records, yet one slide remains, which shows that the reload left
    // the middle band as it was.
    expect(screen().findAll('[data-band="middle"] .chart-band__slide')).toHaveLength(1);
  });

  it.each<[string, number, object[], object]>([
    [
      'a father even beside one shown, for a user of role 0',
      1,
      [father],
      { editor: { familyId: 'f9', memberId: 'm1', spouseId: 'w1', action: 'addFather' } },
    ],
    ['no sibling while no father is shown', 4, [], { toast: '请先添加父亲信息' }],
  ])('the add menu gives %s', async (_, button, firstList, outcome) => {
    State.setZupuAuth(0);
    api.answer('get', KEY, chart(true, firstList as (typeof father)[]));
    const { press } = await openChart();
    // The sheet resolves to the number of the pressed button: 1 leads to adding a father, 4 to
    // adding a sibling. It must be set before the press that opens the sheet.
    platform.actionSheet.mockResolvedValueOnce(button);
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    const editor = findWindow('jiapu_shitu_member_edit')?.params;
    // A run ends either in an editor window or in a toast. Comparing whichever occurred lets one
    // table hold both outcomes, and an editor opened against the rule fails the toast case.
    expect(editor ? { editor } : { toast: toasts()[0] }).toEqual(outcome);
  });

  it('greys the add bar for a caller the server says may not change the family; a tap gives the refusal', async () => {
    api.answer('get', KEY, chart(false));
    const { band, press } = await openChart();
    // The bar is marked by `aria-disabled` and still reacts to a tap, which is how the user gets
    // to see the refusal.
    expect(band('middle').get('.chart-band__add').attributes('aria-disabled')).toBe('true');
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    expect(toasts()).toEqual(['您没有该操作权限']);
    // The right is checked before the menu is shown, so no choice is offered that would then be
    // turned down.
    expect(platform.actionSheet).not.toHaveBeenCalled();
  });
});
