/*
 * Checks the steps of founding a genealogy: the public surname list, the refusals for bad input, a
 * successful family and the need to sign in. Two builders give a complete set of valid parameters,
 * and each case replaces a single value, so a refusal can be traced to that value. After a refusal
 * the user's own list is asked for, to show that nothing was stored.
 */
import { endpointPath } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { bootGenealogy, newCaller, type Params } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
beforeAll(async () => {
  app = await bootGenealogy(testDb);
});

describe('the surname list', () => {
  it('is served without sign-in: letters in order, names and ids aligned, listed surnames only', async () => {
    // The request is made on the server directly, without a caller, so it carries no session.
    const res = await app.inject({ method: 'GET', url: `/${endpointPath('getHundredSurnameList')}` });
    const { code, data } = res.json();
    const list = data.list as { firstWord: string; surnameList: string[]; idList: number[] }[];
    const letters = list.map((g) => g.firstWord);

    expect(code).toBe(200);
    // The letters are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and pass in any order.
    expect(letters).toEqual([...letters].sort());
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true);
    // A name and its id are matched by position, so the two arrays must be equally long, and a
    // letter without surnames must not appear.
    expect(list.every((g) => g.surnameList.length > 0 && g.surnameList.length === g.idList.length)).toBe(
      true,
    );
    expect(list.flatMap((g) => g.surnameList).length).toBeGreaterThanOrEqual(400);
    const w = list.find((g) => g.firstWord === 'W');
    expect(w?.surnameList[0]).toBe('王');
    expect(list.find((g) => g.firstWord === 'O')?.surnameList).toContain('欧阳');
  });
});

/**
 * A valid clan for the given founder. Values passed in replace the defaults, as the spread comes
 * last.
 */
const clan = (founder: number, values: Params = {}): Params => ({
  clanType: 0,
  clanSurname: '李',
  clanName: '陇西李氏族谱',
  clanTitle: '',
  clanAddress: '',
  clanAncestor: '',
  clanStatus: 1,
  clanFounder: founder,
  ...values,
});

/**
 * The same for a family, whose parameters have names of their own and also include the founder's
 * name.
 */
const family = (founder: number, values: Params = {}): Params => ({
  familyFounder: founder,
  familySurname: '李',
  familyName: '李家',
  familyStatus: 0,
  familyFounderName: '',
  ...values,
});

describe('creating a genealogy', () => {
  // The parameters are built by a function because the user's id is known only once the test runs.
  // Passing id + 1 names a founder other than the caller, and 31 characters are one over the limit
  // of 30. The surname is checked against the list, so a made-up one fails even though the field
  // is filled.
  it.each<[string, 'addClan' | 'addFamily', (id: number) => Params, string]>([
    ['without a surname', 'addClan', (id) => clan(id, { clanSurname: '' }), '缺少参数 clanSurname'],
    ['under a surname not on the list', 'addClan', (id) => clan(id, { clanSurname: '猫' }), '请选择姓氏'],
    ['with a blank name', 'addClan', (id) => clan(id, { clanName: '   ' }), '缺少参数 clanName'],
    [
      'with an access code of 2',
      'addClan',
      (id) => clan(id, { clanStatus: 2 }),
      '参数 clanStatus 必须是 0 到 1 之间的整数',
    ],
    ['for another founder', 'addClan', (id) => clan(id + 1), '创建人与当前登录用户不符'],
    [
      'with an overlong hall name',
      'addClan',
      (id) => clan(id, { clanTitle: '堂'.repeat(31) }),
      '参数 clanTitle 不能超过 30 个字',
    ],
    [
      'of a family without a name',
      'addFamily',
      (id) => family(id, { familyName: '' }),
      '缺少参数 familyName',
    ],
    [
      'of a family under a made-up surname',
      'addFamily',
      (id) => family(id, { familySurname: '喵' }),
      '请选择姓氏',
    ],
    ['of a family for another founder', 'addFamily', (id) => family(id + 1), '创建人与当前登录用户不符'],
  ])('%s is refused and creates nothing', async (_case, key, values, msg) => {
    const user = await newCaller(app);
    expect(await user.call(key, values(user.id))).toMatchObject({ code: 400, msg });
    const list = key === 'addClan' ? 'getClanListByUserId' : 'getFamilyListByUserId';
    // Code 100 is the answer for a user with no genealogies. Each case has a new user, so a single
    // stored record would change it.
    expect((await user.call(list, { pageIndex: 0, pageCount: 5 })).code).toBe(100);
  });

  it('makes a family with the name typed for its creator, shown whole', async () => {
    // The account name differs from the name typed in the form, so the answer shows which of the
    // two was kept.
    const user = await newCaller(app, '账户名');
    const created = await user.call(
      'addFamily',
      family(user.id, { familySurname: '司马', familyFounderName: '司马光' }),
    );
    const info = (await user.call('getFamilyInfoByFamilyId', { familyId: created.data.familyId })).data
      .familyInfo;
    // The founder's id comes back as a string though it was sent as a number. Both counts start at
    // 0: the creator is not entered as a member by founding the family.
    expect(info).toMatchObject({
      familyId: created.data.familyId,
      familySurname: '司马',
      familyName: '李家',
      familyStatus: 0,
      familyFounder: String(user.id),
      familyFounderName: '司马光',
      memberCount: 0,
      joinCount: 0,
    });
  });

  it('needs a signed-in user', async () => {
    // Sent without a session but with the headers of an ordinary form post. Here the HTTP status
    // itself is 401, while the refusals above are read from the code in the answer.
    const res = await app.inject({
      method: 'POST',
      url: `/${endpointPath('addClan')}`,
      headers: { 'x-requested-with': 'XMLHttpRequest', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ clanSurname: '李', clanName: '无主', clanStatus: '1' }).toString(),
    });
    expect(res.statusCode).toBe(401);
  });
});
