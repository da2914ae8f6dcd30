/*
 * Tests the user's own list of welfare items inside a real window stack, with a mock server behind
 * it. One test follows a tapped row into an item window that is already open; the other announces
 * a change and expects the list to load again. The server's state lives in `asked` and `listed`,
 * shared by both tests, so each test resets the one it relies on.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { announce } from '@/shell/changes';
import { openWindow, windowStack } from '@/shell/windows';
import { State } from '@/state/State';
import { useMockServer } from '../../../test/mockServer';
import { probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const user = { userId: 'u1', userName: '王一', userCode: '100001', userMobile: '13800138001', userPhoto: '' };
const row = (id: number, title: string) => ({
  id,
  userId: 1,
  title,
  content: '线索',
  type: 'xq',
  source: '个人',
  applyMan: '个人',
  imgPath: '',
  create_time: 0,
  releaseTime: 0,
  time: 0,
});
const asked: Record<string, string>[] = [];
/**
 * Counts list requests so that the answer can change: the first since a reset gives 第二条, later
 * ones 改过的.
 */
let listed = 0;
useMockServer(
  http.get('*/clan/api/publicwelfare/getPublicWelfareList', () => {
    listed += 1;
    return HttpResponse.json({ code: 200, data: { list: [row(8, listed > 1 ? '改过的' : '第二条')] } });
  }),
  http.get('*/clan/api/publicwelfare/getPublicWelfareInfo', ({ request }) => {
    const query = Object.fromEntries(new URL(request.url).searchParams);
    asked.push(query);
    return HttpResponse.json({ code: 200, data: { list: [row(Number(query.id), `条目${query.id}`)] } });
  }),
  http.get('*/clan/api/publicwelfare/getPublicWelfareSort', () =>
    HttpResponse.json({ code: 200, data: { list: [{ typeKey: 'xq', typeValue: '寻亲' }] } }),
  ),
);

const { mountScreens } = screenTests();

describe('我的发布', () => {
  it('hands a tapped row to an item page already open, with the user, and brings it to the front', async () => {
    State.setUser(user);
    asked.length = 0;
    openWindow('app', undefined, { screen: probeScreen });
    // Opened before the list, so it lies beneath it and makes the first info request, for id 7.
    openWindow('index_gongyi_detail', { detailId: 7 });
    openWindow('myPublish');
    const wrapper = await mountScreens();
    const mine = () => wrapper.get('[data-window="myPublish"]');
    await vi.waitFor(() => expect(mine().text()).toContain('第二条'));
    await mine().get('.welfare-row').trigger('click');
    // Request one is the item page's own load of 7; request two is the reload caused by the tap on
    // row 8.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await settle();
    // The user is the signed-in `u1`, not the `userId` 1 that the row carries.
    expect(asked[1]).toEqual({ id: '8', userId: 'u1' });
    // The item window moves from the middle of the stack to its end, and no second copy is added.
    expect(windowStack().map((w) => w.id)).toEqual(['app', 'myPublish', 'index_gongyi_detail']);
    expect(wrapper.get('[data-window="index_gongyi_detail"]').text()).toContain('条目8');
  });

  it('reloads when an item is published or changed in the editor', async () => {
    State.setUser(user);
    // Without this reset, requests of the earlier test would count and the first listing would
    // already read 改过的.
    listed = 0;
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('myPublish');
    const wrapper = await mountScreens();
    const mine = () => wrapper.get('[data-window="myPublish"]');
    await vi.waitFor(() => expect(mine().text()).toContain('第二条'));
    // `myPublish` lists this change in its `reloadOn`, which is what ties the announcement to a
    // second list request.
    announce('welfarePublished', {});
    await vi.waitFor(() => expect(mine().text()).toContain('改过的'));
  });
});
