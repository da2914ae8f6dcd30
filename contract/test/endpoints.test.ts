/*
 * Holds the endpoint table and its lookup helpers to fixed expectations, without sending a
 * request. The table is checked as a whole for its size, unique paths and uncalled entries, and
 * sampled where a path or a way of sending is easily mistaken. The last suite covers how an
 * answer's `code` is compared with a number.
 */
import { describe, expect, it } from 'vitest';
import { codeIs, endpointKeys, endpointPath, endpoints, isEndpointKey } from '../src/index.js';

describe('endpoint table', () => {
  // Ours, beyond the screens' 158: sign-out, blocking in the feed, the trash, the change history, GEDCOM.
  const ownKeys = [
    'logout',
    'hideTwitterInfo',
    'addTwitterBlock',
    'deleteTwitterBlock',
    'getTwitterBlock',
    'getTrashList',
    'getDeletedGenealogies',
    'restoreTrash',
    'getChangeHistory',
    'exportGedcom',
    'importGedcom',
  ] as const;

  it('holds the 158 keys of the screens and our own, with unique paths', () => {
    // An exact count: 158 plus the 11 own keys makes 169, so a new endpoint also needs a change to
    // 158 or to `ownKeys`.
    expect(endpointKeys).toHaveLength(158 + ownKeys.length);
    for (const key of ownKeys) expect(isEndpointKey(key)).toBe(true);
    const paths = endpointKeys.map((k) => endpoints[k].path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // A key need not match the last segment of its path: `getBannerList` leads to `getBannnerList`,
  // and two different keys end in `getSurnameList` under different parents.
  it.each([
    ['getBannerList', 'clan/api/jinxiu/getBannnerList'],
    ['getBannerById', 'clan/api/jinxiu/getBannnerById'],
    ['getHundredSurnameList', 'clan/api/clan/getSurnameList'],
    ['getSurnameList', 'clan/api/surname/getSurnameList'],
    ['getZuCiList', 'clan/api/clanHall/getZuCiInfo'],
    ['getJXListById', 'clan/api/jinxiu/getListById'],
    ['getZCListById', 'clan/api/clanHall/getListById'],
    ['clanApplyMemberAuthentication', 'clan/api/clan/applyMemberAuthentication'],
    ['familyApplyMemberAuthentication', 'clan/api/family/applyMemberAuthentication'],
    ['getAllTwitterInfo', 'clan/api/twitter/getAllTwitterInfo'],
    ['login', 'clan/api/login'],
  ] as const)('%s lives at %s', (key, path) => {
    expect(endpointPath(key)).toBe(path);
  });

  it.each([
    ['updateUserPhoto', 'POST', 'upload', 'httpStatus'],
    ['addClanMember', 'POST', 'formOrUpload', 'code'],
    ['selectNewsByApp', 'POST', 'form', 'none'],
    ['getClanListByUserId', 'GET', 'form', 'success'],
    ['insertClanHistory', 'POST', 'form', 'resultSuccess'],
    ['login', 'POST', 'form', 'result'],
    ['getZuCiList', 'GET', 'form', 'data'],
    ['getFamilyList', 'GET', 'none', 'none'],
  ] as const)('%s is sent as %s %s and tested by %s', (key, method, send, success) => {
    expect(endpoints[key]).toMatchObject({ method, send, success });
  });

  it('names exactly five endpoints that no screen calls', () => {
    // Both sides are sorted because `toEqual` compares arrays by position; the order of the table
    // is left free.
    const uncalled = endpointKeys.filter((k) => endpoints[k].send === 'none').sort();
    expect(uncalled).toEqual(
      [
        'addIdentification',
        'getFamilyList',
        'getIdentification',
        'getStickFamilyAlbumList',
        'getStickFamilyHistoryList',
      ].sort(),
    );
  });

  it('rejects keys that do not exist, including inherited names', () => {
    expect(isEndpointKey('login')).toBe(true);
    // Plain objects inherit `toString`, so a bare `in` test would accept it.
    expect(isEndpointKey('toString')).toBe(false);
    expect(isEndpointKey('getBannnerList')).toBe(false);
  });
});

describe('codeIs', () => {
  // `Number('')` is 0, so the row with an empty `code` against 0 fails if the comparison is a
  // plain numeric conversion.
  it.each([
    [{ code: 200 }, 200, true],
    [{ code: '200' }, 200, true],
    [{ code: ' 200 ' }, 200, true],
    [{ code: 100 }, 200, false],
    [{ code: '' }, 0, false],
    [{}, 200, false],
    [null, 200, false],
  ])('%j is %i: %s', (answer, code, expected) => {
    expect(codeIs(answer, code)).toBe(expected);
  });
});
