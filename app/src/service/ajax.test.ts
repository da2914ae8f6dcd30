/*
 * Pins down how `ajax` behaves against a mock HTTP server: what it sends, which hooks run and in
 * what order, and which failures raise a toast. `call` starts a request, logs hooks and toasts in
 * one list and resolves at the after-hook, while `seen` holds the requests that reached the
 * server. A call belongs to the window it was made for, so the later tests open and close windows
 * while an answer is held back. The last block checks how endpoint addresses are joined to a base
 * address.
 */
import { codeIs } from '@solvane/contract';
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { addListener, findWindow, goBack, openWindow, sendEvent } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { probeScreen } from '../../test/shell';
import { endpointAddress } from './address';
import { type AjaxFailure, type AjaxOptions, ajax } from './ajax';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, seen } = useMockServer();

/** Runs a call and resolves once its after-hook ran, with what happened in order. */
function call<T>(options: Omit<AjaxOptions<T>, 'success' | 'error' | 'ajaxAfter'>) {
  // Toasts and hooks share this list, so a test can check a toast's place among the hooks and not
  // just that it appeared.
  const events: string[] = [];
  const answers: unknown[] = [];
  const failures: AjaxFailure[] = [];
  platform.toast.mockImplementation((message) => {
    events.push(`toast ${message}`);
  });
  // Resolves only from the after-hook. A call that is stopped or dropped runs no hooks and would
  // leave this pending for good, so those tests use `ajax` directly.
  const done = new Promise<void>((resolve) => {
    ajax<T>({
      ...options,
      success: (answer) => {
        events.push('success');
        answers.push(answer);
      },
      error: (failure) => {
        events.push('error');
        failures.push(failure);
      },
      ajaxAfter: () => {
        events.push('after');
        resolve();
      },
    });
  });
  // Handed back before the request has finished, so a test can look at the events midway, as the
  // timeout test does.
  return { done, events, answers, failures };
}

/**
 * The leading star matches whatever origin the address has.
 */
const loginPath = '*/clan/api/login';

describe('a request through ajax', () => {
  it('does nothing without options', async () => {
    ajax();
    // Nothing signals that a request was not sent, so the test gives a stray one 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(0);
  });

  it('sends nothing and calls nothing else when the before-hook says "break"', async () => {
    const success = vi.fn();
    const error = vi.fn();
    const after = vi.fn();
    ajax({ url: 'login', ajaxBefore: () => 'break', success, error, ajaxAfter: after });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(0);
    // The toast is counted along with the hooks: a stopped call is silent and does not pass for a
    // failure.
    expect([success, error, after, platform.toast].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it('sends when the before-hook returns anything else', async () => {
    server.use(http.post(loginPath, () => HttpResponse.json({ result: 1 })));
    // Only the word "break" stops a call; another returned text such as 'go' lets it through.
    const { done, events } = call({ url: 'login', ajaxBefore: () => 'go' });
    await done;
    expect(events).toEqual(['success', 'after']);
  });

  it.each([
    ['POST by default, as a form body', {}, 'POST', '', 'userMobile=13800000000&pass=&remember=true&count=3'],
    [
      'GET in lower case, in the query',
      { type: 'get' },
      'GET',
      '?userMobile=13800000000&pass=&remember=true&count=3',
      '',
    ],
    ['GET in upper case', { type: 'GET' }, 'GET', '?userMobile=13800000000&pass=&remember=true&count=3', ''],
  ] as const)('sends %s', async (_name, extra, method, query, body) => {
    // The handler takes every method, so a wrong one fails at the comparison below and not as an
    // unanswered request.
    server.use(http.all(loginPath, () => HttpResponse.json({})));
    const { done } = call({
      url: 'login',
      ...extra,
      data: { userMobile: '13800000000', pass: undefined, remember: true, count: 3 },
    });
    await done;
    const request = seen[0]!;
    expect(request.method).toBe(method);
    expect(new URL(request.url).search).toBe(query);
    // An undefined value is sent as an empty field, `pass=`, and true and 3 become text. A GET
    // carries the same pairs in the query and leaves the body empty.
    expect(await request.text()).toBe(body);
  });

  it('keeps an empty search parameter in a GET query', async () => {
    server.use(http.get('*/clan/api/twitter/getTwitterUserByName', () => HttpResponse.json({ code: 100 })));
    const { done } = call({ url: 'getTwitterUserByName', type: 'get', data: { search: '', pageIndex: 0 } });
    await done;
    expect(new URL(seen[0]!.url).search).toBe('?search=&pageIndex=0');
  });

  it('sends `ids` as one `ids[]` field per element', async () => {
    server.use(http.post('*/clan/api/clan/passMemberAuthentication', () => HttpResponse.json({ code: 200 })));
    const { done } = call({ url: 'clanPassMemberAuthentication', data: { ids: [4, '7'], userId: 'u1' } });
    await done;
    const form = new URLSearchParams(await seen[0]!.text());
    // Both elements arrive as text under one repeated name, in their order: the number 4 becomes
    // '4'. URLSearchParams decodes the names, so the brackets can be written plainly here.
    expect(form.getAll('ids[]')).toEqual(['4', '7']);
    expect(form.get('userId')).toBe('u1');
  });

  it('marks every call as the app own, with the session cookie', async () => {
    server.use(http.post(loginPath, () => HttpResponse.json({})));
    const { done } = call({ url: 'login' });
    await done;
    expect(seen[0]!.headers.get('x-requested-with')).toBe('XMLHttpRequest');
    // "include" sends cookies to another origin too, which matters when the base address is not
    // the app's own.
    expect(seen[0]!.credentials).toBe('include');
  });

  it.each([
    ['code as text "200"', { code: '200', success: true, msg: '', data: {} }],
    ['a refusal by code 400', { code: 400, success: false, msg: '没有置顶族谱', data: {} }],
    ['an account refusal', { result: -2 }],
  ])('hands %s to success with no toast', async (_name, answer) => {
    server.use(http.post(loginPath, () => HttpResponse.json(answer)));
    const { done, events, answers } = call({ url: 'login' });
    await done;
    // The body's `code` or `result` does not decide between success and error. An HTTP 200 with
    // readable JSON goes to `success`, and reading the refusal is left to the caller.
    expect(events).toEqual(['success', 'after']);
    expect(answers[0]).toEqual(answer);
  });

  it('lets a screen test code "200" like 200', async () => {
    server.use(http.post(loginPath, () => HttpResponse.json({ code: '200' })));
    const { done, answers } = call<{ code: string }>({ url: 'login' });
    await done;
    // The answer keeps its text "200", as the exact comparison in the test above requires, so
    // screens need `codeIs` to match it with the number.
    expect(codeIs(answers[0] as { code: string }, 200)).toBe(true);
  });

  it.each([
    ['an answer that is not JSON', () => HttpResponse.text('<html>502 Bad Gateway</html>'), 'parse'],
    ['an empty answer', () => new HttpResponse(null, { status: 200 }), 'parse'],
    ['an HTTP error status', () => HttpResponse.json({ code: 500 }, { status: 500 }), 'status'],
    ['a refused write', () => HttpResponse.json({}, { status: 403 }), 'status'],
    ['no connection', () => HttpResponse.error(), 'offline'],
  ] as const)('on %s shows the toast once, then runs error and after', async (_name, answer, kind) => {
    server.use(http.post(loginPath, answer));
    const { done, events, failures } = call({ url: 'login' });
    await done;
    // The toast comes before the error hook, and the after-hook still runs last. The kind tells
    // the cases apart: an unreadable body is 'parse' even with status 200, and 403 and 500 are
    // both 'status'.
    expect(events).toEqual(['toast 网络连接异常', 'error', 'after']);
    expect(failures[0]!.kind).toBe(kind);
  });

  it('gives up after 5000 ms with the toast, then error and after', async () => {
    // Just these two timer functions are faked; the other clocks and schedulers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.post(loginPath, async () => {
        // Never resolves, so only the time limit can end the call.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const { done, events, failures } = call({ url: 'login' });
    // One millisecond short of the limit nothing may have happened; the next one must bring the
    // whole failure sequence.
    await vi.advanceTimersByTimeAsync(4999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['toast 网络连接异常', 'error', 'after']);
    // No response came, so the status is 0 and not an HTTP code.
    expect(failures[0]).toMatchObject({ kind: 'timeout', status: 0 });
  });

  it('on 401 forgets the user and opens login, without the network toast', async () => {
    // A user has to be signed in first, or finding none afterwards would prove nothing.
    State.setUser({
      userId: 'u1',
      userName: '王一',
      userCode: '1001',
      userMobile: '13800000000',
      userPhoto: '',
    });
    openWindow('index_qx', { screen: probeScreen });
    server.use(
      http.get('*/clan/api/twitter/getAllTwitterInfo', () => HttpResponse.json({}, { status: 401 })),
    );
    const { done, events, failures } = call({ url: 'getAllTwitterInfo', type: 'get' });
    await done;
    expect(State.getUser()).toBeNull();
    expect(findWindow('login')).not.toBeNull();
    expect(toasts()).toEqual([]);
    // The error and after hooks still run on a 401, so a screen can clean up even though login has
    // opened.
    expect(events).toEqual(['error', 'after']);
    expect(failures[0]!.kind).toBe('unauthorized');
  });
});

describe('answers and closed windows', () => {
  /** A handler that answers only when told to. */
  function heldAnswer(status = 200) {
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when this
    // helper returns.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.post(loginPath, async () => {
        await released;
        return HttpResponse.json({ result: 1 }, { status });
      }),
    );
    return () => release();
  }

  it.each([
    ['an answer', 200],
    ['a failure', 500],
  ])('drops %s for a window that closed meanwhile', async (_name, status) => {
    openWindow('app', { screen: probeScreen });
    // The second window is in front and makes the call; 'app' stays beneath it as the window to go
    // back to.
    openWindow('news_detail', { screen: probeScreen });
    const release = heldAnswer(status);
    // One mock stands for all three hooks, so a single check shows that none of them ran.
    const callbacks = vi.fn();
    ajax({ url: 'login', success: callbacks, error: callbacks, ajaxAfter: callbacks });
    // Closing has to wait until the request has reached the server, or the test would not cover an
    // answer that is still on its way.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    goBack();
    release();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(callbacks).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('keeps the answer for the window that made the call, whatever is in front when it comes', async () => {
    openWindow('app', { screen: probeScreen });
    const release = heldAnswer();
    const { done, events } = call({ url: 'login' });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The caller is covered but not closed, and only closing drops an answer.
    openWindow('news_detail', { screen: probeScreen });
    release();
    await done;
    expect(events).toEqual(['success', 'after']);
  });

  it('counts a reload started by an event as the receiving window, not the one in front', async () => {
    const list = openWindow('zupu', { screen: probeScreen });
    openWindow('create_pu', { screen: probeScreen });
    const release = heldAnswer();
    const reloaded = vi.fn();
    // The listener is registered for the list, and its call must count as the list's although
    // 'create_pu' is in front when the event arrives.
    addListener(list, 'refreshPage', () => ajax({ url: 'login', success: reloaded }));
    // The editor fires the event at the list and goes back before the list's answer comes.
    sendEvent('zupu', 'refreshPage', {});
    // Closes 'create_pu' with the request pending. Had the call been tied to the front window, its
    // answer would be dropped here and `reloaded` would not run.
    goBack();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(reloaded).toHaveBeenCalledTimes(1));
  });
});

describe('endpoint addresses', () => {
  it.each([
    ['', '/clan/api/twitter/getAllTwitterInfo'],
    ['https://api.example.com', 'https://api.example.com/clan/api/twitter/getAllTwitterInfo'],
    ['https://api.example.com/', 'https://api.example.com/clan/api/twitter/getAllTwitterInfo'],
    [' http://10.0.0.2:8080/app/ ', 'http://10.0.0.2:8080/app/clan/api/twitter/getAllTwitterInfo'],
  ])('below the base %j', (base, address) => {
    // The base is passed in, so the configured one plays no part. An empty base becomes "/", a
    // missing final slash is added, an existing one is not doubled, and outer spaces are cut while
    // a path such as /app/ is kept.
    expect(endpointAddress('getAllTwitterInfo', base)).toBe(address);
  });
});
