/**
 * Mainland mobile prefixes, one or more of them in a row, then exactly eight digits. Repeated prefixes
 * (14 or 17 digits) pass as well: the rule is advisory and the server decides.
 */
const MOBILE_NUMBER = /^(?:13\d|14[5-7]|15\d|17\d|18\d|19\d)+\d{8}$/;

export const MOBILE_EMPTY = '手机号不能为空';
export const MOBILE_INVALID = '请输入正确的手机号';

export function isMobileNumber(input: string): boolean {
  return MOBILE_NUMBER.test(input);
}

/** The login screen on leaving the mobile field: an empty field has its own text. */
export function loginMobileRefusal(input: string): string | null {
  if (input === '') return MOBILE_EMPTY;
  return isMobileNumber(input) ? null : MOBILE_INVALID;
}

/** Registration and recovery on leaving the mobile field: an empty field breaks the rule like any other. */
export function formMobileRefusal(input: string): string | null {
  return isMobileNumber(input) ? null : MOBILE_INVALID;
}
