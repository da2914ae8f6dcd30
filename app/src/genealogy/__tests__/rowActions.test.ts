/*
 * Follows pinning and deleting a row from the confirmation to the reload of its list. Each run
 * asks first, posts the user and row ids, and on success toasts, calls `refresh` and resolves to
 * true. Cancelling, a refusal by the server and a failed request all resolve to false without a
 * reload, and differ in what is sent and toasted.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { platform, toasts } from '../../../test/fakePlatform';
import { useMockServer } from '../../../test/mockServer';
import { genealogyKinds } from '../kinds';
import { actOnRow, type RowAction } from '../rowActions';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const { server, calls } = useMockServer();

/**
 * Scripts one POST endpoint on any host; a test calls it before `run`, because the request may
 * leave as soon as the question is confirmed.
 */
function answering(path: string, response: () => Response) {
  server.use(http.post(`*/clan/api/${path}`, response));
}

/**
 * Returns the promise unawaited together with the spy, so a test can await the result and then
 * check whether the list was reloaded.
 */
function run(action: RowAction, list: 'zupu' | 'jiapu', id: string) {
  const refresh = vi.fn();
  const kind = list === 'zupu' ? genealogyKinds.clan : genealogyKinds.family;
  const done = actOnRow(action, kind, id, {
    call: callFor(null),
    userId: 'u1',
    refresh,
  });
  return { done, refresh };
}

/**
 * The row id is the same in all cases, but travels as `clanId` or `familyId` depending on the
 * kind.
 */
const cases = [
  ['pin', 'zupu', '确认置顶该族谱?', 'clan/editClanStick', { userId: 'u1', clanId: 'c9' }, '置顶成功'],
  ['delete', 'zupu', '确认删除该族谱?', 'clan/deleteClan', { userId: 'u1', clanId: 'c9' }, '删除成功'],
  ['pin', 'jiapu', '确认置顶该家谱?', 'family/editFamilyStick', { userId: 'u1', familyId: 'c9' }, '置顶成功'],
  ['delete', 'jiapu', '确认删除该家谱?', 'family/deleteFamily', { userId: 'u1', familyId: 'c9' }, '删除成功'],
] as const;

describe.each(cases)('%s on %s', (action, list, question, path, form, toast) => {
  it(`asks "${question}", sends ${path}, toasts and reloads`, async () => {
    answering(path, () => HttpResponse.json({ code: 200, success: true, msg: '', data: {} }));
    const { done, refresh } = run(action, list, 'c9');
    expect(await done).toBe(true);
    expect(platform.confirm).toHaveBeenCalledWith(question, { title: '温馨提示', buttons: ['取消', '确定'] });
    // Comparing the whole call list also proves that nothing else was requested.
    expect(calls()).toEqual([{ path: `/clan/api/${path}`, form }]);
    expect(toasts()).toEqual([toast]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('sends nothing when cancelled', async () => {
    // Applies to the next question only; the other tests rely on the fake's default answer, which
    // confirms.
    platform.confirm.mockResolvedValueOnce(false);
    const { done, refresh } = run(action, list, 'c9');
    expect(await done).toBe(false);
    expect(calls()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('stays silent and keeps the list on a refusal', async () => {
    // The refusal arrives with HTTP 200 and `success: false`, so it is the envelope that stops the
    // action, and its message is not toasted.
    answering(path, () =>
      HttpResponse.json({ code: 400, success: false, msg: '只有创建人可以操作', data: {} }),
    );
    const { done, refresh } = run(action, list, 'c9');
    expect(await done).toBe(false);
    expect(toasts()).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

it('leaves a failed request to the network toast alone', async () => {
  // A 502 without an envelope produces the network toast; a second toast from the row action would
  // break the exact list below.
  answering('clan/deleteClan', () => new HttpResponse(null, { status: 502 }));
  const { done, refresh } = run('delete', 'zupu', 'c9');
  expect(await done).toBe(false);
  expect(toasts()).toEqual(['网络连接异常']);
  expect(refresh).not.toHaveBeenCalled();
});
