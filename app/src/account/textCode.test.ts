/*
 * Tests the form side of text-message codes: asking for one, judging the typed code and counting
 * down to the next request. A plain CodeState object is passed to requestCode, which changes it in
 * place, and the tests read its flags, the toasts and the requests the mock server collected.
 * Where time matters, a hand-moved clock replaces the real one.
 */
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import {
  type CodeState,
  codeButtonLabel,
  codeRefusal,
  codeWaitSeconds,
  requestCode,
  resendWaitSeconds,
} from './textCode';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, sent } = useMockServer();
const call = callFor(null);

/**
 * Builds a new object per call, since requestCode writes to the form and a shared one would carry
 * its lock and wait into the next test.
 */
const fresh = (mobile = '13800138000'): CodeState => ({
  mobile,
  code: '',
  codeRequested: false,
  codeLock: false,
  codeWait: null,
});

describe('getting a text-message code', () => {
  it('without a mobile number asks for one and sends nothing', async () => {
    const form = fresh('');
    requestCode(form, call);
    // Leaves time for a request sent by mistake to arrive; checked at once, the empty list would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual(['请输入手机号']);
    expect(sent).toHaveLength(0);
    expect(form.codeRequested).toBe(false);
  });

  it('sends the number with six digits and shows the answer as it comes', async () => {
    server.use(http.post('*/clan/api/sendCode', () => HttpResponse.json({ returnMessage: '短信已发送' })));
    const form = fresh();
    requestCode(form, call);
    // No await before this: the lock and the mark are set in the tap itself, before any answer.
    expect(form).toMatchObject({ codeRequested: true, codeLock: true });
    await vi.waitFor(() => expect(toasts()).toEqual(['短信已发送']));
    expect(sent[0]!.get('phoneNumbers')).toBe('13800138000');
    expect(sent[0]!.get('code')).toMatch(/^\d{6}$/);
    expect(form.codeLock).toBe(false);
  });

  it('sends once for two quick taps, and again once the first has ended', async () => {
    server.use(
      http.post('*/clan/api/sendCode', async () => {
        await delay(30);
        // This text says "60秒内", not "秒后", so no wait is read from it and the later request is not
        // held back by a countdown.
        return HttpResponse.json({ returnMessage: '60秒内只能获取一次验证码' });
      }),
    );
    const form = fresh();
    requestCode(form, call);
    requestCode(form, call);
    await vi.waitFor(() => expect(form.codeLock).toBe(false));
    expect(sent).toHaveLength(1);
    requestCode(form, call);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it('counts as asked for and releases the button when the request fails', async () => {
    server.use(http.post('*/clan/api/sendCode', () => HttpResponse.error()));
    const form = fresh();
    requestCode(form, call);
    // requestCode shows no text of its own for a failed outcome, so this toast comes from the call
    // it was given.
    await vi.waitFor(() => expect(toasts()).toEqual(['网络连接异常']));
    expect(form).toMatchObject({ codeRequested: true, codeLock: false });
  });
});

describe("the form's own test of the typed code", () => {
  it.each([
    ['no code typed, none asked for', '', false, '请输入验证码'],
    ['no code typed after asking', '', true, '请输入验证码'],
    ['a code typed without asking', '123456', false, '验证码输入有误'],
    ['a code typed after asking: the server decides', '123456', true, null],
  ])('%s', (_name, code, codeRequested, refusal) => {
    // null means the form has no objection. The empty code is tested first, so it gets the same
    // text whether or not one was asked for.
    expect(codeRefusal({ code, codeRequested })).toBe(refusal);
  });
});

describe('the countdown after asking for a code', () => {
  // A wait needs a number, a unit and then "后": "3分钟后" gives 3 * 60 = 180, while "请稍后再试" names no
  // number and gives 0.
  it.each([
    ['a code went out', '验证码已发送', 60],
    ['refused as too soon, in seconds', '验证码发送过于频繁，请42秒后再试', 42],
    ['refused for minutes', '验证码发送过于频繁，请3分钟后再试', 180],
    ['refused for hours', '验证码发送过于频繁，请2小时后再试', 7200],
    ['a wrong number', '请输入正确的手机号', 0],
    ['not sent', '验证码发送失败，请稍后再试', 0],
    ['no message', undefined, 0],
  ])('%s: %j waits %i s', (_name, message, seconds) => {
    expect(resendWaitSeconds(message)).toBe(seconds);
  });

  it('counts the seconds down on the button, refuses taps meanwhile and works again at zero', async () => {
    server.use(http.post('*/clan/api/sendCode', () => HttpResponse.json({ returnMessage: '验证码已发送' })));
    // The answer arrives at 1,000,000, so the number is free again at 1,000,000 + 60,000 =
    // 1,060,000.
    let clock = 1_000_000;
    const now = () => clock;
    const form = fresh();
    requestCode(form, call, now);
    await vi.waitFor(() => expect(form.codeLock).toBe(false));
    expect(codeButtonLabel(codeWaitSeconds(form, clock))).toBe('60秒后重新获取');
    // 999 ms are left, and rounding up shows 1 second rather than a 0 that still refuses.
    clock += 59_001;
    expect(codeButtonLabel(codeWaitSeconds(form, clock))).toBe('1秒后重新获取');
    requestCode(form, call, now);
    expect(sent).toHaveLength(1);
    // Now exactly 1,060,000: nothing is left, and the button works at that very millisecond.
    clock += 999;
    expect(codeButtonLabel(codeWaitSeconds(form, clock))).toBe('获取验证码');
    requestCode(form, call, now);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it('counts for the number asked for: another number may ask at once', async () => {
    server.use(http.post('*/clan/api/sendCode', () => HttpResponse.json({ returnMessage: '验证码已发送' })));
    const form = fresh();
    requestCode(form, call);
    await vi.waitFor(() => expect(form.codeLock).toBe(false));
    // The running wait names the old number, so it no longer matches the form although its 60
    // seconds are not over.
    form.mobile = '13900139000';
    expect(codeWaitSeconds(form)).toBe(0);
    requestCode(form, call);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it('starts no countdown after a failed request', async () => {
    server.use(http.post('*/clan/api/sendCode', () => HttpResponse.error()));
    const form = fresh();
    requestCode(form, call);
    // The lock and the wait are written in the same callback, so once the lock is seen open the
    // wait is final too.
    await vi.waitFor(() => expect(form.codeLock).toBe(false));
    expect(codeWaitSeconds(form)).toBe(0);
  });
});
