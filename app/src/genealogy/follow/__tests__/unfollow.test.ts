import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajax } from '@/service/ajax';
import { platform, resetFakePlatform, toasts } from '../../../../test/fakePlatform';
import type { FollowRow } from '../followList';
import { createUnfollower } from '../unfollow';

vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const server = setupServer();
const sent: { path: string; form: Record<string, string> }[] = [];
server.events.on('request:start', async ({ request }) => {
  const form = Object.fromEntries(new URLSearchParams(await request.clone().text()));
  sent.push({ path: new URL(request.url).pathname, form });
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  sent.length = 0;
  resetFakePlatform();
});

function answering(path: string, response: () => Response) {
  server.use(http.post(`*/clan/api/${path}`, response));
}

const answer = (code: number) => () => HttpResponse.json({ code, success: code === 200, msg: '', data: {} });

function unfollower() {
  const refresh = vi.fn();
  const { unfollow } = createUnfollower({
    send: (options) => ajax({ ...options, owner: null }),
    userId: 'u1',
    refresh,
  });
  return { unfollow, refresh };
}

const clanRow: FollowRow = { id: 'c9', type: 0, concernType: 0 };
const familyRow: FollowRow = { id: 'f9', type: 1, concernType: 0 };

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
    expect(sent).toEqual([{ path: `/clan/api/${path}`, form }]);
    expect(toasts()).toEqual(['取关成功']);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('sends nothing when cancelled', async () => {
    platform.confirm.mockResolvedValueOnce(false);
    const { unfollow, refresh } = unfollower();
    expect(await unfollow(row)).toBe(false);
    expect(sent).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([400, 100])('stays silent and keeps the list on code %i', async (code) => {
    answering(path, answer(code));
    const { unfollow, refresh } = unfollower();
    expect(await unfollow(row)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

it('leaves a failed request to the network toast alone', async () => {
  answering('clan/deleteClanConcern', () => new HttpResponse(null, { status: 502 }));
  const { unfollow, refresh } = unfollower();
  expect(await unfollow(clanRow)).toBe(false);
  expect(toasts()).toEqual(['网络连接异常']);
  expect(refresh).not.toHaveBeenCalled();
});

it('asks once when tapped again while the dialog is open, and may ask again afterwards', async () => {
  answering('clan/deleteClanConcern', answer(200));
  const { unfollow } = unfollower();
  const first = unfollow(clanRow);
  expect(await unfollow(clanRow)).toBe(false);
  expect(await first).toBe(true);
  expect(platform.confirm).toHaveBeenCalledOnce();
  expect(await unfollow(clanRow)).toBe(true);
  expect(sent).toHaveLength(2);
});
