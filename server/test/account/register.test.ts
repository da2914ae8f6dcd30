/*
 * Covers registration, password reset and the drawing of user codes through the HTTP endpoints.
 * Each flow asks for a verification code, reads it from the outbox and sends it with the form. The
 * tests pay particular attention to the order of the checks: form errors come before the code is
 * spent, and whether a number is registered is told only after the code has proved valid.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newUserCode } from '../../src/account/service.js';
import { useTestDatabase } from '../support/server.js';
import {
  type AccountApp,
  bootAccounts,
  login,
  newMobile,
  post,
  registerUser,
  requestCode,
  stillSignedIn,
} from './support.js';

const testDb = useTestDatabase();
let accounts: AccountApp;

beforeAll(async () => {
  accounts = await bootAccounts(testDb);
});

/**
 * Valid defaults; tests spread this first and then add the number, the code and any field they
 * want to break.
 */
const form = { userName: '王小明', pass: 'secret-123' };

async function userCount(mobile: string) {
  const rows = await accounts.app.db
    .selectFrom('users')
    .select('id')
    .where('user_mobile', '=', mobile)
    .execute();
  return rows.length;
}

describe('register', () => {
  it('creates an account that can sign in', async () => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    const res = await post(accounts.app, 'register', { ...form, userMobile: mobile, code });
    expect(res.json()).toEqual({ result: 1, msg: '注册成功' });
    // Registering sets no cookie, so a new user has to sign in separately.
    expect(res.cookies).toEqual([]);
    expect((await login(accounts, mobile, form.pass)).body.appUser).toMatchObject({
      userName: '王小明',
      userMobile: mobile,
    });
  });

  it('answers -1 for a number that is registered already, and keeps the first account', async () => {
    const first = await registerUser(accounts, { pass: 'first-pass' });
    // A second code for the same number can be requested at once because registerUser has moved
    // the clock 61 seconds past the resend interval.
    const code = await requestCode(accounts, first.mobile);
    const res = await post(accounts.app, 'register', { ...form, userMobile: first.mobile, code });
    expect(res.json()).toEqual({ result: -1, msg: '该手机号已注册' });
    expect(await userCount(first.mobile)).toBe(1);
    expect((await login(accounts, first.mobile, 'first-pass')).body.result).toBe(1);
  });

  it('does not say a number is registered to someone without its code', async () => {
    const { mobile } = await registerUser(accounts);
    // The code is judged before the number is looked up. Answering -1 here would let anyone find
    // out which numbers have accounts.
    const res = await post(accounts.app, 'register', { ...form, userMobile: mobile, code: '000000' });
    expect(res.json()).toEqual({ result: -3, msg: '验证码输入有误' });
  });

  it.each([
    ['a malformed number', { userMobile: '1380000' }, '请输入正确的手机号'],
    ['an empty name', { userName: '   ' }, '请输入用户名或昵称'],
    ['a name of 21 characters', { userName: '王'.repeat(21) }, '用户名或昵称不能超过20个字'],
    ['a password of 5 characters', { pass: '12345' }, '密码至少6位'],
    ['a password of 65 characters', { pass: 'x'.repeat(65) }, '密码不能超过64位'],
  ])('refuses %s with result 0 and keeps the code for the corrected form', async (_what, change, msg) => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    // `change` is spread last so that it overrides the valid value, including the number. The code
    // still belongs to the valid number, which the corrected form sends afterwards.
    const res = await post(accounts.app, 'register', { ...form, userMobile: mobile, code, ...change });
    expect(res.json()).toEqual({ result: 0, msg });
    // The same code must still work here, which holds only if the refused form left it unspent.
    expect(
      await post(accounts.app, 'register', { ...form, userMobile: mobile, code }).then((r) => r.json()),
    ).toEqual({
      result: 1,
      msg: '注册成功',
    });
  });

  it('accepts names and passwords at their limits', async () => {
    // Both limits count characters, not bytes: 64 of these characters take 192 bytes in UTF-8 and
    // are still accepted.
    const { mobile } = await registerUser(accounts, { userName: '王'.repeat(20), pass: '密'.repeat(64) });
    expect((await login(accounts, mobile, '密'.repeat(64))).body.appUser.userName).toBe('王'.repeat(20));
  });

  it('gives every account its own eight-digit user code', async () => {
    const users = [await registerUser(accounts), await registerUser(accounts), await registerUser(accounts)];
    const codes = await Promise.all(
      users.map(async (u) => (await login(accounts, u.mobile, u.pass)).body.appUser.userCode as string),
    );
    for (const code of codes) expect(code).toMatch(/^[1-9]\d{7}$/);
    expect(new Set(codes).size).toBe(3);
  });
});

describe('retrievePass', () => {
  it('sets the new password with a valid code and ends every session of the account', async () => {
    const { mobile, pass } = await registerUser(accounts);
    // Two sign-ins without a cookie give two separate sessions, so the test can tell ending all of
    // them from ending just one.
    const phone = (await login(accounts, mobile, pass)).cookie!;
    const laptop = (await login(accounts, mobile, pass)).cookie!;
    const code = await requestCode(accounts, mobile);

    const res = await post(accounts.app, 'retrievePass', {
      userMobile: mobile,
      newPass: 'brand-new-1',
      code,
    });
    expect(res.json()).toEqual({ result: 1, msg: '密码已重置' });
    expect(await stillSignedIn(accounts.app, phone)).toBe(false);
    expect(await stillSignedIn(accounts.app, laptop)).toBe(false);
    // The old password now gets the plain wrong-password answer, so the reset replaced it instead
    // of adding a second one.
    expect((await login(accounts, mobile, pass)).body.result).toBe(0);
    expect((await login(accounts, mobile, 'brand-new-1')).body.result).toBe(1);
  });

  it.each([
    ['no code', ''],
    ['a wrong code', '000000'],
  ])('changes nothing with %s', async (_what, code) => {
    const { mobile, pass } = await registerUser(accounts);
    const session = (await login(accounts, mobile, pass)).cookie!;
    // A genuine code is outstanding, so the refusal is due to what was submitted and not to the
    // absence of any code.
    await requestCode(accounts, mobile);
    const res = await post(accounts.app, 'retrievePass', { userMobile: mobile, newPass: 'taken-over', code });
    expect(res.json()).toEqual({ result: -3, msg: '验证码输入有误' });
    expect((await login(accounts, mobile, 'taken-over')).body.result).toBe(0);
    expect((await login(accounts, mobile, pass)).body.result).toBe(1);
    // A failed reset must not end sessions either; otherwise anyone who knows a number could sign
    // its owner out.
    expect(await stillSignedIn(accounts.app, session)).toBe(true);
  });

  it('answers -1 for an unregistered number once the code is valid', async () => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    const res = await post(accounts.app, 'retrievePass', {
      userMobile: mobile,
      newPass: 'brand-new-1',
      code,
    });
    // Only someone who received the code learns that the number has no account, and the reset does
    // not create one.
    expect(res.json()).toEqual({ result: -1, msg: '该手机号未注册' });
    expect(await userCount(mobile)).toBe(0);
  });

  it('refuses a short new password with result 0 before spending the code', async () => {
    const { mobile } = await registerUser(accounts);
    const code = await requestCode(accounts, mobile);
    const short = await post(accounts.app, 'retrievePass', { userMobile: mobile, newPass: '12345', code });
    expect(short.json()).toEqual({ result: 0, msg: '密码至少6位' });
    // The same code succeeds on the second try, and six characters is the shortest password
    // accepted.
    const res = await post(accounts.app, 'retrievePass', { userMobile: mobile, newPass: '123456', code });
    expect(res.json().result).toBe(1);
  });

  it('lifts a sign-in refusal of the number', async () => {
    const { mobile } = await registerUser(accounts);
    // Five failures reach the limit, so the sixth attempt is refused. The clock does not move
    // after that, which means the later success comes from the reset and not from the lock running
    // out.
    for (let i = 0; i < 5; i += 1) await login(accounts, mobile, 'wrong-pass');
    expect((await login(accounts, mobile, 'wrong-pass')).body.result).toBe(-3);
    const code = await requestCode(accounts, mobile);
    await post(accounts.app, 'retrievePass', { userMobile: mobile, newPass: 'brand-new-1', code });
    expect((await login(accounts, mobile, 'brand-new-1')).body.result).toBe(1);
  });
});

describe('user codes', () => {
  it.each([
    ['draws again after a clash', ['41111111', '42222222'], { result: 1, msg: '注册成功' }, '42222222'],
    ['gives up after five clashes', Array(5).fill('51111111'), { result: 0, msg: '操作失败，请重试' }, null],
  ])('%s', async (_what, draws, answer, stored) => {
    // The draw function reads this queue and falls back to real codes when it is empty. It has to
    // stay empty while the first user registers, or that registration would use up the planned
    // draws.
    const queue: string[] = [];
    const clashing = await bootAccounts(testDb, { drawUserCode: () => queue.shift() ?? newUserCode() });
    const taken = await registerUser(clashing);
    // Gives the existing user the first planned code, so that the next registration is bound to
    // clash with it.
    await clashing.app.db
      .updateTable('users')
      .set({ user_code: draws[0]! })
      .where('user_mobile', '=', taken.mobile)
      .execute();
    queue.push(...draws);

    const mobile = newMobile();
    const code = await requestCode(clashing, mobile);
    const res = await post(clashing.app, 'register', { ...form, userMobile: mobile, code });
    expect(res.json()).toEqual(answer);
    const row = await clashing.app.db
      .selectFrom('users')
      .select('user_code')
      .where('user_mobile', '=', mobile)
      .executeTakeFirst();
    // In the first case 41111111 is taken and 42222222 gets stored. In the second all five draws
    // clash and no row is written; a sixth draw would have fallen back to a real code and
    // succeeded.
    expect(row?.user_code ?? null).toBe(stored);
    // An empty queue shows that every planned draw was used, so the registration did not give up
    // early.
    expect(queue).toEqual([]);
  });
});
