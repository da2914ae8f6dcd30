/*
 * Opens the real generation chart on a canned answer and follows both directions of its traffic:
 * the anchor and `type` of each query it sends, and what its three bands show of the reply. The
 * first query has an empty anchor. Stepping to another spouse, tapping the add bar, pulling, or
 * receiving an event from another window decides what the next query asks, so tests count the
 * queries and compare the newest. Role 3 is the starting point, and tests of a refusal change it
 * before opening the chart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow, sendEvent } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../../test/fakePlatform';
import { pressControl, probeScreen, screenTests, settle } from '../../../../test/shell';
import { family } from './chartFixtures';
import { chartServer, ok, refused } from './chartServer';

vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = chartServer();
const { mountScreens } = screenTests();
// Set before each test, so a role chosen by one test does not decide what the next one starts
// with.
beforeEach(() => {
  State.setZupuAuth(3);
});

/**
 * The people carry no links to each other here. Their place comes from the list they are in:
 * `firstList` fills the upper band, `secondeList` the middle and `thirdList` the lower. The first
 * in the middle list is the current member, so `me` with his two spouses leads.
 */
const father = family('f1', '王父', 2).spouse('mo1', '张氏').build();
const me = family('m1', '王一', 3).spouse('w1', '李氏').spouse('w2', '赵氏').build();
const brother = family('m2', '王二', 3).build();
const son = family('c1', '王子', 4).build();
const chart = ok({ firstList: [father], secondeList: [me, brother], thirdList: [son] });

/**
 * Needs the chart's answer set beforehand. It returns only after the first query has been sent and
 * settled, so `queries()[0]` is the opening view and index 1 is the first reload a test causes.
 * The getters look the elements up on each call, so they also work after the bands have been
 * redrawn.
 */
async function openChart() {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('shitu', { clanId: 'c9', clanType: 1 });
  const wrapper = await mountScreens();
  await vi.waitFor(() => expect(api.to('clan/getClanGenerationChart')).toHaveLength(1));
  await settle();
  const screen = () => wrapper.get('[data-window="shitu"]');
  const press = (label: string) => pressControl(screen(), label);
  const band = (name: string) => screen().get(`[data-band="${name}"]`);
  return { screen, press, band };
}

const queries = () => api.to('clan/getClanGenerationChart').map((r) => Object.fromEntries(r.fields));
/**
 * With no member chosen the anchor fields are still sent, as empty text rather than left out.
 */
const emptyAnchor = { clanId: 'c9', memberId: '', spouseId: '', memberGeneration: '' };

describe('the generation chart', () => {
  it('asks for the initial view and shows the three bands with their generations', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { band } = await openChart();
    expect(queries()).toEqual([{ ...emptyAnchor, type: '0' }]);
    expect(platform.showWaiting).toHaveBeenCalledWith('查询中');
    expect(band('upper').text()).toContain('第二世');
    expect(band('upper').text()).toContain('张氏');
    // Spouses are labelled by position: the first is 原配, and the second, after a step, 二配.
    expect(band('middle').get('[data-current] [data-role="spouse-label"]').text()).toBe('原配');
    expect(band('lower').text()).toContain('王子');
  });

  it('an empty chart offers to add the first person, who opens the editor with the clan alone', async () => {
    // This refusal of the first load is shown as an empty chart with an invitation in the middle
    // band, not as an error.
    api.answer('get', 'clan/getClanGenerationChart', refused(100));
    const { band, press } = await openChart();
    expect(band('middle').text()).toBe('点击添加此人信息');
    expect(band('lower').text()).toBe('');
    await press('点击添加此人信息');
    // With nobody to relate the new person to, no reference ids and no generation are passed.
    expect(findWindow('shitu_member_edit')?.params).toEqual({
      clanId: 'c9',
      clanType: 1,
      action: 'addPeople',
    });
  });

  it('refuses the add bar to a role outside 1 and 3 before any menu', async () => {
    State.setZupuAuth(2);
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { press } = await openChart();
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    expect(toasts()).toEqual(['您没有该操作权限']);
    // The right is checked before the menu opens, so the role never gets to choose an entry. The
    // member profile differs: its menu opens for any role and refuses afterwards.
    expect(platform.actionSheet).not.toHaveBeenCalled();
  });

  it('the next spouse reloads the outer bands for that couple, and the menu then adds their child', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { band, press } = await openChart();
    await press('下一位配偶');
    // The member stays m1 and only the spouse changes, from w1 to w2. This reload is `type` 2,
    // unlike the opening 0 and the 1 that follows a tap on the add bar.
    expect(queries()[1]).toEqual({
      clanId: 'c9',
      memberId: 'm1',
      spouseId: 'w2',
      memberGeneration: '3',
      type: '2',
    });
    await settle();
    expect(band('middle').get('[data-current] [data-role="spouse-label"]').text()).toBe('二配');

    // Entry 5, counted from 0, is the sixth button, 添加子女信息, which opens the editor with `addSon`.
    platform.actionSheet.mockResolvedValueOnce(5);
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    expect(platform.actionSheet).toHaveBeenCalledWith({
      title: '操作',
      cancel: '取消',
      buttons: [
        '编辑信息',
        '添加父亲信息',
        '添加配偶信息',
        '编辑配偶信息',
        '添加兄弟姐妹信息',
        '添加子女信息',
      ],
    });
    // The spouse is w2, the one now shown, so the child is added to that couple. The generation is
    // the parent's own 3; the editor works out the child's 4 itself.
    expect(findWindow('shitu_member_edit')?.params).toEqual({
      clanId: 'c9',
      clanType: 1,
      refrencedId: 'm1',
      spouseRefrencedId: 'w2',
      memberGeneration: 3,
      action: 'addSon',
    });
  });

  it('a cancelled menu still leaves the next reload around that member', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { press } = await openChart();
    // No menu answer is queued, and none is needed: the tap has already anchored m1 and w1. The
    // refresh below therefore asks around them with `type` 1 instead of returning to the initial
    // view.
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    sendEvent('shitu', 'refreshPage');
    await vi.waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toEqual({
      clanId: 'c9',
      memberId: 'm1',
      spouseId: 'w1',
      memberGeneration: '3',
      type: '1',
    });
  });

  it('the father already shown stops adding another, a toast and no editor', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { press } = await openChart();
    // Entry 1 is 添加父亲信息. The upper band holds 王父, so the choice ends in a toast.
    platform.actionSheet.mockResolvedValueOnce(1);
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    expect(toasts()).toEqual(['该成员已添加父亲信息']);
    expect(findWindow('shitu_member_edit')).toBeNull();
  });

  it('after a deleted member starts again from the initial view', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { press } = await openChart();
    // The step leaves an anchor on m1 and w2, which gives the event something to clear. Without it
    // the third query could look right by accident.
    await press('下一位配偶');
    sendEvent('shitu', 'deleteMe');
    await vi.waitFor(() => expect(queries()).toHaveLength(3));
    expect(queries()[2]).toEqual({ ...emptyAnchor, type: '0' });
  });

  it('a refused reload empties every band', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { band } = await openChart();
    // Replaces the good answer only after the chart is filled, so the bands have people to lose.
    api.answer('get', 'clan/getClanGenerationChart', refused());
    sendEvent('shitu', 'refreshPage');
    await vi.waitFor(() => expect(band('middle').text()).toBe('点击添加此人信息'));
    expect(band('upper').text()).toBe('');
  });
});

describe('the bands on a phone', () => {
  const twoWives = family('c1', '王子', 4).spouse('d1', '张秀英').spouse('d2', '刘玉兰').build();

  it('show each spouse as herself, none for a member without, and no "无" for a missing generation name', async () => {
    // 王二, who has no spouse, is put first to make him the current member, and the upper list is
    // empty.
    api.answer(
      'get',
      'clan/getClanGenerationChart',
      ok({ firstList: [], secondeList: [brother, me], thirdList: [twoWives] }),
    );
    const { band } = await openChart();
    const names = band('lower')
      .findAll('[data-role="spouse-name"]')
      .map((n) => n.text());
    // Both names must appear, in the record's order, with no further spouse element for anyone
    // else in the band.
    expect(names).toEqual(['张秀英', '刘玉兰']);
    expect(band('middle').get('[data-current]').find('[data-role="spouse"]').exists()).toBe(false);
    expect(band('middle').get('[data-current]').text()).not.toContain('原配');
    // An exact match: the member has no generation name, and nothing may be appended to 第三世 in its
    // place.
    expect(band('middle').get('.chart-band__generation').text()).toBe('第三世');
    expect(band('upper').classes()).toContain('is-empty');
  });

  it('grey the add bar for a role without the right, whose tap still gives the refusal', async () => {
    State.setZupuAuth(0);
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { band, press } = await openChart();
    // `aria-disabled` only marks the bar as unavailable. The tap must still reach it, because the
    // toast is what explains the refusal.
    expect(band('middle').get('.chart-band__add').attributes('aria-disabled')).toBe('true');
    await press('点击增加此人的父亲，配偶，兄弟，子女');
    expect(toasts()).toEqual(['您没有该操作权限']);
  });

  it('hint at the pulls until the first one', async () => {
    api.answer('get', 'clan/getClanGenerationChart', chart);
    const { screen } = await openChart();
    const hint = () => screen().find('[data-role="pull-hint"]');
    expect(hint().text()).toBe('下拉查看上一世，上拉查看下一世');
    const scroller = screen().get('.generation-chart__scroller');
    // The finger moves from 10 to 90, a downward pull of 80. `touchend` carries no touches, so the
    // distance has to be known from the earlier events.
    await scroller.trigger('touchstart', { touches: [{ clientY: 10 }] });
    await scroller.trigger('touchmove', { touches: [{ clientY: 90 }] });
    await scroller.trigger('touchend', { touches: [] });
    await vi.waitFor(() => expect(queries()).toHaveLength(2));
    expect(hint().exists()).toBe(false);
  });
});
