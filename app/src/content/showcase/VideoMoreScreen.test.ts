/*
 * Checks what a search of one video group does when it brings no rows, for three forms of answer.
 * The window first loads a list with one video, then the search replaces it; the list must end up
 * empty each time, while the toast depends on the code and msg.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { toasts } from '../../../test/fakePlatform';
import { useMockServer } from '../../../test/mockServer';
import { probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const video = { id: 'v1', title: '灯影流转', name: '', imgPath: '', videoPath: '', num: 1 };
/**
 * Set by each case before the window opens.
 */
let searched: object;
const asked: URLSearchParams[] = [];
useMockServer(
  http.get('*/clan/api/video/getVideoList', ({ request }) => {
    const query = new URL(request.url).searchParams;
    asked.push(query);
    // The first load has no `search` in its query and gets the video; a query that has it gets the
    // case's answer.
    return HttpResponse.json(query.has('search') ? searched : { code: 200, data: { list: [video] } });
  }),
);

const { mountScreens } = screenTests();

describe('a search of a group’s videos', () => {
  it.each([
    [
      'code 100 with a msg shows that msg',
      { code: 100, msg: '没有标题含“龙”的视频' },
      ['没有标题含“龙”的视频'],
    ],
    ['code 100 without a msg shows 暂无数据', { code: 100 }, ['暂无数据']],
    ['code 200 with no rows says nothing', { code: 200, data: { list: [] } }, []],
  ])('answered with %s and empties the list', async (_what, answer, shown) => {
    searched = answer;
    asked.length = 0;
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_video_more', { type: 'g1' });
    const wrapper = await mountScreens();
    const screen = () => wrapper.get('[data-window="index_video_more"]');
    // Waiting for the row first gives the final check its meaning: the search took it away.
    await vi.waitFor(() => expect(screen().text()).toContain('灯影流转'));
    await screen().get('input').setValue('龙');
    await screen().get('form').trigger('submit');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await settle();
    expect(asked[1]?.get('type')).toBe('g1');
    // The search must start again at page 0 and keep the group's type.
    expect(asked[1]?.get('pageIndex')).toBe('0');
    expect(toasts()).toEqual(shown);
    expect(screen().text()).not.toContain('灯影流转');
  });
});
