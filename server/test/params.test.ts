/*
 * Checks how raw request fields become typed values, and which message a refused one gets. A
 * `param` reader takes one raw value and returns the typed result or throws `BadRequest`; `schema`
 * runs a set of readers over the fields of a request. `checkTexts` works on the raw fields
 * instead, looking for control characters and overlong texts, and returns nothing the tests use.
 * The messages are compared in full, so changing a wording means changing it here too.
 */
import { line, lines, type TextLimit } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { BadRequest } from '../src/http/errors.js';
import { checkTexts, emptyFields, type Fields } from '../src/http/fields.js';
import { type Param, param, schema } from '../src/http/params.js';

/**
 * Lays the values over what `emptyFields()` returns, so the parsers get the kind of object they
 * are typed for.
 */
function fields(values: Record<string, string | string[]>): Fields {
  return Object.assign(emptyFields(), values);
}

/**
 * The name defaults to `x`, which is why the expected messages below speak of 参数 x.
 */
function read<T>(p: Param<T>, raw: string | string[] | undefined, name = 'x'): T {
  return p.read(name, raw);
}

describe('parameters', () => {
  it.each([
    ['text', param.text(), ' 王一 ', '王一'],
    ['optionalText missing', param.optionalText(), undefined, ''],
    ['optionalText blank', param.optionalText(), '  ', ''],
    ['int', param.int(), '-3', -3],
    ['int with range', param.int({ min: 1, max: 50 }), '50', 50],
    ['optionalInt missing', param.optionalInt({ min: 0 }), undefined, null],
    ['optionalInt fallback', param.optionalInt({ min: 0, fallback: 0 }), '', 0],
    ['id', param.id(), '42', 42],
    ['optionalId missing', param.optionalId(), '', null],
    ['oneOf', param.oneOf(['zupu', 'jiapu']), 'jiapu', 'jiapu'],
    ['idList', param.idList(), ['1', ' 2 '], [1, 2]],
    ['idList of one plain value', param.idList(), '3', [3]],
    ['int at the top of 32 bits', param.int(), '2147483647', 2_147_483_647],
    ['int at the bottom of 32 bits', param.int(), '-2147483648', -2_147_483_648],
    ['id at the top of 32 bits', param.id(), '2147483647', 2_147_483_647],
    ['pageSize within', param.pageSize({ max: 100, fallback: 5 }), '10', 10],
    ['pageSize missing', param.pageSize({ max: 100, fallback: 5 }), '', 5],
    // Screens that want everything at once ask for 1000 or 9999; they get the most a page holds.
    ['pageSize of everything', param.pageSize({ max: 100, fallback: 5 }), '9999', 100],
    ['pageSize of 1000', param.pageSize({ max: 50, fallback: 5 }), '1000', 50],
  ] as [string, Param<unknown>, string | string[] | undefined, unknown][])(
    '%s reads %o',
    (_what, p, raw, value) => {
      // A missing optional value has a different result per reader: an empty string for text,
      // `null` for an id, and the fallback for an int that has one, otherwise `null`.
      expect(read(p, raw)).toEqual(value);
    },
  );

  // A page size over its `max` is missing from these refusals because it is cut down to `max`,
  // while a plain `int` over its `max` is refused: 51 fails for 1 to 50. Past 2147483647 even a
  // page size is refused. The value 9007199254740993 is 2^53 + 1, which a number cannot hold
  // exactly, so it counts as no integer instead of one out of range. An id has one message for
  // zero, negative, fractional and too large values.
  it.each([
    ['text missing', param.text(), undefined, '缺少参数 x'],
    ['text blank', param.text(), '   ', '缺少参数 x'],
    ['text too long', param.text({ max: 3 }), '王一二三', '参数 x 不能超过 3 个字'],
    ['text as a list', param.text(), ['a', 'b'], '参数 x 只能有一个值'],
    ['int missing', param.int(), '', '缺少参数 x'],
    ['int not a number', param.int(), '1e3', '参数 x 必须是整数'],
    ['non-negative int', param.int({ min: 0 }), '-1', '参数 x 必须是非负整数'],
    ['positive int', param.int({ min: 1 }), '0', '参数 x 必须是正整数'],
    ['int range', param.int({ min: 1, max: 50 }), '51', '参数 x 必须是 1 到 50 之间的整数'],
    ['int beyond safe range', param.int(), '9007199254740993', '参数 x 必须是整数'],
    ['int over 32 bits', param.int(), '2147483648', '参数 x 必须是 -2147483648 到 2147483647 之间的整数'],
    ['int under 32 bits', param.int(), '-2147483649', '参数 x 必须是 -2147483648 到 2147483647 之间的整数'],
    [
      'non-negative int over 32 bits',
      param.int({ min: 0 }),
      '2147483648',
      '参数 x 必须是 0 到 2147483647 之间的整数',
    ],
    ['id over 32 bits', param.id(), '2147483648', '参数 x 不是有效的编号'],
    ['optionalId over 32 bits', param.optionalId(), '99999999999', '参数 x 不是有效的编号'],
    ['pageSize zero', param.pageSize({ max: 100, fallback: 5 }), '0', '参数 x 必须是正整数'],
    [
      'pageSize over 32 bits',
      param.pageSize({ max: 100, fallback: 5 }),
      '2147483648',
      '参数 x 必须是 1 到 2147483647 之间的整数',
    ],
    ['optionalInt bad', param.optionalInt({ min: 0 }), 'x', '参数 x 必须是非负整数'],
    ['id zero', param.id(), '0', '参数 x 不是有效的编号'],
    ['id negative', param.id(), '-2', '参数 x 不是有效的编号'],
    ['optionalId bad', param.optionalId(), '1.5', '参数 x 不是有效的编号'],
    ['oneOf other', param.oneOf(['zupu', 'jiapu']), 'both', '参数 x 只能是 zupu、jiapu 之一'],
    ['idList empty', param.idList(), [], '缺少参数 x'],
    ['idList bad element', param.idList(), ['1', 'a'], '参数 x 不是有效的编号'],
  ] as [string, Param<unknown>, string | string[] | undefined, string][])(
    '%s is refused',
    (_what, p, raw, msg) => {
      // Given an error object, `toThrowError` compares the whole message, not a part of it.
      expect(() => read(p, raw)).toThrowError(new BadRequest(msg));
    },
  );

  it('check a whole set and stop at the first bad one, in declaration order', () => {
    const clanPage = schema({
      clanId: param.id(),
      pageIndex: param.int({ min: 0 }),
      search: param.optionalText(),
    });
    // `extra` is not declared, so it is dropped without an error, and `search` was not sent, so it
    // reads as an empty string.
    expect(clanPage.parse(fields({ clanId: '7', pageIndex: '10', extra: 'ignored' }))).toEqual({
      clanId: 7,
      pageIndex: 10,
      search: '',
    });
    // Both fields are bad here: `clanId` is missing and `pageIndex` is no number. The message
    // names `clanId` because it is declared first, although `pageIndex` is the one that was sent.
    expect(() => clanPage.parse(fields({ pageIndex: 'x' }))).toThrowError('缺少参数 clanId');
  });
});

describe('texts checked before the readers', () => {
  // `name` is a one-line text of up to 4 characters, `story` a multi-line one of up to 6. Other
  // fields have no length limit but are still searched for control characters.
  const limits: Record<string, TextLimit> = { name: line(4), story: lines(6) };

  // The name with spaces is 6 characters long and fits because 4 remain after trimming. The four
  // characters beyond the basic plane have a `length` of 8, so counting UTF-16 units would refuse
  // them. The story is exactly 6 long, with its line break and tab counted.
  it.each([
    ['a name within its limit, trimmed', { name: ' 王一二三 ' }],
    ['characters beyond the basic plane counted once', { name: '𠀀𠀁𠀂😀' }],
    ['line breaks and tabs in a multi-line text', { story: '一\r\n二\t三' }],
    ['a field without a limit, however long', { other: 'x'.repeat(10_000) }],
    ['tabs and line breaks in a field without a limit', { other: 'a\tb\nc' }],
  ])('take %s', (_what, values) => {
    expect(() => checkTexts(fields(values), limits)).not.toThrow();
  });

  // The last story has four characters and three line breaks, 7 in all, one over its limit. A line
  // break or tab in a one-line text gets its own message, apart from the one for control
  // characters.
  it.each([
    ['U+0000 in a field without a limit', { other: 'a\u0000' }, '参数 other 含有不能使用的控制字符'],
    ['U+0000 in a list', { ids: ['1', '2\u0000'] }, '参数 ids 含有不能使用的控制字符'],
    ['a bell', { story: '\u0007' }, '参数 story 含有不能使用的控制字符'],
    ['DEL', { name: 'a\u007f' }, '参数 name 含有不能使用的控制字符'],
    ['a C1 control', { name: 'a\u0085' }, '参数 name 含有不能使用的控制字符'],
    ['a control character in a name', { 'a\u0000': '1' }, '参数名含有不能使用的控制字符'],
    ['a line break in a one-line text', { name: '王\n一' }, '参数 name 不能含有换行或制表符'],
    ['a tab in a one-line text', { name: '王\t一' }, '参数 name 不能含有换行或制表符'],
    ['one character over the limit', { name: '王一二三四' }, '参数 name 不能超过 4 个字'],
    ['a multi-line text over its limit', { story: '一\n二\n三\n四' }, '参数 story 不能超过 6 个字'],
  ])('refuse %s', (_what, values, msg) => {
    expect(() => checkTexts(fields(values as Record<string, string | string[]>), limits)).toThrowError(
      new BadRequest(msg),
    );
  });
});
