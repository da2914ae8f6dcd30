/*
 * Mounts the whole home window over a mock server and checks which requests it sends, in what
 * order its sections appear and what a tap on a news row hands on. Tests go through `openHome`,
 * except the one that must look at the screen while its answers are still held back. The request
 * listener fills the shared `asked` list, and `wrapper` keeps the latest mount so that it can be
 * taken down after each test.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow } from '@/shell/windows';
import { platform } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { closeAllWindows, mountStack } from '../../test/shell';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const asked: string[] = [];
const { server } = useMockServer();
server.events.on('request:start', ({ request }) => {
  // Leaves just the endpoint part, so '/clan/api/selectNewsByApp' is recorded as
  // 'selectNewsByApp'.
  asked.push(new URL(request.url).pathname.replace('/clan/api/', ''));
});

const news = [
  {
    newsId: 'n1',
    newsTitle: '清明祭祖',
    releaseTime: '2024-04-04',
    newsPicture: 'files\\news\\a.png',
    newsType: 2,
  },
];

let wrapper: Awaited<ReturnType<typeof mountStack>> | undefined;
beforeEach(() => {
  asked.length = 0;
});
afterEach(() => wrapper?.unmount());

async function openHome(banners: unknown[]) {
  // Needed besides the reset before each test: one test opens the home twice, and the news request
  // of its first mount would otherwise break the check that none was sent yet.
  asked.length = 0;
  server.use(
    http.get('*/clan/api/headlineNews/getHeadlineNewsTop5', () =>
      HttpResponse.json({ code: 200, data: { list: [{ id: 'p1', title: '今日一', content: '摘要' }] } }),
    ),
    http.post('*/clan/api/selectAdvertisementHome', () =>
      HttpResponse.json({ code: 200, data: { list: banners } }),
    ),
    http.post('*/clan/api/selectNewsByApp', () => HttpResponse.json({ list: news })),
  );
  openWindow('app');
  wrapper = await mountStack();
  const home = wrapper.get('[data-window="app"]');
  if (banners.length > 0) {
    // The sections below wait for the first banner's picture, which nothing loads here.
    await vi.waitFor(() => expect(home.find('img.banner-picture').exists()).toBe(true));
    // Between the banner's appearance and its `load` event, neither the showcase nor the news
    // request may have started.
    expect(home.find('.showcase').exists()).toBe(false);
    expect(asked).not.toContain('selectNewsByApp');
    await home.get('img.banner-picture').trigger('load');
  }
  await vi.waitFor(() => expect(home.find('.news-item').exists()).toBe(true));
  return home;
}

describe('the home screen', () => {
  it('asks for the picks, the banners and the first news page, and closes the login indicator', async () => {
    await openHome([]);
    // The slice pins the order of the first three requests and leaves room for later ones.
    expect(asked.slice(0, 3)).toEqual([
      'headlineNews/getHeadlineNewsTop5',
      'selectAdvertisementHome',
      'selectNewsByApp',
    ]);
    expect(platform.closeWaiting).toHaveBeenCalled();
  });

  it('shows no carousel without banners, and the banners that came, the sections below once the first picture is in', async () => {
    const without = await openHome([]);
    expect(without.find('.banner-carousel').exists()).toBe(false);
    // The next `openHome` overwrites `wrapper`, so the cleanup after the test would reach only the
    // second mount.
    wrapper?.unmount();
    closeAllWindows();
    const home = await openHome([{ amId: 1, amType: 1, amPath: 'files\\b.png', amTheme: '修谱大会' }]);
    await vi.waitFor(() => expect(home.find('.banner-theme').exists()).toBe(true));
    expect(home.get('.banner-theme').text()).toBe('修谱大会');
  });

  it('holds the space of the carousel and the picks until their answers come, and gives it up without banners', async () => {
    let release = () => {};
    // The promise callback runs at once, so `release` is the real resolver before any handler can
    // wait on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get('*/clan/api/headlineNews/getHeadlineNewsTop5', async () => {
        await held;
        return HttpResponse.json({
          code: 200,
          data: { list: [{ id: 'p1', title: '今日一', content: '摘要' }] },
        });
      }),
      http.post('*/clan/api/selectAdvertisementHome', async () => {
        await held;
        // A failed banner request must free the held space just as an empty list does.
        return new HttpResponse(null, { status: 500 });
      }),
      http.post('*/clan/api/selectNewsByApp', () => HttpResponse.json({ list: news })),
    );
    openWindow('app');
    wrapper = await mountStack();
    const home = wrapper.get('[data-window="app"]');
    expect(home.find('.banner-placeholder').exists()).toBe(true);
    expect(home.find('.picks-skeleton').exists()).toBe(true);
    release();
    await vi.waitFor(() => expect(home.find('.pick-title').exists()).toBe(true));
    await vi.waitFor(() => expect(home.find('.banner-placeholder').exists()).toBe(false));
    expect(home.find('.picks-skeleton').exists()).toBe(false);
    expect(home.find('.banner-carousel').exists()).toBe(false);
  });

  it('shows a news picture with forward slashes and opens the item with its type and an empty title', async () => {
    const home = await openHome([]);
    expect(home.get('.news-picture').attributes('src')).toBe('files/news/a.png');
    await home.get('.news-item').trigger('click');
    // The numeric type 2 arrives as the text '2', and the title stays empty although the row has
    // one.
    expect(findWindow('news_detail')?.params).toEqual({
      newsId: 'n1',
      title: '',
      newsType: '2',
      api: 'selectByNewsId',
      type: 'post',
    });
  });
});
