import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { callFor } from '@/service/call';
import { toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { type CodeState, codeRefusal, requestCode } from './textCode';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server, sent } = useMockServer();
const call = callFor(null);

const fresh = (mobile = '13800138000'): CodeState => ({
  mobile,
  code: '',
  codeRequested: false,
  codeLock: false,
});

describe('getting a text-message code', () => {
  it('without a mobile number asks for one and sends nothing', async () => {
    const form = fresh('');
    requestCode(form, call);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts()).toEqual(['请输入手机号']);
    expect(sent).toHaveLength(0);
    expect(form.codeRequested).toBe(false);
  });

  it('sends the number with six digits and shows the answer as it comes', async () => {
    server.use(http.post('*/clan/api/sendCode', () => HttpResponse.json({ returnMessage: '短信已发送' })));
    const form = fresh();
    requestCode(form, call);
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
    expect(codeRefusal({ code, codeRequested })).toBe(refusal);
  });
});
