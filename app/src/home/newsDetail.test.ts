/*
 * Tests the news detail from its pure parts up to the mounted screen: the header text, the request
 * built from the opener's parameters, the reading of each answer form, and finally a window that
 * asks the mock server. The pure parts need no setup. The screen tests share `show`, which opens
 * the window, waits for its single request and returns the rendered element.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OpenParams, openWindow } from '@/shell/windows';
import { toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { mountStack, probeScreen, settle } from '../../test/shell';
import { type NewsAnswer, newsDetailRequest, newsDetailTitle, readNewsAnswer } from './newsDetail';

// Vitest hoists this above the imports, so the screen gets the fake platform, the one whose toasts
// `toasts()` reads.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

describe('the news detail header', () => {
  it.each([
    ['an empty title', { title: '' }, '新闻动态'],
    ['no title', {}, '新闻动态'],
    ['a fixed card title', { title: '中华老字号' }, '中华老字号'],
  ])('with %s reads "%s"', (_name, params, header) => {
    expect(newsDetailTitle(params)).toBe(header);
  });
});

describe('the news detail request', () => {
  // In the first two rows the opener's `type` agrees with the endpoint's own method. The third
  // leaves `type` out and still gets GET, which shows that the method comes from the endpoint
  // table.
  it.each([
    [
      'the home form: POST with newsType',
      { newsId: 'n1', newsType: '1', api: 'selectByNewsId', type: 'post' },
      { key: 'selectByNewsId', method: 'POST', data: { id: 'n1', newsType: '1' } },
    ],
    [
      'a showcase article by GET, without an empty newsType',
      { newsId: 'w2', newsType: '', api: 'getJXListById', type: 'get' },
      { key: 'getJXListById', method: 'GET', data: { id: 'w2' } },
    ],
    [
      'the endpoint own method when the opener names none',
      { newsId: 'b3', api: 'getBannerById' },
      { key: 'getBannerById', method: 'GET', data: { id: 'b3' } },
    ],
  ])('%s', (_name, params, request) => {
    expect(newsDetailRequest(params)).toEqual(request);
  });

  it('refuses an endpoint that does not answer with an article', () => {
    // The call is wrapped because it throws while building the request. The pattern checks that
    // the message names the rejected endpoint.
    expect(() => newsDetailRequest({ newsId: 'x', api: 'deleteClan' })).toThrow(/deleteClan/);
  });
});

describe('reading the answer forms', () => {
  // Built from local date parts, so the expected day holds in every time zone. Months count from
  // 0: 4 is May, hence '2019-05-03', with the time of day dropped.
  const stamp = new Date(2019, 4, 3, 9, 7).getTime();
  const web = { title: '锦绣', releaseTime: stamp, content: '<p>正文</p>', source: '地方志', s2: 1 };
  // Leaves out `tips`, which each row adds to match its own `s2`.
  const shown = { title: '锦绣', date: '2019-05-03', content: '<p>正文</p>', source: '地方志' };

  // The rows follow the order of the checks in `readNewsAnswer`. A `news` object is taken before
  // the code is looked at, so code 400 does not matter there. Without one, the code is tested
  // before the data, so code 100 gives no data even with a complete `webNews`. The flag counts as
  // text too: `s2: '1'` shows the tips, 0 does not.
  it.each<[string, unknown, ReturnType<typeof readNewsAnswer>]>([
    [
      'a top-level news, its date as it comes, no flag means no tips',
      { news: { newsTitle: '祭祖', releaseTime: '三天前', newsContent: '<p>文</p>', source: '族报' } },
      {
        kind: 'article',
        article: { title: '祭祖', date: '三天前', content: '<p>文</p>', source: '族报', tips: false },
      },
    ],
    [
      'a top-level news wins over any code',
      { news: { newsTitle: '修谱', s2: '1' }, code: 400 },
      { kind: 'article', article: { title: '修谱', date: '', content: '', source: '', tips: true } },
    ],
    [
      'webNews under code 200, its time stamp as a date',
      { code: 200, data: { webNews: web } },
      { kind: 'article', article: { ...shown, tips: true } },
    ],
    [
      'webBanner when there is no webNews, code as text',
      { code: '200', data: { webBanner: { ...web, s2: 0 } } },
      { kind: 'article', article: { ...shown, tips: false } },
    ],
    ['code 200 with neither shows nothing', { code: 200, data: {} }, { kind: 'nothing' }],
    ['any other code is no data', { code: 100, data: { webNews: web } }, { kind: 'noData' }],
    ['an empty answer is no data', {}, { kind: 'noData' }],
  ])('%s', (_name, answer, reading) => {
    expect(readNewsAnswer(answer as NewsAnswer)).toEqual(reading);
  });
});

describe('the news detail screen', () => {
  const { server, seen } = useMockServer();
  let wrapper: Awaited<ReturnType<typeof mountStack>> | undefined;
  afterEach(() => wrapper?.unmount());
  beforeEach(() => {
    openWindow('app', undefined, { screen: probeScreen });
  });

  async function show(params: OpenParams<'news_detail'>) {
    openWindow('news_detail', params);
    wrapper = await mountStack();
    // Passes only while exactly one request has been seen, so a screen that asked twice at once
    // would time out here.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await settle();
    return wrapper.get('[data-window="news_detail"]');
  }

  it('asks the named endpoint and shows the article with its tips block', async () => {
    // The key `getJXListById` is served under a different path, `jinxiu/getListById`.
    server.use(
      http.get('*/clan/api/jinxiu/getListById', () =>
        HttpResponse.json({
          code: 200,
          data: { webNews: { title: '苏州园林', content: '<p>园林</p>', s2: 1 } },
        }),
      ),
    );
    const screen = await show({ newsId: 'w9', title: '详情', api: 'getJXListById', type: 'get' });
    // A GET carries its data in the query, and no `newsType` appears because the opener gave none.
    expect(new URL(seen[0]!.url).search).toBe('?id=w9');
    expect(screen.get('header h1').text()).toBe('详情');
    await vi.waitFor(() => expect(screen.find('.article-title').exists()).toBe(true));
    expect(screen.get('.article-title').text()).toBe('苏州园林');
    expect(screen.get('.article-tips').text()).toContain('友情提示：');
  });

  it('with an empty title reads "新闻动态" and toasts "暂无数据" for a refusal', async () => {
    // The refusal is in the body alone: the HTTP status is 200, so the toast has to come from
    // reading `code`.
    server.use(http.post('*/clan/api/selectByNewsId', () => HttpResponse.json({ code: 400, data: {} })));
    const screen = await show({
      newsId: 'n1',
      title: '',
      newsType: '2',
      api: 'selectByNewsId',
      type: 'post',
    });
    // A POST sends the same data form-encoded in its body.
    expect(await seen[0]!.text()).toBe('id=n1&newsType=2');
    expect(screen.get('header h1').text()).toBe('新闻动态');
    await vi.waitFor(() => expect(toasts()).toEqual(['暂无数据']));
    expect(screen.find('.article').exists()).toBe(false);
  });
});
