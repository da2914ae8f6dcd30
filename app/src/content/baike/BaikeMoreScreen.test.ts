/*
 * Mounts the culture news window on a window stack and checks its rows, the article it opens and
 * its reload. The mock server hands out prepared answers in order, and each test begins once the
 * first two rows are on the page.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow, sendEvent } from '@/shell/windows';
import { toasts } from '../../../test/fakePlatform';
import { useMockServer } from '../../../test/mockServer';
import { mountStack, probeScreen } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

/**
 * A queue: each request takes the next answer, and once it is used up the list comes back empty,
 * which also covers a request for a further page.
 */
let answers: unknown[] = [];
useMockServer(
  http.post('*/clan/api/selectNewsByApp', () => HttpResponse.json(answers.shift() ?? { list: [] })),
);

const news = [
  {
    newsId: 'c1',
    newsTitle: '祠堂',
    newsContent: '<p>族人<img src="/x.png"></p>',
    newsPicture: 'files\\c1.png',
    newsType: 2,
  },
  { newsId: 'c2', newsTitle: '家训', newsContent: '<p>家训</p>', newsPicture: 'files/c2.png', newsType: 1 },
];

let wrapper: Awaited<ReturnType<typeof mountStack>>;
beforeEach(async () => {
  answers = [{ list: news }];
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('baikeMore');
  wrapper = await mountStack();
  await vi.waitFor(() => expect(rows()).toHaveLength(2));
});
afterEach(() => wrapper.unmount());

const screen = () => wrapper.get('[data-window="baikeMore"]');
const rows = () => screen().findAll('.culture-row');

describe('the culture news list', () => {
  it('shows each row with its excerpt and a thumbnail with forward slashes, and opens it as "详情"', async () => {
    expect(rows()[0]?.find('.culture-excerpt').text()).toBe('族人');
    expect(rows()[0]?.get('.culture-picture').attributes('src')).toBe('files/c1.png');
    await rows()[0]!.trigger('click');
    // The number 2 of the row arrives as the string '2', and the title is the fixed "详情", not the
    // row's own.
    expect(findWindow('news_detail')?.params).toEqual({
      newsId: 'c1',
      title: '详情',
      newsType: '2',
      api: 'selectByNewsId',
      type: 'post',
    });
  });

  it('reloads on refreshPage, and an empty answer leaves the list empty with "暂无数据"', async () => {
    // Set before the event, because the reload takes whatever stands first in the queue.
    answers = [{ list: [] }];
    sendEvent('baikeMore', 'refreshPage', {});
    await vi.waitFor(() => expect(toasts()).toEqual(['暂无数据']));
    expect(rows()).toHaveLength(0);
    const screen = wrapper.get('[data-window="baikeMore"]');
    // The empty text may appear later than the toast, so the wait is longer than waitFor's usual
    // one second.
    await vi.waitFor(() => expect(screen.get('.van-empty').text()).toBe('暂无华夏文化资讯，请下拉刷新再试'), {
      timeout: 2000,
    });
  });
});
