import { type AccountEnvelope, AccountResult, type AppUser } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { markFirstLaunchDone } from '@/shell/launch';
import { openAlone } from '@/shell/windows';
import { State } from '@/state/State';
import { type Marks, markField } from './formMarks';
import { loginMobileRefusal, MOBILE_EMPTY } from './mobileRule';

export const LOGIN_TEXTS = {
  fieldsEmpty: '手机号或密码不能为空',
  unknownMobile: '手机号不存在',
  frozen: '账号被冻结',
  wrongPassword: '手机号或密码不正确',
  /** Shown when a refusal for too many failures comes without its own text. */
  throttled: '登录失败次数过多，请稍后再试',
  /** A success that carries no user record cannot sign anybody in. */
  noUser: '登录失败，请重试',
  waiting: '登陆中',
} as const;

/** Sent to the login screen by a registration that succeeded, with the new account's `mobile`. */
export const REGISTERED_EVENT = 'registered';

/** Time for the waiting indicator to show before the home screen opens. */
export const HOME_AFTER_LOGIN_MS = 800;

export interface LoginForm {
  mobile: string;
  password: string;
  /** Only the mobile field is ever marked. */
  marks: Marks<'mobile' | 'password'>;
}

export function newLoginForm(): LoginForm {
  return { mobile: '', password: '', marks: { mobile: false, password: false } };
}

/** The number just registered goes into the form, ready for its password. */
export function fillRegistered(form: LoginForm, data: { mobile?: unknown }): void {
  if (typeof data.mobile !== 'string' || data.mobile === '') return;
  form.mobile = data.mobile;
  form.password = '';
  form.marks.mobile = false;
  form.marks.password = false;
}

/**
 * Home replaces every window, the guide and this screen included: once signed in, going back from
 * home leaves the app rather than showing the sign-in again.
 */
export function openHomeSignedIn(animation?: 'fade-in'): void {
  openAlone('index', undefined, animation ? { animation } : {});
}

/** The button's checks. The mobile-number rule is advisory: a number that breaks it is still sent. */
export function checkLogin(form: LoginForm): string | null {
  return (
    markField(form.marks, 'mobile', form.mobile === '' ? MOBILE_EMPTY : null) ??
    (form.password === '' ? LOGIN_TEXTS.fieldsEmpty : null)
  );
}

export function loginMobileLeft(form: LoginForm): string | null {
  return markField(form.marks, 'mobile', loginMobileRefusal(form.mobile));
}

/** What the answer's `result` says when it refuses; null for success and for results with no text. */
export function loginRefusal(answer: AccountEnvelope<AppUser>): string | null {
  switch (answer?.result) {
    case AccountResult.unknownOrTaken:
      return LOGIN_TEXTS.unknownMobile;
    case AccountResult.frozen:
      return LOGIN_TEXTS.frozen;
    case AccountResult.failed:
      return LOGIN_TEXTS.wrongPassword;
    case AccountResult.refused:
      return typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : LOGIN_TEXTS.throttled;
    default:
      return null;
  }
}

/**
 * Keeps the signed-in user on the device. The avatar comes with the record, so that nobody sees the
 * avatar of whoever used the device before.
 */
export function keepSignedInUser(user: AppUser): void {
  State.setUser(user);
  State.setUserPost(typeof user.userPhoto === 'string' ? user.userPhoto : '');
  markFirstLaunchDone();
}

/** The login button. There is no lock: each tap sends its own request. */
export function submitLogin(form: LoginForm, call: Call): void {
  const refusal = checkLogin(form);
  if (refusal) {
    platform.toast(refusal);
    return;
  }
  void call('login', { userMobile: form.mobile, pass: form.password }).then((outcome) => {
    // A refusal carries its `result`, which says what to tell the user.
    if (outcome.kind === 'failed') return;
    const { answer } = outcome;
    const text = loginRefusal(answer);
    if (text) {
      platform.toast(text);
      return;
    }
    if (answer?.result !== AccountResult.done) return;
    const user = answer.appUser;
    if (!user || typeof user !== 'object' || !user.userId) {
      platform.toast(LOGIN_TEXTS.noUser);
      return;
    }
    // The home screen closes the indicator once it is ready.
    platform.showWaiting(LOGIN_TEXTS.waiting);
    keepSignedInUser(user);
    form.password = '';
    setTimeout(() => openHomeSignedIn(), HOME_AFTER_LOGIN_MS);
  });
}
