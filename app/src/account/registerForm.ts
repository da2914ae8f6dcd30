import { type AccountEnvelope, AccountResult } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { sendEvent } from '@/shell/windows';
import { type Marks, markField, passwordsDifferRefusal } from './formMarks';
import { REGISTERED_EVENT } from './loginForm';
import { formMobileRefusal } from './mobileRule';
import { ASK_MOBILE, CODE_WRONG, type CodeState, codeRefusal } from './textCode';

export const REGISTER_TEXTS = {
  userNameEmpty: '请输入用户名或昵称',
  passwordEmpty: '请输入密码',
  repeatEmpty: '请再次输入密码',
  agreementUnticked: '请阅读并勾选最终用户许可协议',
  waiting: '注册中',
  taken: '该手机号已注册',
  done: '注册成功,请登陆',
  failed: '网络连接异常，请重试',
} as const;

/** After success the toast stays readable this long before the form goes back to login. */
export const REGISTER_BACK_MS = 1000;

export interface RegisterForm extends CodeState {
  userName: string;
  password: string;
  repeat: string;
  agreed: boolean;
  submitLock: boolean;
  marks: Marks<'mobile' | 'userName' | 'password' | 'repeat'>;
}

export function newRegisterForm(): RegisterForm {
  return {
    mobile: '',
    userName: '',
    password: '',
    repeat: '',
    code: '',
    codeRequested: false,
    codeLock: false,
    codeWait: null,
    // Consent is the user's own act: the box starts unticked.
    agreed: false,
    submitLock: false,
    marks: { mobile: false, userName: false, password: false, repeat: false },
  };
}

/** The checks before registering, in their order; the first refusal stops them. */
export function checkRegistration(form: RegisterForm): string | null {
  const { marks } = form;
  return (
    markField(marks, 'mobile', form.mobile === '' ? ASK_MOBILE : null) ??
    markField(marks, 'userName', form.userName === '' ? REGISTER_TEXTS.userNameEmpty : null) ??
    markField(marks, 'password', form.password === '' ? REGISTER_TEXTS.passwordEmpty : null) ??
    markField(marks, 'repeat', form.repeat === '' ? REGISTER_TEXTS.repeatEmpty : null) ??
    passwordsDifferRefusal(form) ??
    codeRefusal(form) ??
    (form.agreed ? null : REGISTER_TEXTS.agreementUnticked)
  );
}

/** On leaving the mobile field. */
export function registerMobileLeft(form: RegisterForm): string | null {
  return markField(form.marks, 'mobile', formMobileRefusal(form.mobile));
}

function release(form: RegisterForm): void {
  platform.closeWaiting();
  form.submitLock = false;
}

function answered(form: RegisterForm, answer: AccountEnvelope, goBack: () => void): void {
  release(form);
  switch (answer?.result) {
    case AccountResult.unknownOrTaken:
      platform.toast(REGISTER_TEXTS.taken);
      form.marks.mobile = true;
      break;
    case AccountResult.done:
      platform.toast(REGISTER_TEXTS.done);
      // The login form beneath takes the new number, so only the password is left to type.
      sendEvent('login', REGISTERED_EVENT, { mobile: form.mobile });
      setTimeout(goBack, REGISTER_BACK_MS);
      break;
    case AccountResult.failed:
      platform.toast(REGISTER_TEXTS.failed);
      break;
    case AccountResult.refused:
      platform.toast(CODE_WRONG);
      break;
  }
}

/** The submit button: checks, then one request at a time. */
export function submitRegistration(form: RegisterForm, goBack: () => void, call: Call): void {
  const refusal = checkRegistration(form);
  if (refusal) {
    platform.toast(refusal);
    return;
  }
  if (form.submitLock) return;
  form.submitLock = true;
  platform.showWaiting(REGISTER_TEXTS.waiting);
  const data = { userName: form.userName, userMobile: form.mobile, pass: form.password, code: form.code };
  void call('register', data).then((outcome) => {
    // A refusal carries its `result`, which says what to tell the user.
    if (outcome.kind === 'failed') release(form);
    else answered(form, outcome.answer, goBack);
  });
}
