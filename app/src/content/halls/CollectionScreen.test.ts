/*
 * Removes the one collected hall on the mounted collection screen and checks what the reloaded
 * list shows. The mock server returns the hall until the collect request arrives, then the answer
 * chosen by the case. That makes the removal and the list request after it one visible sequence:
 * success toast, empty answer, final rows.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { toasts } from '../../../test/fakePlatform';
import { useMockServer } from '../../../test/mockServer';
import { probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const hall = { id: 'h1', name: '陈家祠', pic: '', proCitCoun: '广东省广州市', collect: 1 };
let afterRemoval: object;
let removed = false;
const collects: Record<string, string>[] = [];
useMockServer(
  http.get('*/clan/api/clanHall/getMyZuCiList', () =>
    HttpResponse.json(removed ? afterRemoval : { code: 200, data: { list: [hall] } }),
  ),
  http.post('*/clan/api/clanHall/myCollect', async ({ request }) => {
    collects.push(Object.fromEntries(new URLSearchParams(await request.text())));
    // Switches the list answer, so the reload after the removal gets the case's body.
    removed = true;
    return HttpResponse.json({ code: 200, success: true, data: { collect: 0 } });
  }),
);

const { mountScreens } = screenTests();

describe('removing the last collected hall', () => {
  it.each([
    ['code 100 empties the collection', { code: 100, msg: '暂无数据' }, []],
    ['code 200 with no rows keeps the old row', { code: 200, data: { list: [] } }, ['陈家祠']],
  ])('answered with %s', async (_what, answer, shown) => {
    afterRemoval = answer;
    // The handlers share these variables across both cases; without the reset the second case
    // would open on an already emptied collection.
    removed = false;
    collects.length = 0;
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_zuci_collection');
    const wrapper = await mountScreens();
    const screen = () => wrapper.get('[data-window="index_zuci_collection"]');
    await vi.waitFor(() => expect(screen().findAll('.hall-cell')).toHaveLength(1));
    await screen().get('.hall-collect').trigger('click');
    // Waits for the toast, not for the rows: in the code 200 case the row stays, so the page
    // itself would not show that the answer came.
    await vi.waitFor(() => expect(toasts()).toContain('暂无数据'));
    await settle();
    // The hall is listed with collect 1, and the request carries the state wanted, 0, as form
    // text.
    expect(collects).toEqual([{ id: 'h1', collect: '0' }]);
    expect(toasts()).toEqual(['操作成功', '暂无数据']);
    expect(
      screen()
        .findAll('.hall-cell')
        .map((cell) => cell.find('.hall-name').text()),
    ).toEqual(shown);
  });
});
