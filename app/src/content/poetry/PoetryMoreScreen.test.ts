/*
 * Mounts the picker window against a mock server and drives it by an event instead of opening it
 * again. The window starts as the author list, receives `select` with type 1, and must then change
 * its title, search field, rows and marked chip together.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { openWindow, sendEvent } from '@/shell/windows';
import { useMockServer } from '../../../test/mockServer';
import { probeScreen, screenTests, settle } from '../../../test/shell';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

useMockServer(
  http.get('*/clan/api/poetryOde/getPoetryOdeWorksMoreList', () =>
    HttpResponse.json({ code: 200, data: { list: [{ id: 'p-1', name: '王维' }] } }),
  ),
  http.get('*/clan/api/poetryOde/getPoetryOdeTypeMoreList', () =>
    HttpResponse.json({
      code: 200,
      data: {
        list: [
          { typeId: 't-1', name: '送别' },
          { typeId: 't-2', name: '边塞' },
        ],
      },
    }),
  ),
);

const { mountScreens } = screenTests();

describe('the picker', () => {
  it('switched from authors to types by the event select retitles, hides its field and lists the types', async () => {
    // The probe screen goes in as the `app` window before the picker is opened on top of it.
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_shicigefu_more', { type: 0, selectId: '' });
    const wrapper = await mountScreens();
    const screen = () => wrapper.get('[data-window="index_shicigefu_more"]');
    // The author row must be there before the event goes out; otherwise its absence at the end
    // would prove nothing.
    await vi.waitFor(() => expect(screen().text()).toContain('王维'));
    expect(screen().find('h1').text()).toBe('作者');
    expect(screen().find('input').exists()).toBe(true);

    sendEvent('index_shicigefu_more', 'select', { type: 1, selectId: 't-2' });
    await vi.waitFor(() => expect(screen().text()).toContain('送别'));
    await settle();
    expect(screen().find('h1').text()).toBe('类型');
    expect(screen().find('input').exists()).toBe(false);
    expect(screen().text()).not.toContain('王维');
    // The event carried selectId 't-2', so of the two types 边塞 alone may be pressed.
    const marked = screen()
      .findAll('.more-chip')
      .filter((chip) => chip.attributes('aria-pressed') === 'true');
    expect(marked.map((chip) => chip.text())).toEqual(['边塞']);
  });
});
