import { describe, expect, it } from 'vitest';
import { BadRequest } from '../src/http/errors.js';
import { emptyFields, type Fields } from '../src/http/fields.js';
import { type Param, param, schema } from '../src/http/params.js';

function fields(values: Record<string, string | string[]>): Fields {
  return Object.assign(emptyFields(), values);
}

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
  ] as [string, Param<unknown>, string | string[] | undefined, unknown][])(
    '%s reads %o',
    (_what, p, raw, value) => {
      expect(read(p, raw)).toEqual(value);
    },
  );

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
      expect(() => read(p, raw)).toThrowError(new BadRequest(msg));
    },
  );

  it('check a whole set and stop at the first bad one, in declaration order', () => {
    const clanPage = schema({
      clanId: param.id(),
      pageIndex: param.int({ min: 0 }),
      search: param.optionalText(),
    });
    expect(clanPage.parse(fields({ clanId: '7', pageIndex: '10', extra: 'ignored' }))).toEqual({
      clanId: 7,
      pageIndex: 10,
      search: '',
    });
    expect(() => clanPage.parse(fields({ pageIndex: 'x' }))).toThrowError('缺少参数 clanId');
  });
});
