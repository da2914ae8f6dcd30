/*
 * Takes uploads from building the form to completion and checks the request sent, the result
 * handed back and the effects on windows and user. A mock server answers most cases; the progress
 * case swaps in a request object that the test fires by hand. An upload created without an owner
 * belongs to the current window, so the open windows decide whether its completion arrives.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findWindow, goBack, openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { probeScreen } from '../../test/shell';
import { createUpload } from './upload';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server } = useMockServer();
// The progress test's XMLHttpRequest sends nothing; left in place, the uploads after it would
// never complete.
afterEach(() => {
  vi.unstubAllGlobals();
});

const avatarPath = '*/clan/api/updateUserPhoto';

describe('an upload', () => {
  it('sends its fields and files as a multipart POST marked as the app own', async () => {
    let received: { fields: Record<string, unknown>; header: string | null } | undefined;
    server.use(
      http.post('*/clan/api/hof/addClanHof', async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        // Kept for comparison outside the handler, where a failed expectation would become an
        // error answer instead of failing the test.
        received = {
          header: request.headers.get('x-requested-with'),
          fields: {
            clanId: form.get('clanId'),
            sort: form.get('sort'),
            'theme[0].title': form.get('theme[0].title'),
            file: [file.name, await file.text()],
          },
        };
        return HttpResponse.json({ code: 200 });
      }),
    );
    const result = await createUpload('addClanHof')
      .addData('clanId', 'c9')
      .addData('sort', 3)
      .addData('theme[0].title', '生平')
      .addFile('file', new Blob(['picture bytes'], { type: 'image/png' }), 'portrait.png')
      .start();
    expect(result.status).toBe(200);
    // The number 3 arrives as the text '3', because `addData` turns each value into a string. The
    // Blob has no name of its own, so the file takes the one passed to `addFile`.
    expect(received).toEqual({
      header: 'XMLHttpRequest',
      fields: { clanId: 'c9', sort: '3', 'theme[0].title': '生平', file: ['portrait.png', 'picture bytes'] },
    });
  });

  // Status 500 completes like 200, since both arrive through `load`; 'saved' does not parse as
  // JSON and stays text. A broken connection fires `error`, which gives status 0.
  it.each([
    [
      'a JSON answer, parsed',
      () => HttpResponse.json({ filePath: '/files/a.png' }),
      200,
      { filePath: '/files/a.png' },
    ],
    ['a text answer, as it came', () => HttpResponse.text('saved', { status: 500 }), 500, 'saved'],
    ['no connection', () => HttpResponse.error(), 0, ''],
  ] as const)(
    'completes with the status and body of %s, without any toast',
    async (_name, answer, status, body) => {
      server.use(http.post(avatarPath, answer));
      const task = createUpload('updateUserPhoto').addFile('file', new File(['x'], 'me.jpg'));
      expect(await task.start()).toEqual({ status, body });
      expect(toasts()).toEqual([]);
    },
  );

  it('reports how much was sent', async () => {
    // A stand-in transport, so that the test decides when progress is reported and the answer comes.
    const made: StandInRequest[] = [];
    class StandInRequest extends EventTarget {
      upload = new EventTarget();
      status = 0;
      responseText = '';
      withCredentials = false;
      constructor() {
        super();
        made.push(this);
      }
      open() {}
      setRequestHeader() {}
      send() {}
    }
    vi.stubGlobal('XMLHttpRequest', StandInRequest);
    const task = createUpload('updateUserPhoto').addFile('file', new File(['x'], 'me.jpg'));
    // A promise runs its executor at once, so the request is already in `made` when this returns.
    const completion = task.start();
    const sent = (loaded: number, total: number, lengthComputable = true) =>
      made[0]!.upload.dispatchEvent(new ProgressEvent('progress', { lengthComputable, loaded, total }));
    sent(25, 100);
    expect(task.progress.value).toBe(0.25);
    // Without a known total the event is ignored: 60 / 0 would be Infinity, so 25 / 100 stands.
    sent(60, 0, false);
    expect(task.progress.value).toBe(0.25);
    // Status and text must be set before `load`, whose listener reads them; status 200 then lifts
    // progress to 1.
    made[0]!.status = 200;
    made[0]!.responseText = '{"filePath":"/files/me.jpg"}';
    made[0]!.dispatchEvent(new Event('load'));
    expect(await completion).toEqual({ status: 200, body: { filePath: '/files/me.jpg' } });
    expect(task.progress.value).toBe(1);
  });

  it('starts only once', async () => {
    server.use(http.post(avatarPath, () => HttpResponse.json({})));
    const task = createUpload('updateUserPhoto');
    await task.start();
    // The second call throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => task.start()).toThrow(/started already/);
  });

  it('drops the completion when its window closed meanwhile', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.use(
      http.post(avatarPath, async () => {
        await answered;
        return HttpResponse.json({});
      }),
    );
    openWindow('app', { screen: probeScreen });
    // Current when the upload is created, so it becomes the owner that `goBack` then closes.
    openWindow('user_info', { screen: probeScreen });
    const completed = vi.fn();
    void createUpload('updateUserPhoto').start().then(completed);
    goBack();
    answer();
    // A dropped completion never settles and cannot be awaited, so the test gives the answer 50 ms
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(completed).not.toHaveBeenCalled();
  });

  it('on 401 forgets the user and opens login', async () => {
    State.setUser({
      userId: 'u1',
      userName: '王一',
      userCode: '1',
      userMobile: '13800000000',
      userPhoto: '',
    });
    server.use(http.post(avatarPath, () => HttpResponse.json({}, { status: 401 })));
    // `sessionEnded` runs before the promise resolves, and the screen still receives the 401.
    const result = await createUpload('updateUserPhoto').start();
    expect(result.status).toBe(401);
    expect(State.getUser()).toBeNull();
    expect(findWindow('login')).not.toBeNull();
  });
});
