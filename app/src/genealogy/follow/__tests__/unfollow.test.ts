/*
 * Runs the unfollower with a real `call` against a mock HTTP server, while dialog and toasts are
 * faked. A test sets the answer for the unfollow path, builds an unfollower and checks its result
 * along with the requests, toasts or refreshes that followed. The fake dialog confirms unless told
 * otherwise.
 */
import type { ConcernItem } from '@solvane/contract';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { platform, toasts } from '../../../../test/fakePlatform';
import { useMockServer } from '../../../../test/mockServer';
import { createUnfollower } from '../unfollow';

vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const { server, calls } = useMockServer();

function answering(path: string, response: () => Response) {
  server.use(http.post(`*/clan/api/${path}`, response));
}

/**
 * Gives back a function, so a new response is built for each request: a response body can be read
 * only once, and the last test sends two requests.
 */
const answer = (code: number) => () => HttpResponse.json({ code, success: code === 200, msg: '', data: {} });

/**
 * Each call gives a new unfollower, because its `busy` flag lives in the closure and must not
 * carry over between tests.
 */
function unfollower() {
  const refresh = vi.fn();
  const { unfollow } = createUnfollower({
    call: callFor(null),
    userId: 'u1',
    refresh,
  });
  return { unfollow, refresh };
}

// Ids as text, which the calls send as they are.
const clanRow = { id: 'c9', type: 0, concernType: 0 } as unknown as ConcernItem;
const familyRow = { id: 'f9', type: 1, concernType: 0 } as unknown as ConcernItem;

describe.each([
  ['clan', clanRow, 'clan/deleteClanConcern', { userId: 'u1', clanId: 'c9' }],
  ['family', familyRow, 'family/deleteFamilyConcern', { userId: 'u1', familyId: 'f9' }],
] as const)('unfollowing a %s', (_kind, row, path, form) => {
  it(`asks, sends ${path}, toasts "取关成功" and reloads`, async () => {
    answering(path, answer(200));
    const { unfollow, refresh } = unfollower();
    expect(await unfollow(row)).toBe(true);
    expect(platform.confirm).toHaveBeenCalledWith('确认取消关注此谱?', {
      title: '温馨提示',
      buttons: ['取消', '确定'],
    });
    expect(calls()).toEqual([{ path: `/clan/api/${path}`, form }]);
    expect(toasts()).toEqual(['取关成功']);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('sends nothing when cancelled', async () => {
    // Holds for one dialog only; later ones confirm again.
    platform.confirm.mockResolvedValueOnce(false);
    const { unfollow, refresh } = unfollower();
    expect(await unfollow(row)).toBe(false);
    expect(calls()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // Any outcome other than "done" returns false before the toast and the refresh, so the row stays
  // listed.
  it.each([400, 100])('stays silent and keeps the list on code %i', async (code) => {
    answering(path, answer(code));
    const { unfollow, refresh } = unfollower();
    expect(await unfollow(row)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

it('leaves a failed request to the network toast alone', async () => {
  // A 502 is a failed request rather than a refusal; its toast comes from below the unfollower,
  // which adds none.
  answering('clan/deleteClanConcern', () => new HttpResponse(null, { status: 502 }));
  const { unfollow, refresh } = unfollower();
  expect(await unfollow(clanRow)).toBe(false);
  expect(toasts()).toEqual(['网络连接异常']);
  expect(refresh).not.toHaveBeenCalled();
});

it('asks once when tapped again while the dialog is open, and may ask again afterwards', async () => {
  answering('clan/deleteClanConcern', answer(200));
  const { unfollow } = unfollower();
  // Deliberately not awaited: an async function runs up to its first `await` at once, so `busy` is
  // already set when the second tap comes.
  const first = unfollow(clanRow);
  expect(await unfollow(clanRow)).toBe(false);
  expect(await first).toBe(true);
  expect(platform.confirm).toHaveBeenCalledOnce();
  // The `finally` block has cleared `busy` by now, so this tap opens a dialog and sends the second
  // request.
  expect(await unfollow(clanRow)).toBe(true);
  expect(calls()).toHaveLength(2);
});
