import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { Util } from '@/state/Util';

export const ASK_MOBILE = '请输入手机号';
export const CODE_EMPTY = '请输入验证码';
export const CODE_WRONG = '验证码输入有误';

/**
 * The text-message code as a form holds it. The server draws and checks the code; the form only
 * knows whether one was asked for, so that a code typed without one is refused before any request.
 */
export interface CodeState {
  mobile: string;
  code: string;
  codeRequested: boolean;
  /** Set while a request for a code is on its way. */
  codeLock: boolean;
}

/** The button "获取验证码". There is no countdown: the button works again once the request ended. */
export function requestCode(form: CodeState, call: Call): void {
  if (form.mobile === '') {
    platform.toast(ASK_MOBILE);
    return;
  }
  if (form.codeLock) return;
  form.codeLock = true;
  // Counts as asked for even when the request fails: the message may still have gone out.
  form.codeRequested = true;
  // The server ignores this code and draws its own; the field stays for the endpoint's shape.
  void call('sendCode', { phoneNumbers: form.mobile, code: Util.createRandomCode(6) }).then((outcome) => {
    form.codeLock = false;
    const message = outcome.kind === 'failed' ? null : outcome.answer?.returnMessage;
    if (typeof message === 'string' && message !== '') platform.toast(message);
  });
}

/** The form's own test of the typed code before anything is sent. */
export function codeRefusal(form: Pick<CodeState, 'code' | 'codeRequested'>): string | null {
  if (form.code === '') return CODE_EMPTY;
  return form.codeRequested ? null : CODE_WRONG;
}
