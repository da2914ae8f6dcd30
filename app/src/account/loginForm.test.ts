/*
 * Checks the login form from the button's own checks to the windows left open after signing in. A
 * mock server gives the answers and records the requests, while the fake platform and the device
 * state show what the user saw and what was kept. `submitLogin` returns nothing to wait for, so
 * the tests poll for a visible effect or let a short time pass before asserting that nothing
 * happened.
 */
import type { AppUser } from '@solvane/contract';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { FIRST_LAUNCH_KEY } from '@/shell/launch';
import { findWindow, openWindow, windowStack } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { probeScreen } from '../../test/shell';
import { checkLogin, type LoginForm, newLoginForm, submitLogin } from './loginForm';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, sent } = useMockServer();
const call = callFor(null);
// The guide and the login are opened in the order a user meets them, so the success test can show
// that home replaces both.
beforeEach(() => {
  openWindow('guide', undefined, { screen: probeScreen });
  openWindow('login', undefined, { screen: probeScreen });
});

const user: AppUser = {
  userId: 'u7',
  userName: '王七',
  userCode: '100007',
  userMobile: '13800138007',
  userPhoto: 'http://localhost/files/avatars/u7.png',
};

function form(mobile: string, password: string): LoginForm {
  return { ...newLoginForm(), mobile, password };
}

/** Lets the request and its answer run while setTimeout is faked. */
async function until(done: () => boolean): Promise<void> {
  // Advancing by 0 ms runs the faked timers that are due without moving the clock, so the 800 ms
  // delay is still whole afterwards. `setImmediate` is not faked and gives the mock request real
  // turns of the event loop. After 200 rounds the helper gives up with a clear error.
  for (let i = 0; i < 200 && !done(); i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!done()) throw new Error('the answer never came');
}

describe('the login button checks', () => {
  it.each([
    ['both empty', '', '', '手机号不能为空', true],
    ['only a password', '', 'pw', '手机号不能为空', true],
    ['only a mobile number', '13800138000', '', '手机号或密码不能为空', false],
    ['a number that breaks the rule, still sent', '12345', 'pw', null, false],
    ['both filled', '13800138000', 'pw', null, false],
  ])('with %s', (_name, mobile, password, refusal, marked) => {
    const typed = form(mobile, password);
    // Starts from the opposite mark, so each row proves that the check sets or clears it. With
    // only a password the mark goes from false to true; with only a mobile number it goes from
    // true to false.
    typed.marks.mobile = !marked;
    expect(checkLogin(typed)).toBe(refusal);
    expect(typed.marks).toEqual({ mobile: marked, password: false });
  });

  it('sends nothing when a check refuses', async () => {
    submitLogin(form('13800138000', ''), call);
    // A request would leave asynchronously, so the test waits 20 ms before it asserts that none
    // was sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(0);
    expect(toasts()).toEqual(['手机号或密码不能为空']);
  });
});

describe('the answer to login', () => {
  // Each row is an answer that must not sign anybody in. `-3` shows the server's `msg` when there
  // is one and a fixed text otherwise. Result 1 without `appUser` passes the refusal check but
  // still stops for want of a user.
  it.each([
    ['-1', { result: -1 }, '手机号不存在'],
    ['-2', { result: -2 }, '账号被冻结'],
    ['0', { result: 0 }, '手机号或密码不正确'],
    [
      '-3 with its reason',
      { result: -3, msg: '尝试次数过多，请15分钟后再试' },
      '尝试次数过多，请15分钟后再试',
    ],
    ['-3 without a reason', { result: -3 }, '登录失败次数过多，请稍后再试'],
    ['1 without a user record', { result: 1 }, '登录失败，请重试'],
  ])('%s shows its toast and keeps nothing', async (_name, answer, toast) => {
    server.use(http.post('*/clan/api/login', () => HttpResponse.json(answer)));
    const typed = form('13800138000', 'pw');
    submitLogin(typed, call);
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(State.getUser()).toBeNull();
    expect(platform.appStorage.get(FIRST_LAUNCH_KEY)).toBeNull();
    // The password stays, so the user can try again without typing it anew.
    expect(typed.password).toBe('pw');
  });

  // 9 has no text and is not success, so the handler returns silently. The request is awaited
  // first, then 20 ms more, so that the answer has time to be handled.
  it('an unknown result shows nothing and keeps nothing', async () => {
    server.use(http.post('*/clan/api/login', () => HttpResponse.json({ result: 9 })));
    submitLogin(form('13800138000', 'pw'), call);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual([]);
    expect(State.getUser()).toBeNull();
  });

  it('sends the number and the password as typed', async () => {
    server.use(http.post('*/clan/api/login', () => HttpResponse.json({ result: 0 })));
    submitLogin(form('12345', ' pw '), call);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The blanks around the password must survive, and the short number is sent although it breaks
    // the mobile rule.
    expect(Object.fromEntries(sent[0]!)).toEqual({ userMobile: '12345', pass: ' pw ' });
  });

  it('1 keeps the user, the avatar and the marker, and opens home 800 ms later', async () => {
    // Only the timeouts are faked; `until` relies on a real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An avatar left by another account, which the new user's record must overwrite.
    State.setUserPost('http://localhost/files/avatars/someone-else.png');
    server.use(http.post('*/clan/api/login', () => HttpResponse.json({ result: 1, appUser: user })));
    const typed = form('13800138007', 'pw');
    submitLogin(typed, call);
    // The indicator is shown in the same synchronous run that keeps the user, clears the password
    // and starts the timer, so once it is seen the rest can be asserted at once.
    await until(() => platform.showWaiting.mock.calls.length > 0);
    expect(platform.showWaiting).toHaveBeenCalledWith('登陆中');
    expect(State.getUser()).toEqual(user);
    expect(State.getUserPost()).toBe(user.userPhoto);
    expect(platform.appStorage.get(FIRST_LAUNCH_KEY)).not.toBeNull();
    expect(typed.password).toBe('');
    // 799 ms is still too early and the next millisecond opens home, which pins the delay at
    // exactly 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(findWindow('index')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Home replaces the sign-in and the guide beneath it: going back cannot show them again.
    expect(windowStack().map((win) => win.id)).toEqual(['index']);
    // The home screen closes the indicator once it is ready, not the login.
    expect(platform.closeWaiting).not.toHaveBeenCalled();
  });

  // The empty `userPhoto` must be stored as well; skipping it would leave the other account's
  // picture on show.
  it("1 for an account without an avatar clears the previous account's", async () => {
    State.setUserPost('http://localhost/files/avatars/someone-else.png');
    server.use(
      http.post('*/clan/api/login', () =>
        HttpResponse.json({ result: 1, appUser: { ...user, userPhoto: '' } }),
      ),
    );
    submitLogin(form('13800138007', 'pw'), call);
    await vi.waitFor(() => expect(State.getUser()).not.toBeNull());
    expect(State.getUserPost()).toBe('');
  });

  it('a network failure leaves the form and the device as they were', async () => {
    server.use(http.post('*/clan/api/login', () => HttpResponse.error()));
    const typed = form('13800138000', 'pw');
    submitLogin(typed, call);
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接异常']));
    expect(typed).toMatchObject({ mobile: '13800138000', password: 'pw' });
    expect(State.getUser()).toBeNull();
  });

  it('has no lock: each tap sends its own request', async () => {
    server.use(http.post('*/clan/api/login', () => HttpResponse.json({ result: 0 })));
    const typed = form('13800138000', 'pw');
    // The second tap comes before the first answer, so a lock would show up here as one request
    // and one toast.
    submitLogin(typed, call);
    submitLogin(typed, call);
    await vi.waitFor(() => expect(toasts()).toHaveLength(2));
    expect(sent).toHaveLength(2);
  });
});
