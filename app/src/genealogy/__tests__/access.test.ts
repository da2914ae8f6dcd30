/*
 * Pins the access rules of the genealogy screens as tables of inputs and results. The relation a
 * window hands over is normalised first; that relation and the access code then decide entry,
 * while the relation and the kind decide the follow marker, the verification offer and the
 * membership line. Toasts collect in the fake platform, which is reset before each case so that a
 * refusal can be compared as a complete list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFakePlatform, toasts } from '../../../test/fakePlatform';
import {
  checkAccess,
  followMarker,
  mayOpen,
  membershipLine,
  offersVerification,
  type Relation,
  relationFromOpener,
} from '../access';

// Vitest hoists this call above the imports, so `checkAccess` toasts into the same fake that
// `toasts()` reads.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
});

describe('the access rule', () => {
  it.each([
    // status, relation, may open
    [1, 'none', true],
    [1, 0, true],
    ['1', 'none', true],
    [0, 'none', false],
    [0, 0, false],
    [0, 1, true],
    [0, 2, true],
    ['', 'none', false],
    [undefined, 0, false],
    [undefined, 2, true],
    [2, 'none', false],
  ] as [unknown, Relation, boolean][])('access code %j with relation %j: %s', (status, relation, allowed) => {
    // Status 0 with relation 0 is refused, while relation 1 or 2 opens the same genealogy; a
    // missing status is treated like a closed one.
    expect(mayOpen(status, relation)).toBe(allowed);
  });

  it.each([
    ['clan', '该族谱未公开，非认证成员无权访问该信息'],
    ['family', '该家谱未公开，非认证成员无权访问该信息'],
  ] as const)('a refused %s toasts its own text', (kind, text) => {
    expect(checkAccess(kind, 0, 0)).toBe(false);
    expect(checkAccess(kind, 1, 0)).toBe(true);
    // The allowed call for relation 1 must add no toast, so exactly one text remains from the two
    // calls.
    expect(toasts()).toEqual([text]);
  });
});

describe('the relation handed over by the opener', () => {
  it.each([
    ['clan', undefined, 'none'],
    ['clan', 'no', 'none'],
    ['clan', '', 'none'],
    ['clan', 0, 0],
    ['clan', '2', 2],
    ['family', undefined, 2],
    ['family', 'no', 'none'],
    ['family', '0', 0],
    ['family', 1, 1],
    ['family', 'stranger', 'none'],
  ] as const)('%s with %j counts as %j', (kind, value, relation) => {
    // Only an absent value makes a family count as 2; an unreadable one such as 'no' gives 'none'
    // for both kinds.
    expect(relationFromOpener(kind, value)).toBe(relation);
  });
});

describe("the user's standing on the detail screen", () => {
  it.each([
    // kind, relation, marker, offers verification
    ['clan', 'none', '+关注', true],
    ['clan', 0, '已关注', true],
    ['clan', 1, null, true],
    ['clan', 2, null, false],
    ['family', 'none', '+关注', true],
    ['family', 0, '已关注', true],
    ['family', 1, null, false],
    ['family', 2, null, false],
  ] as const)('%s, relation %j: marker %j, verification offered %s', (kind, relation, marker, offered) => {
    expect(followMarker(relation)).toBe(marker);
    expect(offersVerification(kind, relation)).toBe(offered);
  });

  it.each([
    ['clan', '王', 'none', '您不是族谱成员，请进行身份认证'],
    ['clan', '王', 0, '您不是族谱成员，请进行身份认证'],
    // The creator not yet verified is asked to find themself in the chart, not told they do not belong.
    ['clan', '王', 1, '您是族谱创建人，请认证谱中的本人'],
    ['clan', '王', 2, '恭喜您成为王氏族谱的成员！'],
    ['family', '欧阳', 'none', '您不是家谱成员，请进行身份认证'],
    ['family', '欧阳', 1, '恭喜您成为欧阳氏家谱的成员！'],
    ['family', '欧阳', 2, '恭喜您成为欧阳氏家谱的成员！'],
  ] as const)('%s %s, relation %j: %s', (kind, surname, relation, line) => {
    expect(membershipLine(kind, surname, relation)).toBe(line);
  });
});
