/*
 * Tests the password recovery form without its screen: first the checks and the marks they leave,
 * then submission through callFor against a mocked server. Most cases start from a form that
 * passes every check and change what they are about. Toasts and the confirmation dialog are
 * observed on a fake platform, and sent collects the fields of the requests that went out.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import {
  checkRecovery,
  newPasswordLeft,
  newRecoveryForm,
  type RecoveryForm,
  submitRecovery,
} from './recoveryForm';

// Vitest hoists this above the imports, so recoveryForm gets the fake platform too. The factory
// imports it dynamically because hoisted code cannot rely on the imports at the top.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, sent } = useMockServer();
const call = callFor(null);

/**
 * The marks start as true so that a mark cleared by a passing check differs from one whose check
 * never ran. The changes are spread last and so win over the defaults.
 */
function valid(changes: Partial<RecoveryForm> = {}): RecoveryForm {
  return {
    ...newRecoveryForm(),
    mobile: '13800138000',
    password: 'new-pw',
    repeat: 'new-pw',
    code: '135790',
    codeRequested: true,
    marks: { mobile: true, password: true, repeat: true },
    ...changes,
  };
}

const marks = (mobile: boolean, password: boolean, repeat: boolean) => ({ mobile, password, repeat });

describe('the recovery checks, in order', () => {
  it.each([
    [
      'everything empty',
      { mobile: '', password: '', repeat: '', code: '' },
      '请输入手机号',
      marks(true, true, true),
    ],
    ['no new password', { password: '', repeat: '' }, '请输入新密码', marks(false, true, true)],
    ['no repeated password', { repeat: '', code: '' }, '请再次输入密码', marks(false, false, true)],
    [
      'the new password changed after the repeat',
      { password: 'newer-pw' },
      '两次密码不一致，请重新输入',
      marks(false, false, true),
    ],
    ['no code typed', { code: '' }, '请输入验证码', marks(false, false, false)],
    [
      'a code typed without asking for one',
      { codeRequested: false },
      '验证码输入有误',
      marks(false, false, false),
    ],
    ['everything right', {}, null, marks(false, false, false)],
  ])('%s', (_name, changes, refusal, marksAfter) => {
    const form = valid(changes);
    expect(checkRecovery(form)).toBe(refusal);
    // With both passwords empty, for example, the mobile check clears its mark, the password check
    // refuses, and repeat stays true only because its check was never reached.
    expect(form.marks).toEqual(marksAfter);
  });

  it.each([
    ['', '请输入新密码', true],
    ['new-pw', null, false],
  ])('leaving the new password %j', (password, refusal, marked) => {
    const form = valid({ password });
    expect(newPasswordLeft(form)).toBe(refusal);
    expect(form.marks.password).toBe(marked);
  });
});

describe('submitting the recovery', () => {
  it('asks first, and sends nothing when cancelled', async () => {
    platform.confirm.mockResolvedValueOnce(false);
    await submitRecovery(valid(), vi.fn(), call);
    expect(platform.confirm).toHaveBeenCalledWith('确认提交密码找回申请');
    // Gives a request that was started but not awaited time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(0);
  });

  it('does not ask while a check refuses', async () => {
    // The code is typed but was never requested, which is enough for a refusal before the dialog.
    await submitRecovery(valid({ codeRequested: false }), vi.fn(), call);
    expect(platform.confirm).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['验证码输入有误']);
  });

  it.each([
    ['-1', -1, '该手机号未注册'],
    ['-3, a wrong or expired code', -3, '验证码输入有误'],
    ['an unknown result', 4, null],
  ])('%s', async (_name, result, toast) => {
    server.use(http.post('*/clan/api/retrievePass', () => HttpResponse.json({ result })));
    const goBack = vi.fn();
    await submitRecovery(valid(), goBack, call);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Result 4 should produce no toast, and an absence cannot be waited for, so the test lets some
    // time pass instead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('1 sends number, new password and code, and goes back 1000 ms after its toast', async () => {
    // Only these two functions are faked; setImmediate stays real so that the mocked request can
    // still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.post('*/clan/api/retrievePass', () => HttpResponse.json({ result: 1 })));
    const goBack = vi.fn();
    await submitRecovery(valid(), goBack, call);
    // Lets real event loop turns pass until the toast appears, for at most 200 rounds. The fake
    // clock advances by 0 each time, so the 1000 ms countdown has not been used up when the loop
    // ends.
    for (let i = 0; i < 200 && toasts().length === 0; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(toasts()).toEqual(['密码找回成功，请登录']);
    expect(Object.fromEntries(sent[0]!)).toEqual({
      userMobile: '13800138000',
      newPass: 'new-pw',
      code: '135790',
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(goBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('has no lock: each confirmed submission sends', async () => {
    server.use(http.post('*/clan/api/retrievePass', () => HttpResponse.json({ result: -1 })));
    const form = valid();
    // Both submissions share one form. Result -1 schedules no way back, so no timer is left
    // behind.
    await Promise.all([submitRecovery(form, vi.fn(), call), submitRecovery(form, vi.fn(), call)]);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });
});
