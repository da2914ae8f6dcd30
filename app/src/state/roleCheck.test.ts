/*
 * Checks every kind of clan change against roles 0 to 3, then the `pageType` shortcut for
 * families. Each case stores a role in `State`, where the check reads it, and looks at both the
 * answer and the refusal toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetFakePlatform, toasts } from '../../test/fakePlatform';
import { type ClanChange, mayChange, mayChangeClan } from './roleCheck';
import { State } from './State';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
});

/** Who may change what in a clan, by the role stored from the clan loaded last. */
const table: [ClanChange, number[]][] = [
  ['chart', [1, 3]],
  ['records', [2, 3]],
  ['council', [3]],
];

describe('the role check of a clan', () => {
  describe.each(table)('a change of kind %s', (change, allowed) => {
    it.each([0, 1, 2, 3])('by role %i', (role) => {
      State.setZupuAuth(role);
      const permitted = allowed.includes(role);
      expect(mayChangeClan(change)).toBe(permitted);
      // Roles are not ranked: 2 may change records but not the chart. A refusal toasts exactly
      // once.
      expect(toasts()).toEqual(permitted ? [] : ['您没有该操作权限']);
    });
  });

  // The table leaves role 3 stored, which would permit all three, so no role may carry over
  // between tests.
  it('refuses every change before any clan was loaded', () => {
    expect(table.map(([change]) => mayChangeClan(change))).toEqual([false, false, false]);
    expect(toasts()).toHaveLength(3);
  });

  // Role 0 is refused everywhere, so "jiapu" passes only because the stored role is never
  // consulted.
  it.each([
    ['jiapu', true, 0],
    ['zupu', false, 1],
    [undefined, false, 1],
    ['', false, 1],
  ])('for pageType %j with role 0 allows %s', (pageType, allowed, refusals) => {
    State.setZupuAuth(0);
    expect(mayChange(pageType, 'records')).toBe(allowed);
    expect(platform.toast).toHaveBeenCalledTimes(refusals);
  });
});
