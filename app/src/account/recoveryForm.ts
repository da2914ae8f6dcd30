/*
 * Holds the state and rules of the password recovery form. Leaving a field runs that field's
 * check, and submitting runs the checks in order until one refuses; a check returns the text to
 * show, or null. Submission then asks for confirmation, sends the request and turns the result
 * code into a toast, going back only on success.
 */
import { AccountResult } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { type Marks, markField, passwordsDifferRefusal } from './formMarks';
import { formMobileRefusal } from './mobileRule';
import { REGISTER_TEXTS } from './registerForm';
import { ASK_MOBILE, CODE_WRONG, type CodeState, codeRefusal } from './textCode';

export const RECOVERY_TEXTS = {
  passwordEmpty: '请输入新密码',
  confirm: '确认提交密码找回申请',
  unknown: '该手机号未注册',
  done: '密码找回成功，请登录',
} as const;

/**
 * Counted from the success toast, so that it can be read before the form goes away.
 */
export const RECOVERY_BACK_MS = 1000;

/**
 * The number and the code fields come from CodeState, which lets codeRefusal work on this form
 * directly.
 */
export interface RecoveryForm extends CodeState {
  /** The new password. */
  password: string;
  repeat: string;
  marks: Marks<'mobile' | 'password' | 'repeat'>;
}

export function newRecoveryForm(): RecoveryForm {
  return {
    mobile: '',
    password: '',
    repeat: '',
    code: '',
    codeRequested: false,
    codeLock: false,
    codeWait: null,
    marks: { mobile: false, password: false, repeat: false },
  };
}

/** The checks before asking to recover, in their order; the first refusal stops them. */
export function checkRecovery(form: RecoveryForm): string | null {
  const { marks } = form;
  // The ?? chain moves on only after null, so fields behind a refusal keep their earlier marks. An
  // empty repeat is tested before a differing one to get its own message.
  return (
    markField(marks, 'mobile', form.mobile === '' ? ASK_MOBILE : null) ??
    markField(marks, 'password', form.password === '' ? RECOVERY_TEXTS.passwordEmpty : null) ??
    markField(marks, 'repeat', form.repeat === '' ? REGISTER_TEXTS.repeatEmpty : null) ??
    passwordsDifferRefusal(form) ??
    codeRefusal(form)
  );
}

/**
 * Applies the number rule, whereas checkRecovery refuses only an empty number.
 */
export function recoveryMobileLeft(form: RecoveryForm): string | null {
  return markField(form.marks, 'mobile', formMobileRefusal(form.mobile));
}

/** On leaving the new password. */
export function newPasswordLeft(form: RecoveryForm): string | null {
  return markField(form.marks, 'password', form.password === '' ? RECOVERY_TEXTS.passwordEmpty : null);
}

/** The submit button. No lock: each confirmed submission sends its own request. */
export async function submitRecovery(form: RecoveryForm, goBack: () => void, call: Call): Promise<void> {
  const refusal = checkRecovery(form);
  if (refusal) {
    platform.toast(refusal);
    return;
  }
  // The form is read after this answer, so the request carries the values it holds at that moment.
  if (!(await platform.confirm(RECOVERY_TEXTS.confirm))) return;
  const outcome = await call('retrievePass', {
    userMobile: form.mobile,
    newPass: form.password,
    code: form.code,
  });
  // A refusal carries its `result`, which says what to tell the user.
  if (outcome.kind === 'failed') return;
  // A result without a case, such as 4, or a missing answer shows nothing and leaves the form
  // open.
  switch (outcome.answer?.result) {
    case AccountResult.unknownOrTaken:
      platform.toast(RECOVERY_TEXTS.unknown);
      break;
    case AccountResult.done:
      platform.toast(RECOVERY_TEXTS.done);
      setTimeout(goBack, RECOVERY_BACK_MS);
      break;
    case AccountResult.refused:
      platform.toast(CODE_WRONG);
      break;
  }
}
