import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Util } from '@/state/Util';
import { resetFakePlatform } from '../../test/fakePlatform';
import { closeAllWindows, mountStack, probeScreen } from '../../test/shell';
import { createChildSet } from './childWindows';
import { useWindow } from './useWindow';
import {
  addListener,
  findWindow,
  goBack,
  layerRole,
  openWindow,
  sendEvent,
  topWindow,
  windowStack,
} from './windows';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const screen = probeScreen;
const ids = () => windowStack().map((w) => w.id);

describe('opening windows', () => {
  it('creates a window with its parameters and shows it on top, sliding in', () => {
    openWindow('app', { screen });
    const detail = openWindow('news_detail', { screen, params: { newsId: 12, title: '祭祖' } });
    expect(ids()).toEqual(['app', 'news_detail']);
    expect(detail.params).toEqual({ newsId: 12, title: '祭祖' });
    expect(detail.animation).toBe('slide-in');
  });

  it('shows an open id again unchanged: old parameters, no second window, brought to the front', () => {
    openWindow('app', { screen });
    const first = openWindow('zupu_detail', { screen, params: { clanId: 'c1' } });
    openWindow('news_detail', { screen });
    const again = openWindow('zupu_detail', { screen, params: { clanId: 'c2' }, animation: 'fade-in' });
    expect(again).toBe(first);
    expect(again.params).toEqual({ clanId: 'c1' });
    expect(ids()).toEqual(['app', 'news_detail', 'zupu_detail']);
    expect(again.animation).toBe('fade-in');
  });

  it('does not replay the showing of the window already in front', () => {
    openWindow('app', { screen });
    const feed = openWindow('index_qx', { screen, animation: 'fade-in' });
    const shows = feed.shows;
    openWindow('index_qx', { screen, animation: 'fade-in' });
    expect(feed.shows).toBe(shows);
  });

  it('creates a fresh window with new parameters once the old one was closed', () => {
    openWindow('app', { screen });
    const old = openWindow('news_detail', { screen, params: { newsId: 1 } });
    goBack();
    const fresh = openWindow('news_detail', { screen, params: { newsId: 2 } });
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(true);
    expect(fresh.params).toEqual({ newsId: 2 });
  });

  it('keeps the window beneath visible only while the new one enters', () => {
    const home = openWindow('app', { screen });
    const detail = openWindow('news_detail', { screen });
    expect([layerRole(detail), layerRole(home)]).toEqual(['front', 'beneath']);
    detail.entering = false;
    expect(layerRole(home)).toBe('hidden');
  });

  it('refuses an id without a screen with a clear error', () => {
    expect(() => openWindow('eventEditor')).toThrow(
      'No screen is registered for the window id "eventEditor"',
    );
  });
});

describe('going back', () => {
  it('closes the front window and shows the one beneath', () => {
    openWindow('app', { screen });
    openWindow('index_qx', { screen });
    openWindow('qx_detail', { screen });
    expect(goBack()).toBe(true);
    expect(topWindow()?.id).toBe('index_qx');
  });

  it('does nothing on the bottom-most window', () => {
    openWindow('guide', { screen });
    expect(goBack()).toBe(false);
    expect(ids()).toEqual(['guide']);
  });
});

describe('events', () => {
  it('delivers a named event with its data to the open window', () => {
    openWindow('app', { screen });
    const hall = openWindow('index_zuci', { screen });
    const select = vi.fn();
    const other = vi.fn();
    addListener(hall, 'select', select);
    addListener(hall, 'hotData', other);
    expect(sendEvent('index_zuci', 'select', { city: '泉州' })).toBe(true);
    expect(select).toHaveBeenCalledWith({ city: '泉州' });
    expect(other).not.toHaveBeenCalled();
  });

  it('drops an event to an id that is not open, and to a window that has closed', () => {
    openWindow('app', { screen });
    const list = openWindow('mingrenTang', { screen });
    const handler = vi.fn();
    addListener(list, 'refreshPage', handler);
    goBack();
    expect(sendEvent('mingrenTang', 'refreshPage', {})).toBe(false);
    openWindow('mingrenTang', { screen });
    sendEvent('mingrenTang', 'refreshPage', {});
    expect(handler).not.toHaveBeenCalled();
  });

  it('goes on to the other listeners when one fails, and reports the fault', () => {
    const home = openWindow('app', { screen });
    const fault = new Error('listener broke');
    const second = vi.fn();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    addListener(home, 'refreshPage', () => {
      throw fault;
    });
    addListener(home, 'refreshPage', second);
    expect(sendEvent('app', 'refreshPage')).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(fault);
  });

  it.each([
    ['an open window', true, 1],
    ['no open window', false, 0],
  ])('refreshOpener sends refreshPage with an empty object to %s', (_name, open, calls) => {
    openWindow('app', { screen });
    const handler = vi.fn();
    if (open) addListener(openWindow('zupu', { screen }), 'refreshPage', handler);
    expect(() => Util.refreshOpener('zupu')).not.toThrow();
    expect(handler).toHaveBeenCalledTimes(calls);
    if (calls) expect(handler).toHaveBeenCalledWith({});
  });
});

describe('child windows', () => {
  function chartContainer() {
    openWindow('app', { screen });
    const container = openWindow('relational_map', { screen, params: { clanId: 'c7', clanType: 1 } });
    const set = createChildSet(
      container,
      [
        { id: 'shitu', screen },
        { id: 'putu', screen },
        { id: 'shuzhuangtu', screen },
      ],
      88,
    );
    return { container, set };
  }

  it('creates every child with the container parameters at its top offset, the first shown', () => {
    const { set } = chartContainer();
    expect(set.children.map((c) => [c.id, c.params, c.placement, c.visible])).toEqual([
      ['shitu', { clanId: 'c7', clanType: 1 }, { top: 88, bottom: 0 }, true],
      ['putu', { clanId: 'c7', clanType: 1 }, { top: 88, bottom: 0 }, false],
      ['shuzhuangtu', { clanId: 'c7', clanType: 1 }, { top: 88, bottom: 0 }, false],
    ]);
  });

  it('fades a child in the first time it shows, later shows it directly', () => {
    const { set } = chartContainer();
    const shitu = set.children[0]!;
    const putu = set.children[1]!;
    set.select('putu');
    expect([putu.visible, putu.animation, shitu.visible]).toEqual([true, 'fade-in', false]);
    set.select('shitu');
    expect([shitu.visible, shitu.animation, putu.visible]).toEqual([true, null, false]);
    set.select('putu');
    expect(putu.animation).toBeNull();
  });

  it('does nothing when the shown child is chosen again', () => {
    const { set } = chartContainer();
    const shows = set.children[0]!.shows;
    set.select('shitu');
    expect(set.children[0]!.shows).toBe(shows);
    expect(set.shownId).toBe('shitu');
  });

  it('receives events by its own id and closes with its container', () => {
    const { set } = chartContainer();
    const reload = vi.fn();
    addListener(set.children[0]!, 'refreshPage', reload);
    Util.refreshOpener('shitu');
    expect(reload).toHaveBeenCalledTimes(1);
    goBack();
    expect(set.children.every((c) => c.closed)).toBe(true);
    expect(findWindow('shitu')).toBeNull();
  });
});

describe('a screen in its window', () => {
  it('reads its parameters, hears its events and closes itself', async () => {
    const heard: unknown[] = [];
    const detail = defineComponent({
      setup() {
        const win = useWindow<{ clanId: string }>();
        win.on<{ memberId: number }>('deleteMe', (data) => heard.push(data.memberId));
        return () => h('button', { onClick: win.goBack }, win.params.clanId);
      },
    });
    openWindow('app', { screen });
    openWindow('putu_member', { screen: detail, params: { clanId: 'c3' } });
    const wrapper = await mountStack();
    const button = wrapper.get('[data-window="putu_member"] button');
    expect(button.text()).toBe('c3');
    sendEvent('putu_member', 'deleteMe', { memberId: 5 });
    expect(heard).toEqual([5]);
    await button.trigger('click');
    expect(ids()).toEqual(['app']);
    expect(wrapper.find('[data-window="putu_member"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('marks the windows beneath as hidden from assistive technology', async () => {
    openWindow('app', { screen });
    openWindow('news_detail', { screen }).entering = false;
    const wrapper = await mountStack();
    expect(wrapper.get('[data-window="app"]').attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('[data-window="news_detail"]').attributes('aria-hidden')).toBeUndefined();
    wrapper.unmount();
  });
});
