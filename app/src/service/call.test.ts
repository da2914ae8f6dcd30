/*
 * Drives `callFor` and `endpointAddress` against a mock HTTP server and checks both ends of a
 * call: the request that went out, and the outcome and toasts that came back. Each test first
 * installs a handler for its endpoint, then calls and inspects `seen`, the outcome or `toasts()`.
 * Where order matters, `heldAnswers` keeps requests pending until the test releases them, so
 * windows can close and answers can overtake one another on cue. A dropped answer leaves its
 * promise unsettled, so those tests attach a spy and wait a moment rather than await the call.
 */
import { endpointPath } from '@solvane/contract';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { standInUploads } from '../../test/uploads';
import { endpointAddress } from './address';
import { type CallOwner, callFor } from './call';
import { onSessionEnded } from './session';

// The calling code shows its toasts through this module, so replacing it with the same fake that
// `toasts` is imported from lets the tests read them back. Vitest hoists the mock above the
// imports.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

/**
 * Tests read `seen[0]` as their own first request and wait for a length of exactly 1, so they
 * depend on the list being empty when each one starts.
 */
const { server, seen } = useMockServer();
afterEach(() => {
  vi.unstubAllGlobals();
});

const call = callFor(null);
const loginPath = '*/clan/api/login';
const clanPath = '*/clan/api/clan/getClanInfoByClanId';
/** Whom a call is for; `close()` stands for the window going away. */
function owner() {
  // `close` is filled in afterwards because it has to change the very object that the call holds:
  // the owner's `closed` is read again when the answer arrives, not copied at the start. Each
  // owner is a new object and so has its own record of newest queries.
  const who = { closed: false, close: () => void 0 };
  who.close = () => {
    who.closed = true;
  };
  return who as CallOwner & { close(): void };
}

/** A handler that answers only when told to, each request with the answer it is released with. */
function heldAnswers(path: string, method: 'get' | 'post' = 'post') {
  // Resolvers are kept in the order in which requests reach the handler, so index 0 is the first
  // request to arrive.
  const waiting: ((answer: unknown) => void)[] = [];
  server.use(
    http[method](path, async () => {
      const answer = await new Promise<unknown>((resolve) => waiting.push(resolve));
      return HttpResponse.json(answer as object);
    }),
  );
  return async (at: number, answer: unknown) => {
    // The request may still be on its way when the test releases it, so this waits until that
    // index exists. Releasing index 1 therefore also guarantees that two requests are pending.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(at));
    waiting[at]!(answer);
  };
}

/**
 * Real time for a wrongly delivered answer to show itself before a test asserts that nothing
 * happened. It would hang under a faked `setTimeout` that nobody advances.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('what a call sends', () => {
  it('sends a POST endpoint as a form body, missing values as empty texts', async () => {
    server.use(http.post(loginPath, () => HttpResponse.json({ result: 1 })));
    // The cast gets a missing value past the parameter type. It must go out as `pass=`, not as the
    // text "undefined" and not left out.
    await call('login', { userMobile: '13800000000', pass: undefined as unknown as string });
    const request = seen[0]!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).search).toBe('');
    expect(await request.text()).toBe('userMobile=13800000000&pass=');
  });

  it('sends a GET endpoint in the query, keeping an empty search', async () => {
    server.use(http.get('*/clan/api/twitter/getTwitterUserByName', () => HttpResponse.json({ code: 100 })));
    await call('getTwitterUserByName', { userName: '', pageIndex: 0, pageCount: 10 });
    expect(seen[0]!.method).toBe('GET');
    // Both the empty text and the 0 must survive; a filter on falsy values would lose `userName`
    // and `pageIndex`.
    expect(new URL(seen[0]!.url).search).toBe('?userName=&pageIndex=0&pageCount=10');
  });

  it('sends `ids` as one `ids[]` field per element', async () => {
    server.use(
      http.post('*/clan/api/clan/updateSeeMemberAuthentication', () => HttpResponse.json({ code: 200 })),
    );
    // A number and a text are mixed on purpose: both arrive as text, under a repeated field name
    // that carries the brackets.
    await call('clanUpdateSeeMemberAuthentication', { ids: [4, '7'], userId: 'u1' });
    const form = new URLSearchParams(await seen[0]!.text());
    expect(form.getAll('ids[]')).toEqual(['4', '7']);
    expect(form.get('userId')).toBe('u1');
  });

  it('marks every call as the app own, with the session cookie', async () => {
    server.use(http.post(loginPath, () => HttpResponse.json({ result: 1 })));
    await call('login', { userMobile: '', pass: '' });
    expect(seen[0]!.headers.get('x-requested-with')).toBe('XMLHttpRequest');
    expect(seen[0]!.credentials).toBe('include');
  });
});

describe('how a call comes out', () => {
  // Columns are endpoint, answer, expected kind and an optional test that replaces the endpoint's
  // own. The code "200" as text still counts as done. The `editClan` row has code 200 but
  // `success: false`, and is refused because the row asks for the `success` test.
  it.each([
    ['getClanInfoByClanId', { code: '200', success: true, msg: '', data: {} }, 'done', undefined],
    [
      'getClanInfoByClanId',
      { code: 400, success: false, msg: '无权查看', data: { msg: '无权查看' } },
      'refused',
      undefined,
    ],
    ['getClanListByUserId', { code: 100, success: false, msg: '', data: { msg: '' } }, 'nothing', undefined],
    ['editClan', { code: 200, success: false, msg: '', data: { msg: '' } }, 'refused', 'success'],
    ['login', { result: -2, msg: '账号被冻结' }, 'refused', undefined],
    ['selectNewsByApp', { list: [] }, 'nothing', undefined],
  ] as const)('%s answering %j is %s, with no toast', async (key, answer, kind, test) => {
    // The table mixes endpoints of different methods, so the handler accepts any of them.
    server.use(http.all(`*/${endpointPath(key)}`, () => HttpResponse.json(answer)));
    const outcome = await call(key, {} as never, test ? { test } : {});
    expect(outcome.kind).toBe(kind);
    expect(toasts()).toEqual([]);
  });

  it('hands a refusal its message', async () => {
    server.use(
      http.get(clanPath, () =>
        HttpResponse.json({ code: 400, success: false, msg: '', data: { msg: '里层' } }),
      ),
    );
    // The outer `msg` is empty here, so the message has to come from the one inside `data`.
    expect(await call('getClanInfoByClanId', { clanId: 1 })).toMatchObject({ kind: 'refused', msg: '里层' });
  });

  // The first two rows answer with status 200 and fail only when the body is parsed; an empty text
  // is not valid JSON. The 500 row carries valid JSON, yet ends as `status` because the status is
  // checked before the body is read.
  it.each([
    ['an answer that is not JSON', () => HttpResponse.text('<html>502 Bad Gateway</html>'), 'parse'],
    ['an empty answer', () => new HttpResponse(null, { status: 200 }), 'parse'],
    ['an HTTP error status', () => HttpResponse.json({ code: 500 }, { status: 500 }), 'status'],
    ['no connection', () => HttpResponse.error(), 'offline'],
  ] as const)('fails on %s with the network toast once', async (_name, answer, kind) => {
    server.use(http.post(loginPath, answer));
    const outcome = await call('login', { userMobile: '', pass: '' });
    expect(outcome).toMatchObject({ kind: 'failed', failure: { kind } });
    // Comparing the whole list also catches a toast shown twice.
    expect(toasts()).toEqual(['网络连接异常']);
  });

  it('fails without the toast when asked to be quiet', async () => {
    server.use(http.post(loginPath, () => HttpResponse.error()));
    // `quiet` silences only the toast; the caller still receives the failure.
    const outcome = await call('login', { userMobile: '', pass: '' }, { quiet: true });
    expect(outcome).toMatchObject({ kind: 'failed', failure: { kind: 'offline' } });
    expect(toasts()).toEqual([]);
  });

  it('gives up after 5000 ms with the toast', async () => {
    // Only these two timers are faked, which is enough to control the time limit while the rest of
    // the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.post(loginPath, async () => {
        // Outlasts the limit, so it is the client's abort that ends the request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const outcome = vi.fn();
    void call('login', { userMobile: '', pass: '' }).then(outcome);
    // One millisecond short of the default 5000, so the next step of 1 ms lands exactly on the
    // limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The abort still has to pass through the rejected fetch and several promises before the
    // outcome is delivered.
    await vi.waitFor(() => expect(outcome).toHaveBeenCalled());
    expect(outcome.mock.calls[0]![0]).toMatchObject({
      kind: 'failed',
      failure: { kind: 'timeout', status: 0 },
    });
    expect(toasts()).toEqual(['网络连接异常']);
  });

  it('on 401 tells the shell the session ended, without the network toast', async () => {
    const ended = vi.fn();
    // Registered before the call, because the listener is notified while the answer is being
    // handled, before the outcome resolves.
    onSessionEnded(ended);
    server.use(
      http.get('*/clan/api/twitter/getAllTwitterInfo', () => HttpResponse.json({}, { status: 401 })),
    );
    const outcome = await call('getAllTwitterInfo', { pageIndex: 0, pageCount: 5 });
    expect(outcome).toMatchObject({ kind: 'failed', failure: { kind: 'unauthorized' } });
    expect(ended).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([]);
  });
});

describe('answers that are dropped', () => {
  // A null answer stands for a connection failure.
  it.each([
    ['an answer', { result: 1 }],
    ['a failure', null],
  ])('drops %s for a window that closed meanwhile, toast and all', async (_name, answer) => {
    const detail = owner();
    if (answer === null)
      server.use(
        http.post(loginPath, async () => {
          // `heldAnswers` can only release JSON, so the failure is delayed instead, leaving time
          // to close the window first.
          await settled();
          return HttpResponse.error();
        }),
      );
    const release = answer === null ? null : heldAnswers(loginPath);
    const outcome = vi.fn();
    void callFor(detail)('login', { userMobile: '', pass: '' }).then(outcome);
    // The window must close after the request has gone out; otherwise the test would not show that
    // an answer already under way is dropped.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    detail.close();
    await release?.(0, answer);
    // Two waits, because the failing handler uses up about one of them before it responds; the
    // second lets the result travel back to the client.
    await settled();
    await settled();
    expect(outcome).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('applies only the newest answer of a query asked again, in whatever order the answers come', async () => {
    const win = owner();
    const release = heldAnswers(clanPath, 'get');
    const older = vi.fn();
    // Both calls are to one endpoint on one owner without a lane, so they count as the same query
    // although `clanId` differs. The second call takes over the lane as soon as it is made, before
    // either answer exists.
    void callFor(win)('getClanInfoByClanId', { clanId: 1 }).then(older);
    const newer = callFor(win)('getClanInfoByClanId', { clanId: 2 });
    // The newer request is answered first, so the older answer arrives last and would overwrite it
    // if arrival order decided.
    await release(1, { code: 200, success: true, msg: '', data: { clanInfo: { clanId: 2 } } });
    await release(0, { code: 200, success: true, msg: '', data: { clanInfo: { clanId: 1 } } });
    expect(await newer).toMatchObject({ answer: { data: { clanInfo: { clanId: 2 } } } });
    await settled();
    expect(older).not.toHaveBeenCalled();
  });

  it('keeps both answers of one query asked on two lanes, and of a change sent twice', async () => {
    const win = owner();
    server.use(
      http.get(clanPath, () => HttpResponse.json({ code: 200, success: true, msg: '', data: {} })),
      http.post('*/clan/api/clan/editClanStick', () =>
        HttpResponse.json({ code: 200, success: true, msg: '', data: {} }),
      ),
    );
    const onWin = callFor(win);
    // The lanes keep the two queries apart, and `editClanStick` is no query, so neither change
    // displaces the other. If one answer were dropped, its promise would stay pending and this
    // would time out rather than report a wrong kind.
    const answers = await Promise.all([
      onWin('getClanInfoByClanId', { clanId: 1 }, { lane: 'a' }),
      onWin('getClanInfoByClanId', { clanId: 1 }, { lane: 'b' }),
      onWin('editClanStick', { clanId: 1 }),
      onWin('editClanStick', { clanId: 1 }),
    ]);
    expect(answers.map((a) => a.kind)).toEqual(['done', 'done', 'done', 'done']);
  });
});

describe('uploads', () => {
  it('sends fields and files as a multipart POST marked as the app own', async () => {
    // Collected in the handler but compared after the call, since an exception thrown inside a
    // handler would turn into a server error response instead of a clear assertion failure.
    let received: Record<string, unknown> | undefined;
    server.use(
      http.post('*/clan/api/hof/addClanHof', async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        received = {
          header: request.headers.get('x-requested-with'),
          clanId: form.get('clanId'),
          name: form.get('name'),
          theme: form.get('clanHofTheme[0].title'),
          file: [file.name, await file.text()],
        };
        return HttpResponse.json({ code: 200 });
      }),
    );
    // A plain Blob has no name of its own, so `filename` supplies the one the server sees.
    const outcome = await call(
      'addClanHof',
      { clanId: 'c9', name: '王一', 'clanHofTheme[0].title': '生平' },
      {
        files: [
          { key: 'file', file: new Blob(['picture bytes'], { type: 'image/png' }), filename: 'portrait.png' },
        ],
      },
    );
    expect(outcome.kind).toBe('done');
    expect(received).toEqual({
      header: 'XMLHttpRequest',
      clanId: 'c9',
      name: '王一',
      theme: '生平',
      file: ['portrait.png', 'picture bytes'],
    });
  });

  // Uploads are judged by status: anything other than 200 or 401 is refused, even the 500 whose
  // body is not JSON and is kept as plain text. An ordinary call would end as `failed` there. Only
  // the lost connection fails, and it too stays without a toast.
  it.each([
    [
      'a refusal with its message',
      () =>
        HttpResponse.json(
          { code: 400, success: false, msg: '图片过大', data: { msg: '图片过大' } },
          { status: 400 },
        ),
      'refused',
    ],
    ['a server failure', () => HttpResponse.text('oops', { status: 500 }), 'refused'],
    ['no connection', () => HttpResponse.error(), 'failed'],
  ] as const)('reports %s without the network toast', async (_name, answer, kind) => {
    server.use(http.post('*/clan/api/updateUserPhoto', answer));
    const outcome = await call(
      'updateUserPhoto',
      {},
      { files: [{ key: 'file', file: new File(['x'], 'me.jpg') }] },
    );
    expect(outcome.kind).toBe(kind);
    expect(toasts()).toEqual([]);
  });

  it('reports how much was sent, and has no time-out', async () => {
    // A stand-in transport, so that the test decides when progress is reported and the answer comes.
    const uploads = standInUploads();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const progress: number[] = [];
    // Not awaited yet: the transport is set up synchronously within the call, so progress can be
    // reported on the very next line.
    const completion = call(
      'updateUserPhoto',
      {},
      {
        files: [{ key: 'file', file: new File(['x'], 'me.jpg') }],
        progress: (sent) => progress.push(sent),
      },
    );
    // 25 of 100 is reported as 0.25. The next event has no computable length and a total of 0, so
    // it is skipped instead of dividing by zero. The closing 1 comes from the answer with status
    // 200.
    uploads.sent(25, 100);
    uploads.sent(60, 0, false);
    // Twelve times the default limit of an ordinary call; the upload must still be pending
    // afterwards.
    await vi.advanceTimersByTimeAsync(60_000);
    uploads.end(200, '{"filePath":"/files/me.jpg"}');
    expect(await completion).toEqual({ kind: 'done', answer: { filePath: '/files/me.jpg' } });
    expect(progress).toEqual([0.25, 1]);
  });

  it('drops the completion when its window closed meanwhile', async () => {
    const editor = owner();
    const release = heldAnswers('*/clan/api/updateUserPhoto');
    const outcome = vi.fn();
    void callFor(editor)(
      'updateUserPhoto',
      {},
      { files: [{ key: 'file', file: new File(['x'], 'me.jpg') }] },
    ).then(outcome);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Uploads are exempt from the newest-query rule, so the closed owner alone is what makes this
    // answer drop.
    editor.close();
    await release(0, { filePath: '/files/me.jpg' });
    await settled();
    expect(outcome).not.toHaveBeenCalled();
  });
});

describe('endpoint addresses', () => {
  // An empty base gives a path relative to the site root. A trailing slash is not doubled,
  // surrounding spaces are trimmed, and a path within the base, such as `/app/`, is kept in front
  // of the endpoint's own.
  it.each([
    ['', '/clan/api/twitter/getAllTwitterInfo'],
    ['https://api.example.com', 'https://api.example.com/clan/api/twitter/getAllTwitterInfo'],
    ['https://api.example.com/', 'https://api.example.com/clan/api/twitter/getAllTwitterInfo'],
    [' http://10.0.0.2:8080/app/ ', 'http://10.0.0.2:8080/app/clan/api/twitter/getAllTwitterInfo'],
  ])('below the base %j', (base, address) => {
    expect(endpointAddress('getAllTwitterInfo', base)).toBe(address);
  });
});
