/** Which fields of a form are drawn red. */
export type Marks<F extends string> = Record<F, boolean>;

/** Marks the field when it is refused and clears its mark otherwise; gives the refusal. */
export function markField<F extends string>(
  marks: Marks<F>,
  field: F,
  refusal: string | null,
): string | null {
  marks[field] = refusal !== null;
  return refusal;
}

export const PASSWORDS_DIFFER = '两次密码不一致，请重新输入';

export interface PasswordPair {
  password: string;
  repeat: string;
  marks: Marks<'repeat'>;
}

/** Differing passwords: the repeated one is emptied so that it is typed again, and marked. */
export function passwordsDifferRefusal(form: PasswordPair): string | null {
  const differ = form.password !== form.repeat;
  if (differ) form.repeat = '';
  return markField(form.marks, 'repeat', differ ? PASSWORDS_DIFFER : null);
}

/** On leaving the repeated password: only two filled, differing passwords are refused. */
export function repeatLeftRefusal(form: PasswordPair): string | null {
  if (form.password === '' || form.repeat === '') return markField(form.marks, 'repeat', null);
  return passwordsDifferRefusal(form);
}
