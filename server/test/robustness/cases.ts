import { CSRF_HEADER, SESSION_COOKIE, type TextLimit } from '@solvane/contract';
import type { Body, Sent, SentFields } from './examples.js';

/** One parameter of one endpoint, as a case sees it. */
export interface Field {
  name: string;
  /** The value a screen sends; a case builds its hostile value from it. */
  example: Sent;
  /** The contract's stated limit, when the parameter has one. */
  limit: TextLimit | undefined;
  /** A number in the example: the parameter is read as a whole number or an id. */
  numeric: boolean;
  /** The endpoint reads it (some parameters are sent but ignored). */
  read: boolean;
}

export interface FieldCase {
  what: string;
  value(field: Field): Sent;
  /** Whether the parameter readers must refuse it. */
  refused?(field: Field): boolean;
}

const text = (field: Field): string => (typeof field.example === 'string' ? field.example : '');
const always = () => true;
/** Whole numbers and ids live in 32-bit columns. */
const numberRead = (field: Field) => field.numeric && field.read;
const stated = (field: Field) => field.limit !== undefined;

/**
 * Hostile values for one parameter, each sent with every other parameter as a screen sends it. The
 * readers' own tests go through every control character and range; here one of each shows that every
 * endpoint is held to them.
 */
export const fieldCases: readonly FieldCase[] = [
  { what: 'missing', value: () => undefined },
  { what: 'empty', value: () => '' },
  { what: 'blank', value: () => '   ' },
  { what: 'a word for a number', value: () => 'abc' },
  { what: 'a fraction', value: () => '1.5' },
  { what: 'negative', value: () => '-1' },
  { what: 'zero', value: () => '0' },
  // Taken, but sums and offsets made of it must not leave 32 bits in a query.
  { what: 'the top of 32 bits', value: () => '2147483647' },
  { what: 'one over 32 bits', value: () => '2147483648', refused: numberRead },
  { what: 'forty digits', value: () => '9'.repeat(40), refused: numberRead },
  { what: 'U+0000', value: (f) => `${text(f)}\u0000`, refused: always },
  {
    what: 'a line break',
    value: (f) => `${text(f) || '一'}\n二`,
    refused: (f) => f.limit?.multiline === false,
  },
  {
    what: 'one over the stated limit',
    value: (f) => '字'.repeat((f.limit?.max ?? 64) + 1),
    refused: (f) => stated(f) || numberRead(f),
  },
  {
    what: '60,000 characters',
    value: () => 'x'.repeat(60_000),
    refused: (f) => (f.limit ? f.limit.max < 60_000 : numberRead(f)),
  },
  { what: 'characters beyond the basic plane', value: () => '𠀀😀' },
  { what: 'quotes, comments and wildcards', value: () => `'"; DROP TABLE users; -- %_\\` },
  {
    what: 'a list for a single value',
    value: (f) => [text(f) || '1', text(f) || '1'],
    refused: (f) => f.read && !Array.isArray(f.example),
  },
  { what: 'a list of one', value: (f) => [text(f) || '1'] },
];

export interface BodyCase {
  what: string;
  /** The whole request body instead of a form, or extra fields in the form. */
  body?: Body;
  /** Raw query or form text appended to what is sent. */
  raw?: string;
  extra?: SentFields;
  headers?: Readonly<Record<string, string | undefined>>;
  /** For which kind of endpoint the request must be refused. */
  refused?(endpoint: { method: 'GET' | 'POST'; send: string }): boolean;
}

const posted = ({ method }: { method: string }) => method === 'POST';
const formOnly = ({ method, send }: { method: string; send: string }) => method === 'POST' && send === 'form';

/** Hostile requests as a whole: bodies of the wrong kind, broken encodings, odd names. */
export const bodyCases: readonly BodyCase[] = [
  { what: 'JSON', body: { kind: 'json' }, refused: posted },
  { what: 'plain text', body: { kind: 'raw', contentType: 'text/plain', text: 'a=1' }, refused: posted },
  { what: 'XML', body: { kind: 'raw', contentType: 'application/xml', text: '<a>1</a>' }, refused: posted },
  { what: 'a body without a type', body: { kind: 'raw', contentType: '', text: 'a=1' } },
  { what: 'multipart where a form is expected', body: { kind: 'multipart' }, refused: formOnly },
  {
    what: 'a broken multipart body',
    body: { kind: 'raw', contentType: 'multipart/form-data; boundary=x', text: '--x\r\nbroken' },
    refused: posted,
  },
  { what: 'a broken percent sequence', raw: 'probe=%E4%B8', refused: always },
  { what: 'a lone surrogate', raw: 'probe=%ED%A0%80', refused: always },
  { what: 'a name sent twice', raw: 'probe=1&probe=2', refused: always },
  { what: 'U+0000 in a name', raw: 'pro%00be=1', refused: always },
  {
    what: 'prototype names',
    extra: Object.fromEntries(
      ['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((n) => [n, '1']),
    ),
  },
  { what: 'a list under an odd name', extra: { '[]': ['1'], 'a[][]': ['2'] } },
  { what: 'a long address', raw: `probe=${'x'.repeat(10_000)}` },
  { what: 'no X-Requested-With', headers: { [CSRF_HEADER]: undefined }, refused: posted },
  { what: 'a forged session', headers: { cookie: `${SESSION_COOKIE}=forged` } },
  { what: 'a session of U+0000', headers: { cookie: `${SESSION_COOKIE}=%00` } },
  { what: 'a cookie of 8000 characters', headers: { cookie: `${SESSION_COOKIE}=${'a'.repeat(8_000)}` } },
  {
    what: 'three megabytes',
    body: {
      kind: 'raw',
      contentType: 'application/x-www-form-urlencoded',
      text: `a=${'x'.repeat(3_000_000)}`,
    },
    refused: posted,
  },
];
