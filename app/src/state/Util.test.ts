/*
 * Runs tables of inputs through the shared helpers in Util: the typed-date check, the two date
 * formats, the role check with its toast, and the random digit codes. Toasts are read from the
 * fake platform, and chosen bytes replace the random source where exact digits are expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform, toasts } from '../../test/fakePlatform';
import { Util } from './Util';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(resetFakePlatform);
// Puts the real `crypto.getRandomValues` back, so the pattern tests don't draw the scripted bytes
// of an earlier case.
afterEach(() => vi.restoreAllMocks());

// Just the leading digits of a part count, so "12abc" is read as month 12 and passes, while "x3"
// has none and fails.
describe('checkInputDate', () => {
  it.each([
    ['', true],
    ['2024-03-05', true],
    ['2024-3-5', true],
    ['2024-02-31', true],
    ['2024-00-00', true],
    ['1-1-1', true],
    ['2024-12abc-31', true],
    ['2024-13-01', false],
    ['2024-12-32', false],
    ['2024/03/05', false],
    ['2024-03', false],
    ['2024-03-05-01', false],
    ['2024--05', false],
    ['2024-03-', false],
    ['year-03-05', false],
    ['2024-x3-05', false],
  ])('%j is acceptable: %s', (input, acceptable) => {
    expect(Util.checkInputDate(input)).toBe(acceptable);
  });
});

describe('date formats', () => {
  // Months count from 0, so 2 is March. The date is built in local time, as the formatters read
  // it, so the expected texts don't depend on the machine's time zone.
  const ninePastSeven = new Date(2024, 2, 5, 9, 7, 30);
  it.each([
    ['a time stamp', ninePastSeven.getTime(), '2024-03-05', '2024-03-05 09:07'],
    ['a time stamp as text', String(ninePastSeven.getTime()), '2024-03-05', '2024-03-05 09:07'],
    ['a bare date text', '2024-03-05', '2024-03-05', '2024-03-05 00:00'],
    ['a date and time text', '2024/12/31 23:59', '2024-12-31', '2024-12-31 23:59'],
    ['an empty text', '', '', ''],
    ['nothing', undefined, '', ''],
    ['null', null, '', ''],
    ['text that is no date', 'soon', '', ''],
  ])('of %s', (_name, time, date, dateTime) => {
    expect(Util.formatDate(time)).toBe(date);
    expect(Util.formatAllDate(time)).toBe(dateTime);
  });
});

describe('hasZupuAuth', () => {
  it.each([
    [0, '2,3', false],
    ['3', '3', true],
    [3, '1,3', true],
    [1, '1,3', true],
    [2, '1,3', false],
    [2, '2,3', true],
    [1, '3', false],
    ['', '1,3', false],
    [null, '3', false],
  ])('role %j against %j gives %s', (code, allowed, permitted) => {
    expect(Util.hasZupuAuth(code, allowed)).toBe(permitted);
    // The whole toast list is compared, so a permitted role must raise no toast and a refused one
    // exactly one.
    expect(toasts()).toEqual(permitted ? [] : ['您没有该操作权限']);
  });
});

describe('createRandomCode', () => {
  /** Makes the random source hand out these bytes, in order, again and again. */
  function randomBytes(...bytes: number[]) {
    // Kept outside the mock so that a second fill of the buffer goes on in the sequence instead of
    // starting over.
    let next = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const target = array as Uint8Array;
      for (let i = 0; i < target.length; i += 1) target[i] = bytes[next++ % bytes.length]!;
      return array;
    });
  }

  it('keeps leading zeros', () => {
    randomBytes(0, 10, 20, 7, 0, 5);
    expect(Util.createRandomCode(6)).toBe('000705');
  });

  it('skips bytes that would favour low digits', () => {
    // 250, 255 and 252 are skipped; 9, 13 and 249 give 9, 3 and 9 by their remainder modulo 10.
    randomBytes(250, 255, 9, 252, 13, 249);
    expect(Util.createRandomCode(3)).toBe('939');
  });

  it('gives four digits by default, six for registration', () => {
    expect(Util.createRandomCode()).toMatch(/^\d{4}$/);
    expect(Util.createRandomCode(6)).toMatch(/^\d{6}$/);
  });

  it.each([-1, 2.5, Number.NaN])('refuses the length %s', (length) => {
    expect(() => Util.createRandomCode(length)).toThrow(RangeError);
  });
});
