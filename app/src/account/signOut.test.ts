/*
 * Runs signOut against a mock server and a fake platform, and checks both what the server is sent
 * and what the device keeps. Each test starts from a stored user and three open windows; the
 * result is read back from State, the fake stores, the toasts and the window list. Timers are
 * faked inside the tests, so the delay before the restart can be stepped to the millisecond.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { FIRST_LAUNCH_KEY, markFirstLaunchDone } from '@/shell/launch';
import { openWindow, openWindows } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { probeScreen } from '../../test/shell';
import { signOut } from './signOut';

// Vitest hoists this above the imports, so signOut gets the fake platform although its import
// stands earlier.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server } = useMockServer();

const user = { userId: 'u1', userName: '王一', userCode: '1001', userMobile: '13800000000', userPhoto: '' };
const avatar = 'http://localhost/files/avatars/u1.png';

beforeEach(() => {
  State.setUser(user);
  State.setUserPost(avatar);
  // A role other than 0, so that the '0' written by sign-out shows as a change.
  State.setZupuAuth(3);
  markFirstLaunchDone();
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('index_mine', undefined, { screen: probeScreen });
  openWindow('setting', undefined, { screen: probeScreen });
});

/** The server's side of sign-out: what it was sent, and what the device still held at that moment. */
function logoutAnswering(answer: () => Response) {
  const calls: { header: string | null; credentials: string; userStillStored: boolean }[] = [];
  server.use(
    http.post('*/clan/api/logout', ({ request }) => {
      // Recorded while the request is being answered: userStillStored is true only if the user is
      // cleared after the server was asked.
      calls.push({
        header: request.headers.get('x-requested-with'),
        credentials: request.credentials,
        userStillStored: State.getUser() !== null,
      });
      return answer();
    }),
  );
  return calls;
}

describe('signing out', () => {
  it.each([
    ['the server ends the session', () => HttpResponse.json({ code: 200, success: true, msg: '已退出登录' })],
    ['the server fails', () => HttpResponse.json({}, { status: 500 })],
    ['there is no connection', () => HttpResponse.error()],
  ])('when %s, clears the device and restarts 1000 ms later', async (_name, answer) => {
    const calls = logoutAnswering(answer);
    // setImmediate stays real because the loop below needs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = signOut(callFor(null));
    // The mock server answers through real asynchronous work that fake time does not drive, so
    // each round yields one real turn of the event loop. It advances by 0 ms, which uses up none
    // of the restart delay, and 200 rounds bound the wait.
    for (let i = 0; i < 200 && calls.length === 0; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await expect(done).resolves.toBe(true);
    expect(platform.confirm).toHaveBeenCalledWith('确定退出登陆？');
    expect(calls).toEqual([{ header: 'XMLHttpRequest', credentials: 'include', userStillStored: true }]);
    expect(State.getUser()).toBeNull();
    expect(platform.localStore.get('ZUPUAUTH')).toBe('0');
    expect(platform.appStorage.get(FIRST_LAUNCH_KEY)).toBeNull();
    expect(toasts()).toEqual(['注销成功']);
    // Overwritten by the next login, which brings its own avatar.
    expect(State.getUserPost()).toBe(avatar);
    // At 999 ms the windows must still be there; one more millisecond reaches the 1000 and closes
    // them.
    await vi.advanceTimersByTimeAsync(999);
    expect(openWindows.map((w) => w.id)).toEqual(['app', 'index_mine', 'setting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(openWindows).toHaveLength(0);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const calls = logoutAnswering(() => HttpResponse.json({}));
    platform.confirm.mockResolvedValueOnce(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await expect(signOut(callFor(null))).resolves.toBe(false);
    // Well past the 1000 ms delay, so a restart scheduled despite the cancel would have emptied
    // the windows by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(0);
    expect(State.getUser()).toEqual(user);
    expect(State.getZupuAuth()).toBe(3);
    expect(platform.appStorage.get(FIRST_LAUNCH_KEY)).not.toBeNull();
    expect(toasts()).toEqual([]);
    expect(openWindows).toHaveLength(3);
  });
});
