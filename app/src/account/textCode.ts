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
  /** The number last asked for, and when the server takes a new request for it (ms since the epoch). */
  codeWait: { mobile: string; readyAt: number } | null;
}

/** The server's answer when a code went out; it then takes no new request for this long. */
const CODE_SENT = '验证码已发送';
export const RESEND_AFTER_SECONDS = 60;
/** The server names longer waits (a number's daily cap) in minutes or hours. */
const UNIT_SECONDS = { 秒: 1, 分钟: 60, 小时: 3600 } as const;

/**
 * How long the server refuses a new code after this answer: the full wait after a code went out, the
 * seconds it names when it refused one as too soon, none after anything else.
 */
export function resendWaitSeconds(message: unknown): number {
  if (typeof message !== 'string') return 0;
  if (message === CODE_SENT) return RESEND_AFTER_SECONDS;
  const named = /(\d+)\s*(秒|分钟|小时)后/.exec(message);
  return named ? Number(named[1]) * UNIT_SECONDS[named[2] as keyof typeof UNIT_SECONDS] : 0;
}

/** Whole seconds until the button works again; 0 when it does now. The server counts per number. */
export function codeWaitSeconds(
  form: Pick<CodeState, 'mobile' | 'codeWait'>,
  now: number = Date.now(),
): number {
  const wait = form.codeWait;
  if (!wait || wait.mobile !== form.mobile) return 0;
  const left = wait.readyAt - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** The button's text: its own, or the seconds left while the server would refuse. */
export function codeButtonLabel(waitSeconds: number): string {
  return waitSeconds > 0 ? `${waitSeconds}秒后重新获取` : '获取验证码';
}

/**
 * The button "获取验证码". After the server's answer it counts down the time in which the server would
 * refuse a new code, so that the user is not sent to a refusal.
 */
export function requestCode(form: CodeState, call: Call, now: () => number = Date.now): void {
  if (form.mobile === '') {
    platform.toast(ASK_MOBILE);
    return;
  }
  if (form.codeLock || codeWaitSeconds(form, now()) > 0) return;
  form.codeLock = true;
  // Counts as asked for even when the request fails: the message may still have gone out.
  form.codeRequested = true;
  // The server ignores this code and draws its own; the field stays for the endpoint's shape.
  const mobile = form.mobile;
  void call('sendCode', { phoneNumbers: mobile, code: Util.createRandomCode(6) }).then((outcome) => {
    form.codeLock = false;
    const message = outcome.kind === 'failed' ? null : outcome.answer?.returnMessage;
    if (typeof message === 'string' && message !== '') platform.toast(message);
    const wait = resendWaitSeconds(message);
    form.codeWait = wait > 0 ? { mobile, readyAt: now() + wait * 1000 } : null;
  });
}

/** The form's own test of the typed code before anything is sent. */
export function codeRefusal(form: Pick<CodeState, 'code' | 'codeRequested'>): string | null {
  if (form.code === '') return CODE_EMPTY;
  return form.codeRequested ? null : CODE_WRONG;
}
