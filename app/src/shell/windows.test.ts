/*
 * Exercises the window stack mostly without drawing anything: windows are opened with a probe
 * screen, and the checks read the stack, the window objects and the handlers that were called. The
 * cases move from opening and closing to events, then to child windows that live inside a
 * container. Where a real screen or Vue's own behaviour matters, the stack is mounted and
 * unmounted again within the case. The stack is shared by the whole module, so it is emptied
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { resetFakePlatform } from '../../test/fakePlatform';
import { closeAllWindows, mountStack, probeScreen, settle } from '../../test/shell';
import { announce } from './changes';
import { createChildSet } from './childWindows';
import { declareLater, registerWindows } from './declarations';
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

// An id that is already open is brought forward instead of created, so a window left over from an
// earlier case would change the result of the next one.
beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const screen = probeScreen;
const ids = () => windowStack().map((w) => w.id);

describe('opening windows', () => {
  it('creates a window with its parameters and shows it on top, sliding in', () => {
    openWindow('app', undefined, { screen });
    const detail = openWindow('news_detail', { newsId: '12', title: '祭祖' }, { screen });
    expect(ids()).toEqual(['app', 'news_detail']);
    expect(detail.params).toEqual({ newsId: '12', title: '祭祖' });
    expect(detail.animation).toBe('slide-in');
  });

  it('shows an open id again unchanged: old parameters, no second window, brought to the front', () => {
    openWindow('app', undefined, { screen });
    const first = openWindow('zupu_detail', { clanId: 'c1' }, { screen });
    openWindow('news_detail', { newsId: 'n1' }, { screen });
    // The second call passes `c2`, yet the window keeps `c1`: for an open id the parameters are
    // ignored and only the animation is taken over.
    const again = openWindow('zupu_detail', { clanId: 'c2' }, { screen, animation: 'fade-in' });
    expect(again).toBe(first);
    expect(again.params).toEqual({ clanId: 'c1' });
    expect(ids()).toEqual(['app', 'news_detail', 'zupu_detail']);
    expect(again.animation).toBe('fade-in');
  });

  it('does not replay the showing of the window already in front', () => {
    openWindow('app', undefined, { screen });
    const feed = openWindow('index_qx', undefined, { screen, animation: 'fade-in' });
    // `shows` changes with a showing, so an equal value afterwards means the repeated open did not
    // start the fade again.
    const shows = feed.shows;
    openWindow('index_qx', undefined, { screen, animation: 'fade-in' });
    expect(feed.shows).toBe(shows);
  });

  it('creates a fresh window with new parameters once the old one was closed', () => {
    openWindow('app', undefined, { screen });
    const old = openWindow('news_detail', { newsId: '1' }, { screen });
    goBack();
    const fresh = openWindow('news_detail', { newsId: '2' }, { screen });
    // Closing ends the identity of a window: the same id now gives another object, while the old
    // one stays marked as closed for anyone still holding it.
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(true);
    expect(fresh.params).toEqual({ newsId: '2' });
  });

  it('keeps the window beneath visible only while the new one enters', () => {
    const home = openWindow('app', undefined, { screen });
    const detail = openWindow('news_detail', { newsId: 'n1' }, { screen });
    expect([layerRole(detail), layerRole(home)]).toEqual(['front', 'beneath']);
    // Ends the entrance by hand. The role of the window beneath depends on this flag of the window
    // above it, and it turns from `beneath` to `hidden`.
    detail.entering = false;
    expect(layerRole(home)).toBe('hidden');
  });

  it('refuses an id without a declared screen, and an id declared twice, with a clear error', () => {
    // The cast lets a misspelt id past the compiler. The error comes at once because no later
    // declarations are pending; while some are, `screenFor` would return a waiting component
    // instead.
    expect(() => openWindow('guidanse' as 'guidance')).toThrow(
      'No screen is declared for the window id "guidanse"',
    );
    // `registerWindows` compares declaration objects, so a new object under a known id is refused,
    // while registering the very same object again is accepted.
    expect(() => registerWindows({ login: { screen: async () => ({ default: screen }) } })).toThrow(
      'The window id "login" is declared twice',
    );
  });
});

describe('windows declared after the launch', () => {
  it('opened before their declarations arrive, show their screen once these are in; an id they lack is refused then', async () => {
    let arrive!: () => void;
    // Until this promise settles, `screenFor` answers an unknown id with a component that waits
    // for it and only then looks up the loader. The declarations are registered inside the
    // promise, so they are in place before any waiting component goes on.
    declareLater(
      new Promise<void>((resolve) => {
        arrive = resolve;
      }).then(() =>
        registerWindows({
          // As a module looks to Vue: a plain object would be taken for the component itself.
          late_probe: { screen: async () => ({ [Symbol.toStringTag]: 'Module', default: probeScreen }) },
        }),
      ),
    );
    const errors: unknown[] = [];
    const wrapper = await mountStack();
    // Set before the windows open, since a waiting screen fails inside Vue's async loading, where
    // no `try` around `openWindow` could catch it.
    wrapper.vm.$.appContext.config.errorHandler = (err) => {
      errors.push(err);
    };
    openWindow('app', undefined, { screen });
    // The cast stands for any valid id; the late ids are unknown to the types.
    openWindow('late_probe' as 'guide');
    openWindow('late_missing' as 'guide');
    await settle();
    // The window is on the stack already, but its screen cannot be drawn before the declarations
    // arrive.
    expect(wrapper.findAll('[data-window="late_probe"] .probe')).toHaveLength(0);
    arrive();
    await settle();
    expect(wrapper.findAll('[data-window="late_probe"] .probe')).toHaveLength(1);
    // The refusal comes from `loaderOf` after the wait, so it reaches the error handler although
    // `openWindow` itself had succeeded.
    expect(String(errors[0])).toContain('No screen is declared for the window id "late_missing"');
    // With the promise settled, `later` is null again and an unknown id fails directly in
    // `openWindow`.
    expect(() => openWindow('late_other' as 'guide')).toThrow('No screen is declared');
    wrapper.unmount();
  });
});

describe('going back', () => {
  it('closes the front window and shows the one beneath', () => {
    openWindow('app', undefined, { screen });
    openWindow('index_qx', undefined, { screen });
    openWindow('qx_detail', { msgId: 1 }, { screen });
    expect(goBack()).toBe(true);
    expect(topWindow()?.id).toBe('index_qx');
  });

  it('does nothing on the bottom-most window', () => {
    openWindow('guide', undefined, { screen });
    // False tells the caller that nothing was closed; the bottom window has to stay, or the stack
    // would be empty.
    expect(goBack()).toBe(false);
    expect(ids()).toEqual(['guide']);
  });
});

describe('events', () => {
  it('delivers a named event with its data to the open window', () => {
    openWindow('app', undefined, { screen });
    const hall = openWindow('index_zuci', undefined, { screen });
    const select = vi.fn();
    const other = vi.fn();
    addListener(hall, 'select', select);
    addListener(hall, 'hotData', other);
    expect(sendEvent('index_zuci', 'select', { city: '泉州' })).toBe(true);
    expect(select).toHaveBeenCalledWith({ city: '泉州' });
    // Both listeners sit on the same window, so this shows that the event name is matched as well
    // as the id.
    expect(other).not.toHaveBeenCalled();
  });

  it('drops an event to an id that is not open, and to a window that has closed', () => {
    openWindow('app', undefined, { screen });
    const list = openWindow('mingrenTang', { pageType: 'zupu' }, { screen });
    const handler = vi.fn();
    addListener(list, 'refreshPage', handler);
    goBack();
    // The id was open a moment ago; after `goBack` no window answers to it and the event is lost,
    // not kept for later.
    expect(sendEvent('mingrenTang', 'refreshPage', {})).toBe(false);
    openWindow('mingrenTang', { pageType: 'zupu' }, { screen });
    sendEvent('mingrenTang', 'refreshPage', {});
    // Listeners belong to the window object and not to the id, so the new window does not inherit
    // the handler of the closed one.
    expect(handler).not.toHaveBeenCalled();
  });

  it('goes on to the other listeners when one fails, and reports the fault', () => {
    const home = openWindow('app', undefined, { screen });
    const fault = new Error('listener broke');
    const second = vi.fn();
    // Catches the report so that it can be checked, and keeps the expected error out of the test
    // output.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    addListener(home, 'refreshPage', () => {
      throw fault;
    });
    addListener(home, 'refreshPage', second);
    // The event counts as delivered even though the first listener threw.
    expect(sendEvent('app', 'refreshPage')).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(fault);
  });

  it.each([
    ['a change the window reloads on, for its clan', 'memberAdded', { clanId: 'c7' }, 1],
    ['the same change for another clan', 'memberAdded', { clanId: 'c8' }, 0],
    ['a change the window does not declare', 'memberDeleted', { clanId: 'c7', memberId: 'm1' }, 0],
  ] as const)('announcing %s sends refreshPage with an empty object', (_name, change, data, calls) => {
    openWindow('app', undefined, { screen });
    // The rules for reloading come from what is declared for `shitu`; the probe replaces only what
    // is drawn. With `c7` as its parameter, a member added to `c7` concerns this window and one
    // added to `c8` does not.
    const chart = openWindow('shitu', { clanId: 'c7' }, { screen });
    const handler = vi.fn();
    addListener(chart, 'refreshPage', handler);
    // `announce` returns a list whose length matches the windows reached. The cast is needed
    // because the rows carry data of different shapes.
    expect(announce(change, data as never)).toHaveLength(calls);
    expect(handler).toHaveBeenCalledTimes(calls);
    // The listener gets an empty object and not the change's data, so a screen has to reload from
    // its own parameters.
    if (calls) expect(handler).toHaveBeenCalledWith({});
  });

  it('announces to no one when no declared window is open', () => {
    openWindow('app', undefined, { screen });
    // A window is open here, but it does not reload on this change, so the list is empty.
    expect(announce('genealogyCreated', { kind: 'clan' })).toEqual([]);
  });
});

describe('child windows', () => {
  // Opens a container over the home window and gives it three children that start 88 from its top.
  // The children name no parameters of their own.
  function chartContainer() {
    openWindow('app', undefined, { screen });
    const container = openWindow('relational_map', { clanId: 'c7', clanType: 1 }, { screen });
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
    // Each child carries the container's `clanId` and `clanType`, and exactly one of the three is
    // visible from the start.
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
    // Choosing a child also hides the one shown before, so one stays visible.
    expect([putu.visible, putu.animation, shitu.visible]).toEqual([true, 'fade-in', false]);
    set.select('shitu');
    // `shitu` was shown when the set was created, so coming back to it is not a first showing and
    // its animation is null.
    expect([shitu.visible, shitu.animation, putu.visible]).toEqual([true, null, false]);
    set.select('putu');
    // The second showing of `putu` clears the `fade-in` left from the first.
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
    // The child is reached through the `clanId` it took from its container, which matches the
    // announced clan.
    announce('memberAdded', { clanId: 'c7' });
    expect(reload).toHaveBeenCalledTimes(1);
    goBack();
    // A single `goBack` closes the container and all its children; they are not closed one after
    // another.
    expect(set.children.every((c) => c.closed)).toBe(true);
    expect(findWindow('shitu')).toBeNull();
  });
});

describe('a screen in its window', () => {
  it('reads its parameters, hears its events and closes itself', async () => {
    const heard: unknown[] = [];
    const detail = defineComponent({
      setup() {
        const win = useWindow<'putu_member'>();
        // Registered during setup, so an event sent before the stack is mounted would find no
        // listener.
        win.on<{ memberId: number }>('deleteMe', (data) => heard.push(data.memberId));
        return () => h('button', { onClick: win.goBack }, win.params.clanId);
      },
    });
    openWindow('app', undefined, { screen });
    openWindow('putu_member', { clanId: 'c3', memberId: 'm1' }, { screen: detail });
    const wrapper = await mountStack();
    const button = wrapper.get('[data-window="putu_member"] button');
    expect(button.text()).toBe('c3');
    sendEvent('putu_member', 'deleteMe', { memberId: 5 });
    // There is no wait between sending and checking: listeners run within `sendEvent`.
    expect(heard).toEqual([5]);
    // `goBack` is bound to the window the screen is shown in, so it can be given directly as a
    // click handler.
    await button.trigger('click');
    expect(ids()).toEqual(['app']);
    expect(wrapper.find('[data-window="putu_member"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('marks the windows beneath as hidden from assistive technology', async () => {
    openWindow('app', undefined, { screen });
    // Ends the entrance before mounting; while the upper window is still entering, the one beneath
    // has the role `beneath` and not yet `hidden`.
    openWindow('news_detail', { newsId: 'n1' }, { screen }).entering = false;
    const wrapper = await mountStack();
    expect(wrapper.get('[data-window="app"]').attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('[data-window="news_detail"]').attributes('aria-hidden')).toBeUndefined();
    wrapper.unmount();
  });
});
