/*
 * Pins the exact envelopes that ok, nothing and refused build, and checks that each one also
 * satisfies the contract package's own tests.
 */
import { codeIs, hasEnvelope } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { nothing, ok, refused } from '../src/http/envelope.js';

describe('envelopes', () => {
  it.each([
    ['ok', ok({ list: [1] }), { code: 200, success: true, msg: '成功', data: { list: [1] } }],
    ['ok with a message', ok({}, '提交成功'), { code: 200, success: true, msg: '提交成功', data: {} }],
    ['nothing', nothing(), { code: 100, success: false, msg: '暂无数据', data: { msg: '暂无数据' } }],
    [
      'nothing with a reason',
      nothing('没有更多了'),
      { code: 100, success: false, msg: '没有更多了', data: { msg: '没有更多了' } },
    ],
    [
      'refused',
      refused('您没有该操作权限'),
      { code: 400, success: false, msg: '您没有该操作权限', data: { msg: '您没有该操作权限' } },
    ],
  ])('%s has the shape the screens test', (_what, envelope, expected) => {
    expect(envelope).toStrictEqual(expected);
    // Ties success to code 200 in both directions: the rows with 100 and 400 need codeIs to say
    // false, just as their success field does.
    expect(codeIs(envelope, 200)).toBe(envelope.success);
    expect(hasEnvelope('standard', envelope)).toBe(true);
  });
});
