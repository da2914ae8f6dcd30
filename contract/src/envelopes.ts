/** The shapes in which the server answers, and how an answer is judged. */

export const Code = {
  done: 200,
  nothing: 100,
  refused: 400,
} as const;
export type Code = (typeof Code)[keyof typeof Code];

/** A standard answer that did what was asked. */
export interface Done<D> {
  code: typeof Code.done;
  success: true;
  msg: string;
  data: D;
}

/** Nothing (more) to show (100), or refused (400); `data.msg` repeats the message for screens that read it there. */
export interface NotDone {
  code: typeof Code.nothing | typeof Code.refused;
  success: false;
  msg: string;
  data: { msg: string };
}

/** The standard answer of most endpoints. `code` may arrive as text, so it is compared as a number. */
export type Standard<D> = Done<D> | NotDone;

/** A payload with nothing in it. */
export type Empty = Record<string, never>;

export interface ListData<T> {
  list: T[];
}

/** A list whose file names sit below the address prefix `path`. */
export interface FileListData<T> extends ListData<T> {
  path: string;
}

/** Account answers (`login`, `register`, `retrievePass`). */
export interface AccountEnvelope<U = never> {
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

/** A list at the top level, with no status; empty or missing means nothing (more). */
export interface BareList<T> {
  list: T[];
  msg?: string;
}

/** One news article at the top level; a refusal has none. */
export interface BareArticle<T> {
  news?: T;
  msg?: string;
}

/** One record under `data`, read without a test; a refusal has none. */
export interface BareRecord<T> {
  data?: T;
  msg?: string;
}

export interface ChangeEnvelope {
  result: 'SUCCESS' | 'FAIL';
  msg?: string;
}

/** What a refusal of the server itself (no session, no CSRF header, unknown address, failure) carries. */
export interface RefusalBody {
  code: number;
  success: false;
  msg: string;
  data: { msg: string };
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
