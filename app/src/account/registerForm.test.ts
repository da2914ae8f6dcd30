/*
 * Tests the registration form without its screen. The first group covers the order of the checks
 * and the marks they leave; the second submits against a mocked server and follows the lock, the
 * waiting indicator, the toasts and the way back. submitRegistration returns no promise, so these
 * tests wait for a visible effect, such as a toast or the released lock, before they look at the
 * outcome.
 */
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { checkRegistration, newRegisterForm, type RegisterForm, submitRegistration } from './registerForm';

// Replaces the platform for registerForm as well, so the toasts it shows are the ones read here.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, sent } = useMockServer();
const call = callFor(null);

/** A form that passes every check, with every field marked from earlier refusals. */
function valid(changes: Partial<RegisterForm> = {}): RegisterForm {
  return {
    ...newRegisterForm(),
    mobile: '13800138000',
    userName: '王一',
    password: 'pw-1',
    repeat: 'pw-1',
    code: '246810',
    codeRequested: true,
    agreed: true,
    marks: { mobile: true, userName: true, password: true, repeat: true },
    ...changes,
  };
}

const marks = (mobile: boolean, userName: boolean, password: boolean, repeat: boolean) => ({
  mobile,
  userName,
  password,
  repeat,
});

describe('the registration checks, in order', () => {
  it.each([
    [
      'everything empty',
      { mobile: '', userName: '', password: '', repeat: '', code: '' },
      '请输入手机号',
      marks(true, true, true, true),
    ],
    ['no user name', { userName: '', password: '' }, '请输入用户名或昵称', marks(false, true, true, true)],
    ['no password', { password: '', repeat: '' }, '请输入密码', marks(false, false, true, true)],
    ['no repeated password', { repeat: '', code: '' }, '请再次输入密码', marks(false, false, false, true)],
    [
      'differing passwords',
      { repeat: 'pw-2', code: '' },
      '两次密码不一致，请重新输入',
      marks(false, false, false, true),
    ],
    ['no code typed', { code: '', codeRequested: false }, '请输入验证码', marks(false, false, false, false)],
    [
      'a code typed without asking for one',
      { codeRequested: false },
      '验证码输入有误',
      marks(false, false, false, false),
    ],
    [
      'the agreement unticked',
      { agreed: false },
      '请阅读并勾选最终用户许可协议',
      marks(false, false, false, false),
    ],
    ['a number that breaks the rule', { mobile: '12345' }, null, marks(false, false, false, false)],
    ['everything right', {}, null, marks(false, false, false, false)],
  ])('%s', (_name, changes, refusal, marksAfter) => {
    // In the case without a user name the password is empty too, but its mark is true only because
    // it started so: the checks stopped at the name. The differing passwords come with an empty
    // code to show that the difference is reported first. The number 12345 passes, since
    // submitting refuses only an empty one.
    const form = valid(changes);
    expect(checkRegistration(form)).toBe(refusal);
    expect(form.marks).toEqual(marksAfter);
  });

  it("starts with the agreement unticked: consent is the user's own act", () => {
    // Takes just the box's starting value from a new form, so the test fails if that default ever
    // becomes ticked.
    const form = { ...valid(), agreed: newRegisterForm().agreed };
    expect(checkRegistration(form)).toBe('请阅读并勾选最终用户许可协议');
  });

  it('empties the repeated password when the two differ', () => {
    const form = valid({ repeat: 'pw-2' });
    checkRegistration(form);
    // The check changes the form besides returning its text: the repeated password has to be typed
    // again.
    expect(form.repeat).toBe('');
  });
});

describe('submitting the registration', () => {
  it('sends nothing when a check refuses', async () => {
    submitRegistration(valid({ codeRequested: false }), vi.fn(), call);
    // Time for a wrongly sent request to arrive before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual(['验证码输入有误']);
    expect(sent).toHaveLength(0);
  });

  it('sends the name, number, password and typed code once for two quick taps', async () => {
    server.use(
      http.post('*/clan/api/register', async () => {
        // Holds the answer back so that the lock is still taken when the second submission comes.
        await delay(30);
        return HttpResponse.json({ result: 0 });
      }),
    );
    const form = valid();
    submitRegistration(form, vi.fn(), call);
    submitRegistration(form, vi.fn(), call);
    expect(platform.showWaiting).toHaveBeenCalledWith('注册中');
    // The lock is released only once the outcome is handled, which makes it the signal that the
    // request is over.
    await vi.waitFor(() => expect(form.submitLock).toBe(false));
    // The inner form is a request's fields, not the form under test. The names differ from the
    // form's own: mobile is sent as userMobile and password as pass.
    expect(sent.map((form) => Object.fromEntries(form))).toEqual([
      { userName: '王一', userMobile: '13800138000', pass: 'pw-1', code: '246810' },
    ]);
  });

  it.each([
    ['-1 marks the mobile field', -1, '该手机号已注册', true],
    ['0', 0, '网络连接异常，请重试', false],
    ['-3, a wrong or expired code', -3, '验证码输入有误', false],
  ])('%s', async (_name, result, toast, mobileMarked) => {
    server.use(http.post('*/clan/api/register', () => HttpResponse.json({ result })));
    const form = valid();
    const goBack = vi.fn();
    submitRegistration(form, goBack, call);
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // The mark starts as true but the checks clear it on submitting, so true here can only come
    // from the answer -1.
    expect(form.marks.mobile).toBe(mobileMarked);
    // The typed values survive a refusal, so the user can correct one field and submit again.
    expect(form).toMatchObject({ submitLock: false, mobile: '13800138000', password: 'pw-1' });
    expect(platform.closeWaiting).toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(goBack).not.toHaveBeenCalled();
  });

  it('1 goes back to the login 1000 ms after its toast', async () => {
    // setImmediate is left real, because the loop below needs it to let the answer through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.post('*/clan/api/register', () => HttpResponse.json({ result: 1 })));
    const goBack = vi.fn();
    submitRegistration(valid(), goBack, call);
    // Submission was not awaited, so the answer is still on its way here. Advancing by 0 keeps the
    // fake clock still, and the delay of 1000 ms is then measured from the toast.
    for (let i = 0; i < 200 && toasts().length === 0; i += 1) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(toasts()).toEqual(['注册成功,请登陆']);
    // 999 ms is not enough and one more is, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(goBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a network failure closes the indicator and releases the lock, keeping the input', async () => {
    // Makes the request itself fail, so there is no result to read. The toast expected below is
    // not one of the form's own texts, which end in 请重试 for result 0: it comes from call, and the
    // form only releases.
    server.use(http.post('*/clan/api/register', () => HttpResponse.error()));
    const form = valid();
    submitRegistration(form, vi.fn(), call);
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接异常']));
    expect(platform.closeWaiting).toHaveBeenCalled();
    expect(form).toMatchObject({ submitLock: false, userName: '王一', code: '246810' });
  });
});
