/** The shapes in which the server answers. */

export const Code = {
  done: 200,
  nothing: 100,
  refused: 400,
} as const;
export type Code = (typeof Code)[keyof typeof Code];

/** The standard answer of most endpoints. `code` may arrive as text, so it is compared as a number. */
export interface StandardEnvelope<D = Record<string, unknown>> {
  code: number | string;
  success: boolean;
  msg: string;
  data: D;
}

export interface ListData<T> {
  list: T[];
  /** Address prefix for file names inside `list`. */
  path?: string;
  count?: number;
}

/** Account answers (`login`, `register`, `retrievePass`). */
export interface AccountEnvelope<U = unknown> {
  result: number;
  msg?: string;
  appUser?: U;
}

export const AccountResult = {
  done: 1,
  failed: 0,
  unknownOrTaken: -1,
  frozen: -2,
  refused: -3,
} as const;

export interface TextMessageEnvelope {
  returnMessage: string;
}

export interface BareListEnvelope<T> {
  list?: T[];
}

export interface ChangeEnvelope {
  result: 'SUCCESS' | 'FAIL';
  msg?: string;
}

/** What every refusal of the server itself (no session, no CSRF header, bad input) carries. */
export interface RefusalBody {
  code: number;
  success: false;
  msg: string;
  data: Record<string, never>;
}

/** True when `code` is the given number, also when it arrives as its text. */
export function codeIs(answer: { code?: unknown } | null | undefined, code: number): boolean {
  if (answer == null) return false;
  const c = answer.code;
  if (typeof c === 'number') return c === code;
  if (typeof c === 'string' && c.trim() !== '') return Number(c) === code;
  return false;
}

/** The header every call and upload carries; the server refuses API writes without it. */
export const CSRF_HEADER = 'x-requested-with';
export const CSRF_VALUE = 'XMLHttpRequest';

/** Name of the session cookie. */
export const SESSION_COOKIE = 'solvane_sid';
