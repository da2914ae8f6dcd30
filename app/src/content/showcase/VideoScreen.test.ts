/*
 * Mounts the video channel against a mock server and checks how many videos a group it asks for,
 * and when the banner heading appears. Each list request leaves its query in a shared array, which
 * serves both as the signal to go on and as the evidence of the sizes asked. The banners are set
 * per case and read when their request arrives.
 */
import { flushPromises } from '@vue/test-utils';
import { HttpResponse, http } from 'msw';
import { PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const asked: URLSearchParams[] = [];
let banners: unknown[] = [];
useMockServer(
  http.get('*/clan/api/video/getBannerVideoInfo', () =>
    HttpResponse.json({ code: 200, data: { list: banners } }),
  ),
  http.get('*/clan/api/video/getVideoList', ({ request }) => {
    asked.push(new URL(request.url).searchParams);
    const video = { id: 'v1', title: '灯影', name: '光影', imgPath: '', videoPath: '', num: 3 };
    return HttpResponse.json({
      code: 200,
      data: { list: [{ typeKey: 'g1', typeValue: '家乡风物', listVideo: [video] }] },
    });
  }),
);

let wrapper: Awaited<ReturnType<typeof mountStack>>;
/**
 * Waits for the list request alone; the banner answer isn't counted here.
 */
async function open(): Promise<void> {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('inde_video');
  wrapper = await mountStack();
  await vi.waitFor(() => expect(asked).toHaveLength(1));
  await flushPromises();
}
// The record and the banners are shared by the tests, so a leftover request would upset the
// counts.
beforeEach(() => {
  asked.length = 0;
  banners = [];
});
// Unmounting keeps one test's screen from going on into the next.
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="inde_video"]');
const sizes = () => asked.map((q) => q.get('pageCount'));

describe('the video channel', () => {
  // The search before the pull-down still asks for 4, so it is the pull-down that raises the size,
  // and the later search keeps 10: '4', '4', '10', '10'.
  it('asks for 4 a group on opening, and 10 from the first pull-down on, searches included', async () => {
    await open();
    await screen().get('form').trigger('submit');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    await screen().get('input').setValue('灯');
    await screen().get('form').trigger('submit');
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    expect(sizes()).toEqual(['4', '4', '10', '10']);
    expect(asked[3]?.get('search')).toBe('灯');
    // The opening request must leave `search` out, not send it empty.
    expect(asked[0]?.has('search')).toBe(false);
  });

  it.each([
    ['no banners', [], false],
    ['a banner', [{ id: 'b', title: '中华文化', imgPath: '' }], true],
  ])('with %s shows the heading 中华文化: %s', async (_what, list, shown) => {
    // Must come before opening, as the window asks for its banners then.
    banners = list;
    await open();
    await flushPromises();
    expect(
      screen()
        .findAll('h2')
        .some((h) => h.text() === '中华文化'),
    ).toBe(shown);
    // The video groups are shown with or without banners.
    expect(screen().text()).toContain('家乡风物');
  });
});
