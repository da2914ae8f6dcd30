/*
 * Checks how State turns values into stored text and back, comparing its getters with the raw keys
 * of the fake platform's store. The platform is reset before each case, so the rows for absent
 * values depend on no earlier write surviving.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetFakePlatform } from '../../test/fakePlatform';
import { State } from './State';

// Vitest hoists this call above the imports, so State writes to the same fake store that the
// assertions read.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
});

const user = { userId: 'u1', userName: '王一', userCode: '1001', userMobile: '13800000000', userPhoto: '' };

describe('the stored user', () => {
  it('is kept whole as JSON under USER and forgotten when set to nothing', () => {
    State.setUser(user);
    expect(JSON.parse(platform.localStore.get('USER')!)).toEqual(user);
    expect(State.getUser()).toEqual(user);
    State.setUser();
    expect(platform.localStore.get('USER')).toBeNull();
    expect(State.getUser()).toBeNull();
  });

  it.each([
    ['absent', null],
    ['not JSON', '{userId:'],
    ['a bare text', '"u1"'],
  ])('is nothing when USER is %s', (_name, stored) => {
    // A null row leaves the key unwritten. The text `"u1"` is valid JSON, so it tests the object
    // check in `getUser`, while `{userId:` reaches its catch.
    if (stored !== null) platform.localStore.set('USER', stored);
    expect(State.getUser()).toBeNull();
  });
});

describe('the feed time stamp', () => {
  it.each([
    ['a time stamp', 1700000000000, '1700000000000'],
    ['its text', '1700000000001', '1700000000001'],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('written as %s leaves %s', (_name, written, stored) => {
    // An older stamp is seeded so that the empty and undefined rows prove a removal, not just a
    // skipped write.
    platform.localStore.set('QXTIME', '1600000000000');
    State.setQxTime(written);
    expect(State.getQxTime()).toBe(stored);
  });
});

describe('the role code', () => {
  it.each([
    [0, '0', 0],
    [undefined, '0', 0],
    [null, '0', 0],
    ['', '0', 0],
    [3, '3', 3],
    ['1', '1', 1],
  ])('set to %j stores %j and reads back %j', (code, stored, read) => {
    State.setZupuAuth(code);
    expect(platform.localStore.get('ZUPUAUTH')).toBe(stored);
    expect(State.getZupuAuth()).toBe(read);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not a code', '1,3'],
  ])('reads 0 when ZUPUAUTH is %s', (_name, stored) => {
    // The text "1,3" fails the digits-only pattern and gives 0; a plain `Number` would give NaN.
    if (stored !== null) platform.localStore.set('ZUPUAUTH', stored);
    expect(State.getZupuAuth()).toBe(0);
  });
});

describe('the avatar address', () => {
  it('is stored as given and read back', () => {
    expect(State.getUserPost()).toBeNull();
    State.setUserPost('/files/avatar/u1.png');
    expect(platform.localStore.get('USERPOST')).toBe('/files/avatar/u1.png');
    expect(State.getUserPost()).toBe('/files/avatar/u1.png');
  });
});
