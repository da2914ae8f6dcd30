/*
 * Ties server calls to the life of the window that makes them. A probe screen hands its window's
 * `call` to the test, which then holds the server's answer back, closes the window and looks at
 * what still gets through. The order matters: the screen must be mounted before `call` exists, and
 * the request must have reached the server before the window closes. The last case keeps the
 * window open and follows a 401 to the login screen.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Call } from '@/service/call';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { mountStack, probeScreen } from '../../test/shell';
import { useWindow } from './useWindow';
import { findWindow, goBack, openWindow } from './windows';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, seen } = useMockServer();
const probe = { screen: probeScreen };

/** A screen that hands out its window's `call`. */
function callingScreen(into: { call?: Call }) {
  // `useWindow` relies on `inject`, which works during setup, so the function is taken there and
  // passed out through `into`. Until `mountStack` has rendered the screen, `into.call` is
  // undefined.
  return defineComponent({
    setup() {
      into.call = useWindow().call;
      return () => h('p', 'calling');
    },
  });
}

describe('calls made by a window', () => {
  it('are dropped, toast and all, when the window closed before the answer came', async () => {
    const held = { call: undefined as Call | undefined };
    openWindow('app', undefined, probe);
    openWindow('news_detail', { newsId: 'n1' }, { screen: callingScreen(held) });
    const wrapper = await mountStack();
    // A stand-by that does nothing; the handler below replaces it with the function that lets its
    // answer go.
    let release: () => void = () => {};
    server.use(
      http.post('*/clan/api/login', async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.error();
      }),
    );
    const outcome = vi.fn();
    void held.call!('login', { userMobile: '', pass: '' }).then(outcome);
    // Waits until the request is out; otherwise the window would close before there was an answer
    // to drop.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    goBack();
    release();
    // Gives the released answer time to arrive. Without the pause the checks below would pass
    // simply because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The promise of a dropped call does not resolve, so code waiting on it in a closed screen
    // does not go on.
    expect(outcome).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    wrapper.unmount();
  });

  it.each([
    ['closes the waiting indicator when the window closes with a call in flight', true],
    ['leaves the waiting indicator alone when the window closes with none', false],
  ])('%s', async (_case, inFlight) => {
    const held = { call: undefined as Call | undefined };
    openWindow('app', undefined, probe);
    openWindow('news_detail', { newsId: 'n1' }, { screen: callingScreen(held) });
    const wrapper = await mountStack();
    let release: () => void = () => {};
    server.use(
      http.post('*/clan/api/login', async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ result: 0, msg: '' });
      }),
    );
    if (inFlight) {
      void held.call!('login', { userMobile: '', pass: '' });
      await vi.waitFor(() => expect(seen).toHaveLength(1));
    }
    // Forgets the calls made so far, so that the count below comes from `goBack` alone.
    vi.mocked(platform.closeWaiting).mockClear();
    goBack();
    // Checked before `release`, so it is the closing of the window and not the answer that ends
    // the indicator.
    expect(platform.closeWaiting).toHaveBeenCalledTimes(inFlight ? 1 : 0);
    // Lets the held handler finish; in the row without a call this is still the empty function.
    release();
    wrapper.unmount();
  });

  it('on 401 forget the user and bring the login screen to the front', async () => {
    State.setUser({
      userId: 'u1',
      userName: '王一',
      userCode: '1001',
      userMobile: '13800000000',
      userPhoto: '',
    });
    const held = { call: undefined as Call | undefined };
    openWindow('index_qx', undefined, { screen: callingScreen(held) });
    const wrapper = await mountStack();
    server.use(
      http.get('*/clan/api/twitter/getAllTwitterInfo', () => HttpResponse.json({}, { status: 401 })),
    );
    // The window is still open here, so the outcome is delivered, as a `failed` result and not as
    // a rejection.
    const outcome = await held.call!('getAllTwitterInfo', { pageIndex: 0, pageCount: 5 });
    expect(outcome.kind).toBe('failed');
    // The two effects of the callback in `installSessionEnd`: the user is forgotten and login is
    // opened.
    expect(State.getUser()).toBeNull();
    expect(findWindow('login')).not.toBeNull();
    expect(toasts()).toEqual([]);
    wrapper.unmount();
  });
});
