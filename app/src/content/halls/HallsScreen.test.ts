/*
 * Mounts the hall list against a mock server and checks which filters its list requests carry.
 * Each test begins after the first request has gone out, then sends a place event or taps the
 * collect button and waits for the second. The recorded query strings and form bodies are compared
 * as text, since that is how they travel.
 */
import { flushPromises } from '@vue/test-utils';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow, sendEvent } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

/**
 * Query parameters of each list request in order; the length also tells a test when the screen has
 * asked again.
 */
const listed: Record<string, string>[] = [];
const collects: Record<string, string>[] = [];
useMockServer(
  http.get('*/clan/api/clanHall/getCityByName', ({ request }) => {
    const name = new URL(request.url).searchParams.get('name');
    // The place lookup gives 110000 for 北京市 and 440000 for any other name, so 110000 in the first
    // list request shows that the opening city's name was resolved.
    const place = name === '北京市' ? { id: 110000, name, level: 1 } : { id: 440000, name, level: 1 };
    return HttpResponse.json({ code: 200, data: { list: [place] } });
  }),
  http.get('*/clan/api/clanHall/getZuCiInfo', ({ request }) => {
    listed.push(Object.fromEntries(new URL(request.url).searchParams));
    const hall = { id: 'h1', name: '文天祥祠', pic: '', proCitCoun: '北京市东城区', collect: 0 };
    return HttpResponse.json({ code: 200, data: { list: [hall] } });
  }),
  http.post('*/clan/api/clanHall/myCollect', async ({ request }) => {
    collects.push(Object.fromEntries(new URLSearchParams(await request.text())));
    return HttpResponse.json({ code: 200, success: true, data: { collect: 1 } });
  }),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
beforeEach(async () => {
  // Emptied before mounting, because the wait below counts the requests of this mount from zero.
  listed.length = 0;
  collects.length = 0;
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_zuci');
  wrapper = await mountStack();
  // Without this wait, the first request could still be open when a test acts and be taken for the
  // second one.
  await vi.waitFor(() => expect(listed).toHaveLength(1));
});
// Takes the screen down so that its windows and listeners do not go on reacting in the next test.
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="index_zuci"]');

describe('the hall list', () => {
  it('opens on 北京市, resolved to its province', () => {
    expect(screen().get('.place-button').text()).toContain('北京市');
    expect(listed[0]).toMatchObject({ pageIndex: '0', pageCount: '10', provinceId: '110000', cityId: '' });
  });

  // City and province exclude each other: a city event sends its cityId with an empty provinceId,
  // and a province event the reverse. The ids in the events differ from the opening 110000, so a
  // leftover filter would show.
  it.each([
    ['hotData', { cityId: '440100', name: '广州市' }, { cityId: '440100', provinceId: '' }],
    ['city_fun', { cityId: '440300', name: '深圳市' }, { cityId: '440300', provinceId: '' }],
    ['provice_fun', { provinceId: '440000', name: '广东省' }, { provinceId: '440000', cityId: '' }],
  ])('takes the place of %s, clearing a typed hall name', async (event, data, filter) => {
    // Typed first so that there is something to clear; the later checks look at both the request
    // and the field.
    await screen().get('input').setValue('祠');
    sendEvent('index_zuci', event, data);
    await vi.waitFor(() => expect(listed).toHaveLength(2));
    expect(listed[1]).toMatchObject(filter);
    expect(listed[1]).not.toHaveProperty('name', '祠');
    expect((screen().get('input').element as HTMLInputElement).value).toBe('');
    expect(screen().get('.place-button').text()).toContain(data.name);
  });

  it('collects with the state to set, then lists the first page again', async () => {
    await screen().get('.hall-collect').trigger('click');
    await vi.waitFor(() => expect(listed).toHaveLength(2));
    // The list request is recorded before its answer is handled, so pending promises are run
    // before the test ends.
    await flushPromises();
    // The hall is listed with collect 0, so the tap has to send 1.
    expect(collects[0]).toMatchObject({ id: 'h1', collect: '1' });
  });
});
