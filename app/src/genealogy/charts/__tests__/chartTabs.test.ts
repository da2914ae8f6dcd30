/*
 * Drives the chart container and its three charts as mounted screens, with the server's answers
 * scripted per path. openCharts opens the windows and hands back finders and a tap helper; a test
 * then taps tabs and reads window state, toasts and the recorded requests. An answer has to be set
 * before the tap that triggers its request, and it serves later requests too until another is set
 * for the same path. Requests finish asynchronously, so tests wait for the visible result before
 * they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow, sendEvent } from '@/shell/windows';
import { toasts } from '../../../../test/fakePlatform';
import { pressControl, probeScreen, screenTests, settle } from '../../../../test/shell';
import { chartServer, ok, refused } from './chartServer';

// Vitest hoists this call above the imports, so the windows and screens imported at the top
// already get the fake platform.
vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = chartServer();
const { mountScreens } = screenTests();

const table = (generation: number, list: object[], generationName = '') =>
  ok({ generation, generationName, list });
const wang = {
  memberId: 'm1',
  memberName: '王一',
  memberSex: '男',
  pName: '王父',
  spouseId: 'w1',
  spouseName: '李氏',
};
/**
 * The row with id -1 stands for the genealogy itself and m1 hangs from it through pId, so these
 * two rows give two tree items.
 */
const tree = ok({
  list: [
    { memberId: -1, pId: 0, memberName: '太原王氏' },
    { memberId: 'm1', pId: -1, memberName: '王一', memberSex: '男', spouseId: 'w1', spouseName: '李氏' },
  ],
});

/**
 * The generation chart is on show from the start, so its answer is scripted before any window
 * opens. The answers of the other two charts are left to each test.
 */
async function openCharts() {
  api.answer('get', 'clan/getClanGenerationChart', refused(100));
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('relational_map', { clanId: 'c9', clanType: 0 });
  const wrapper = await mountScreens();
  await settle();
  // A function, so that each use queries the DOM as it stands after the latest tap.
  const container = () => wrapper.get('[data-window="relational_map"]');
  const child = (id: string) => wrapper.get(`[data-window="${id}"]`);
  const tap = (label: string, within = container()) => pressControl(within, label);
  return { container, child, tap };
}

/**
 * The button stays in the DOM and is hidden by its inline display style, so finding it says
 * nothing about visibility. If no button has this text, the helper throws.
 */
const repairShown = (container: ReturnType<Awaited<ReturnType<typeof openCharts>>['container']>) =>
  (container.findAll('button').find((b) => b.text() === '我要修谱')!.element as HTMLElement).style.display !==
  'none';

describe('the chart container', () => {
  it('creates its three charts with its own parameters, the generation chart shown', async () => {
    const { container } = await openCharts();
    expect(
      ['shitu', 'putu', 'shuzhuangtu'].map((id) => [
        findWindow(id as 'shitu')?.params,
        findWindow(id as 'shitu')?.visible,
      ]),
    ).toEqual([
      [{ clanId: 'c9', clanType: 0 }, true],
      [{ clanId: 'c9', clanType: 0 }, false],
      [{ clanId: 'c9', clanType: 0 }, false],
    ]);
    expect(repairShown(container())).toBe(false);
  });

  it('offers 我要修谱 away from the generation chart, which leads back to it', async () => {
    api.answer('get', 'clan/getClanTableChart', table(1, [wang]));
    const { container, tap } = await openCharts();
    await tap('谱书图');
    expect([findWindow('putu')?.visible, findWindow('shitu')?.visible, repairShown(container())]).toEqual([
      true,
      false,
      true,
    ]);
    await tap('我要修谱');
    expect([findWindow('putu')?.visible, findWindow('shitu')?.visible, repairShown(container())]).toEqual([
      false,
      true,
      false,
    ]);
    expect(container().get('[aria-selected="true"]').text()).toBe('世系图');
  });
});

describe('the table chart', () => {
  it('loads at its first showing only, and pages by generation', async () => {
    api.answer('get', 'clan/getClanTableChart', table(1, [wang], '德'));
    const { child, tap } = await openCharts();
    // The table window already exists here but is hidden, and creating it must not cost a request.
    expect(api.to('clan/getClanTableChart')).toEqual([]);
    await tap('谱书图');
    await vi.waitFor(() => expect(child('putu').text()).toContain('王一'));
    expect(api.params('clan/getClanTableChart')).toEqual({ clanId: 'c9', type: '0', generation: '1' });
    expect(child('putu').text()).toContain('第一世');
    expect(child('putu').text()).toContain('德字辈');
    expect(
      child('putu')
        .findAll('[data-role="name"]')
        .map((n) => n.text()),
    ).toEqual(['王一', '李氏']);

    // Nothing lies above generation 1, so the tap ends in a toast and the request count stays at
    // 1.
    await tap('上一世', child('putu'));
    expect(toasts()).toEqual(['无法查询第一世的上一世数据']);
    expect(api.to('clan/getClanTableChart')).toHaveLength(1);

    // An empty list toasts and leaves generation 1 on show, although the answer itself names
    // generation 2.
    api.answer('get', 'clan/getClanTableChart', table(2, []));
    await tap('下一世', child('putu'));
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('第2世暂无成员信息'));
    expect(api.params('clan/getClanTableChart', 1)).toEqual({ clanId: 'c9', type: '1', generation: '2' });
    expect(child('putu').text()).toContain('第一世');

    await tap('世系图');
    await tap('谱书图');
    expect(api.to('clan/getClanTableChart')).toHaveLength(2);
  });

  it('reloads its generation on refreshPage and opens a spouse as editWife', async () => {
    api.answer('get', 'clan/getClanTableChart', table(3, [wang]));
    const { child, tap } = await openCharts();
    await tap('谱书图');
    await vi.waitFor(() => expect(child('putu').text()).toContain('王一'));
    sendEvent('putu', 'refreshPage');
    await vi.waitFor(() => expect(api.to('clan/getClanTableChart')).toHaveLength(2));
    // The first load asks for generation 1 but this answer says 3. The reload has to follow the
    // generation answered, or the user would be thrown back to another page.
    expect(api.params('clan/getClanTableChart', 1)).toEqual({ clanId: 'c9', type: '0', generation: '3' });
    await child('putu').get('[data-person="w1"]').trigger('click');
    expect(findWindow('putu_member')?.params).toEqual({
      memberId: 'w1',
      clanId: 'c9',
      action: 'editWife',
      wifeIndex: 0,
    });
  });
});

describe('the tree chart', () => {
  it('asks the server at every showing and draws the genealogy over its members', async () => {
    api.answer('get', 'clan/getClanTreeChart', tree);
    const { child, tap } = await openCharts();
    expect(api.to('clan/getClanTreeChart')).toEqual([]);
    await tap('家族树');
    await vi.waitFor(() => expect(child('shuzhuangtu').findAll('[role="treeitem"]')).toHaveLength(2));
    expect(child('shuzhuangtu').text()).toContain('太原王氏');
    expect(child('shuzhuangtu').text()).toContain('李氏');
    // Unlike the table chart, a second showing of the tree sends a second request.
    await tap('世系图');
    await tap('家族树');
    await vi.waitFor(() => expect(api.to('clan/getClanTreeChart')).toHaveLength(2));
  });

  it.each([
    [refused(100), '该谱里暂无数据'],
    [refused(400), '网络连接异常'],
  ])('keeps the drawing on %j and toasts %s', async (answer, toast) => {
    api.answer('get', 'clan/getClanTreeChart', tree);
    const { child, tap } = await openCharts();
    await tap('家族树');
    await vi.waitFor(() => expect(child('shuzhuangtu').findAll('[role="treeitem"]')).toHaveLength(2));
    // Set only after the first drawing is up, so the second showing meets the refusal with two
    // items to lose. The toast is the screen's own text, not the message in the answer.
    api.answer('get', 'clan/getClanTreeChart', answer);
    await tap('世系图');
    await tap('家族树');
    await vi.waitFor(() => expect(toasts()).toContain(toast));
    expect(child('shuzhuangtu').findAll('[role="treeitem"]')).toHaveLength(2);
  });
});
