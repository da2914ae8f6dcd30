/*
 * Exercises sign-in through the HTTP endpoint: the result codes, the session cookie, password
 * storage, and the throttling of repeated failures by number and by address. The tests share one
 * booted app with a hand-moved clock and a list that records requested waits instead of sleeping.
 * Each test therefore registers its own users and normally signs in from fresh addresses, which
 * keeps its failure counts apart from those of the others.
 */
import { SESSION_COOKIE } from '@solvane/contract';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ADDRESS_LIMIT,
  LOCK_MS,
  NUMBER_LIMIT,
  refusalMessage,
  THROTTLE_WINDOW_MS,
} from '../../src/account/login-throttle.js';
import { hashToken } from '../../src/session/tokens.js';
import { useTestDatabase } from '../support/server.js';
import {
  type AccountApp,
  bootAccounts,
  login,
  newAddress,
  newMobile,
  post,
  registerUser,
  stillSignedIn,
} from './support.js';

const testDb = useTestDatabase();
let accounts: AccountApp;

beforeAll(async () => {
  accounts = await bootAccounts(testDb);
});

beforeEach(() => {
  // Emptied in place, because the booted module pushes into this very array; assigning a new one
  // would leave the tests looking at a list nobody fills.
  accounts.pauses.length = 0;
});

/**
 * Sets the status straight in the table and leaves sessions alone, so the sign-in answer is tested
 * independently of the operator command.
 */
async function freeze(mobile: string) {
  await accounts.app.db
    .updateTable('users')
    .set({ status: 'frozen' })
    .where('user_mobile', '=', mobile)
    .execute();
}

describe('login results', () => {
  // The password is checked before the frozen state: a wrong one on a frozen account answers 0,
  // and only the right one reveals -2. The added space must fail too, so passwords are compared
  // without trimming.
  it.each([
    ['an unknown number', 'unknown', 'secret-123', -1, '手机号不存在'],
    ['a wrong password', 'active', 'secret-124', 0, '手机号或密码不正确'],
    ['the password with a space added', 'active', 'secret-123 ', 0, '手机号或密码不正确'],
    ['a frozen account with its password', 'frozen', 'secret-123', -2, '账号被冻结'],
    ['a frozen account with a wrong password', 'frozen', 'wrong-pass', 0, '手机号或密码不正确'],
    ['an empty password', 'active', '', 0, '手机号或密码不能为空'],
  ])('%s answers result %s', async (_what, account, pass, result, msg) => {
    const mobile = account === 'unknown' ? newMobile() : (await registerUser(accounts)).mobile;
    if (account === 'frozen') await freeze(mobile);
    const { res, body, cookie } = await login(accounts, mobile, pass);
    expect(res.statusCode).toBe(200);
    expect(body).toEqual({ result, msg });
    expect(cookie).toBeUndefined();
  });

  it('signs in with the user record and a session', async () => {
    const { mobile, pass, userName } = await registerUser(accounts, { userName: '李四' });
    const { body, cookie } = await login(accounts, mobile, pass);
    expect(body).toEqual({
      result: 1,
      msg: '登录成功',
      appUser: {
        userId: expect.stringMatching(/^\d+$/),
        userName,
        userCode: expect.stringMatching(/^[1-9]\d{7}$/),
        userMobile: mobile,
        userPhoto: '',
      },
    });
    const row = await accounts.app.db
      .selectFrom('users')
      .select(['id', 'user_code'])
      .where('user_mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The id travels as a string in the JSON, hence the conversion of the row's value before
    // comparing.
    expect(body.appUser).toMatchObject({ userId: String(row.id), userCode: row.user_code });
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password|hash/i);
    expect(await stillSignedIn(accounts.app, cookie!)).toBe(true);
  });

  it('sets an HttpOnly, SameSite=Lax session cookie whose token is stored only as a hash', async () => {
    const { mobile, pass } = await registerUser(accounts);
    const { res } = await login(accounts, mobile, pass);
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    // This app was booted without an https PUBLIC_URL, and a Secure cookie would not be sent back
    // over plain http.
    expect(cookie?.secure).toBeFalsy();
    const sessions = await accounts.app.db.selectFrom('sessions').select('token_hash').execute();
    // The table may also hold sessions of other tests, so the check looks for this hash among the
    // rows rather than expecting a single one.
    expect(sessions.map((s) => s.token_hash)).toContain(hashToken(cookie!.value));
  });

  it('sets a Secure cookie behind https', async () => {
    const secure = await bootAccounts(testDb, { env: { PUBLIC_URL: 'https://solvane.example' } });
    const { mobile, pass } = await registerUser(secure);
    const { res } = await login(secure, mobile, pass);
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({
      secure: true,
      httpOnly: true,
    });
  });

  it('keeps the password as a salted scrypt hash, different for equal passwords', async () => {
    const [a, b] = [
      await registerUser(accounts, { pass: 'same-pass' }),
      await registerUser(accounts, { pass: 'same-pass' }),
    ];
    const rows = await accounts.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('user_mobile', 'in', [a.mobile, b.mobile])
      .execute();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(password_hash).not.toContain('same-pass');
    }
    // Equal passwords must still differ in storage; without a separate salt per user both rows
    // would carry the same string.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });
});

describe('repeated failures', () => {
  // Minutes are rounded up, so 60,001 ms reads as 2, and 1 ms still reads as 1. The result is
  // capped at the full lock: 5 ms more than 15 minutes would otherwise round up to 16.
  it.each([
    ['a whole lock ahead', LOCK_MS, 15],
    // Set by a parallel attempt that read the clock a moment later than this one.
    ['a lock set a moment later', LOCK_MS + 5, 15],
    ['a minute and a moment', 60_001, 2],
    ['a moment', 1, 1],
  ])('says the wait of %s (%i ms) as %i minutes', (_case, ahead, minutes) => {
    expect(refusalMessage(1_000_000 + ahead, 1_000_000)).toBe(`登录失败次数过多，请${minutes}分钟后再试`);
  });

  // The default address is drawn once per call, so all failures of one call come from the same
  // address while separate calls use different ones. Attempts are awaited one by one, which gives
  // the results and pauses a fixed order.
  async function failTimes(mobile: string, times: number, address = newAddress()) {
    const results: number[] = [];
    for (let i = 0; i < times; i += 1)
      results.push((await login(accounts, mobile, 'wrong-pass', address)).body.result);
    return results;
  }

  it('slow a number down from its third failure, then refuse it for 15 minutes', async () => {
    const { mobile, pass } = await registerUser(accounts);
    expect(await failTimes(mobile, NUMBER_LIMIT)).toEqual([0, 0, 0, 0, 0]);
    // Failures one and two ask for no wait; the third, fourth and fifth ask for 1, 2 and 3
    // seconds. The fifth is still answered with 0, and the refusal begins with the attempt after
    // it.
    expect(accounts.pauses).toEqual([1000, 2000, 3000]);

    // The right password no longer helps, from any address.
    const refused = await login(accounts, mobile, pass);
    expect(refused.body).toEqual({ result: -3, msg: '登录失败次数过多，请15分钟后再试' });
    expect(refused.cookie).toBeUndefined();

    // Moves 11 of the 15 minutes ahead, leaving 4 in the message. The second step of 4 minutes
    // lands exactly on the end of the lock, where sign-in works again; the refused attempts in
    // between have not prolonged it.
    accounts.clock.advance(LOCK_MS - 4 * 60_000);
    expect((await login(accounts, mobile, pass)).body.msg).toBe('登录失败次数过多，请4分钟后再试');
    accounts.clock.advance(4 * 60_000);
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
  });

  it('count unknown numbers too', async () => {
    const mobile = newMobile();
    // Five failures answer -1 and the sixth -3, although no user row exists to attach a count to.
    expect(await failTimes(mobile, NUMBER_LIMIT + 1)).toEqual([-1, -1, -1, -1, -1, -3]);
  });

  it('start over once the window has passed', async () => {
    const { mobile, pass } = await registerUser(accounts);
    await failTimes(mobile, NUMBER_LIMIT - 1);
    // Four failures before and four after make eight, well over the limit of five, so the second
    // batch passes only if the first no longer counts.
    accounts.clock.advance(THROTTLE_WINDOW_MS);
    expect(await failTimes(mobile, NUMBER_LIMIT - 1)).toEqual([0, 0, 0, 0]);
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
  });

  it('are forgotten after a successful sign-in', async () => {
    const { mobile, pass } = await registerUser(accounts);
    await failTimes(mobile, NUMBER_LIMIT - 1);
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
    // The first four failures already recorded two waits; clearing them leaves only those of the
    // second batch. Waits that start again at 1000 show that the count went back to zero.
    accounts.pauses.length = 0;
    expect(await failTimes(mobile, NUMBER_LIMIT - 1)).toEqual([0, 0, 0, 0]);
    expect(accounts.pauses).toEqual([1000, 2000]);
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
  });

  it('from one address across many numbers refuse that address only', async () => {
    const address = newAddress();
    const { mobile, pass } = await registerUser(accounts);
    // Every failure uses a new number, so no number gets near its own limit and the address count
    // alone triggers the refusal.
    for (let i = 0; i < ADDRESS_LIMIT; i += 1) await failTimes(newMobile(), 1, address);
    expect((await login(accounts, mobile, pass, address)).body).toEqual({
      result: -3,
      msg: '登录失败次数过多，请15分钟后再试',
    });
    expect((await login(accounts, mobile, pass, newAddress())).body.result).toBe(1);
    // Signing in elsewhere does not clear the address.
    expect((await login(accounts, mobile, pass, address)).body.result).toBe(-3);
  });

  it('are kept in the database, so a second instance refuses as well', async () => {
    const { mobile, pass } = await registerUser(accounts);
    await failTimes(mobile, NUMBER_LIMIT);
    const other = await bootAccounts(testDb);
    // The second app has its own clock, started at real time, while the first has been moved ahead
    // by earlier steps. Aligning them makes both instances judge the stored failures at the same
    // moment.
    other.clock.advance(accounts.clock.now() - other.clock.now());
    expect((await login(other, mobile, pass)).body.result).toBe(-3);
  });
});

describe('signing in again in the same browser', () => {
  it.each([
    ['as the same account', 'same'],
    ['as another account', 'other'],
  ])('%s ends the session the browser held before', async (_what, account) => {
    const first = await registerUser(accounts);
    // For the same account the first registration is reused, so both sign-ins concern one user.
    const second = account === 'same' ? first : await registerUser(accounts);
    const before = await login(accounts, first.mobile, first.pass);
    // The undefined address falls back to a fresh one; only the cookie links this request to the
    // earlier sign-in.
    const after = await login(accounts, second.mobile, second.pass, undefined, before.cookie);
    expect(after.body.result).toBe(1);
    expect(after.cookie).not.toBe(before.cookie);
    expect(await stillSignedIn(accounts.app, before.cookie!)).toBe(false);
    expect(await stillSignedIn(accounts.app, after.cookie!)).toBe(true);
  });
});

describe('login input', () => {
  // A number made of spaces counts as empty. One of 200 digits is answered like any unknown number
  // instead of causing a server error.
  it.each([
    ['no fields at all', {}, { result: 0, msg: '手机号或密码不能为空' }],
    ['an empty number', { userMobile: '  ', pass: 'x' }, { result: 0, msg: '手机号或密码不能为空' }],
    ['an overlong number', { userMobile: '1'.repeat(200), pass: 'x' }, { result: -1, msg: '手机号不存在' }],
  ])('%s', async (_what, fields, expected) => {
    const res = await post(accounts.app, 'login', fields);
    expect(res.json()).toEqual(expected);
  });
});
