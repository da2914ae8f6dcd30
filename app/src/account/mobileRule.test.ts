/*
 * Checks the mobile-number pattern at its edges, and the text each kind of form gives on leaving
 * the field.
 */
import { describe, expect, it } from 'vitest';
import { formMobileRefusal, isMobileNumber, loginMobileRefusal } from './mobileRule';

describe('the mobile-number rule', () => {
  // The passing lengths are 8 digits plus 3 for each prefix: 11, 14, 17. `13813812345678` reads as
  // 138, 138 and eight digits, while `13812312345678` fails because 123 is no prefix. Thirteen
  // digits cannot be split that way.
  it.each([
    ['an ordinary number', '13800138000', true],
    ['the 145 to 147 block', '14712345678', true],
    ['144, outside the 14x block', '14412345678', false],
    ['148, outside the 14x block', '14812345678', false],
    ['16x, no such prefix', '16612345678', false],
    ['17x', '17012345678', true],
    ['19x', '19912345678', true],
    ['12x, no such prefix', '12345678901', false],
    ['ten digits', '1380013800', false],
    ['twelve digits', '138001380001', false],
    ['a repeated prefix, 14 digits', '13813812345678', true],
    ['14 digits whose second triple is no prefix', '13812312345678', false],
    ['three prefixes, 17 digits', '13815018912345678', true],
    ['13 digits', '1381381234567', false],
    ['empty', '', false],
    ['a leading blank', ' 13800138000', false],
    ['a letter', '1380013800a', false],
    ['the country code', '+8613800138000', false],
  ])('%s (%j): %s', (_name, input, passes) => {
    expect(isMobileNumber(input)).toBe(passes);
  });
});

describe('leaving the mobile field', () => {
  // The two functions differ only on the empty field, where login has a text of its own.
  it.each([
    ['', '手机号不能为空', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号', '请输入正确的手机号'],
    ['13800138000', null, null],
  ])('%j: login says %j, the other forms %j', (input, login, others) => {
    expect(loginMobileRefusal(input)).toBe(login);
    expect(formMobileRefusal(input)).toBe(others);
  });
});
