import { platform } from '@/platform';

export const NO_RIGHT_TOAST = '您没有该操作权限';

/**
 * A text of decimal digits, each drawn uniformly; leading zeros stay. Random bytes of 250 and above
 * are skipped, since 256 is no multiple of 10 and they would favour the digits 0 to 5.
 */
export function createRandomCode(length = 4): string {
  if (!Number.isInteger(length) || length < 0)
    throw new RangeError(`A code length must be a whole number ≥ 0, not ${length}`);
  let code = '';
  const bytes = new Uint8Array(Math.max(length, 1) * 2);
  while (code.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 250 && code.length < length) code += String(byte % 10);
    }
  }
  return code;
}

/**
 * The role check before a protected action: whether the role code is one of the allowed codes
 * ("1,3", "2,3", "3"); otherwise the refusal toast.
 */
export function hasZupuAuth(code: number | string | null | undefined, allowed: string): boolean {
  const mine = code === null || code === undefined ? '' : String(code).trim();
  const permitted = mine !== '' && allowed.split(',').some((entry) => entry.trim() === mine);
  if (!permitted) platform.toast(NO_RIGHT_TOAST);
  return permitted;
}
