/*
 * Checks when a repeated password is refused, emptied and marked. Leaving the field tolerates an
 * empty side, while submission compares the two as they are.
 */
import { describe, expect, it } from 'vitest';
import { passwordsDifferRefusal, repeatLeftRefusal } from './formMarks';

const pair = (password: string, repeat: string, marked = false) => ({
  password,
  repeat,
  marks: { repeat: marked },
});

describe('leaving the repeated password', () => {
  it.each([
    ['both filled and equal', 'pw1', 'pw1', null, 'pw1', false],
    ['both filled and different', 'pw1', 'pw2', '两次密码不一致，请重新输入', '', true],
    ['the password still empty', '', 'pw2', null, 'pw2', false],
    ['the repeat still empty', 'pw1', '', null, '', false],
  ])('with %s', (_name, password, repeat, refusal, repeatAfter, marked) => {
    // The mark starts as the opposite of the expected one, so a call that left it untouched would
    // fail.
    const form = pair(password, repeat, !marked);
    expect(repeatLeftRefusal(form)).toBe(refusal);
    expect(form).toEqual(pair(password, repeatAfter, marked));
  });

  it('at submission refuses differing passwords even when one is empty', () => {
    const form = pair('pw1', '');
    expect(passwordsDifferRefusal(form)).toBe('两次密码不一致，请重新输入');
    expect(form.marks.repeat).toBe(true);
  });
});
