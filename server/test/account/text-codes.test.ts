import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, CODE_TRIES, RESEND_AFTER_MS } from '../../src/account/text-codes.js';
import { lastCodeFor, type TextMessageTransport } from '../../src/account/text-messages.js';
import { useTestDatabase } from '../support/server.js';
import { type AccountApp, bootAccounts, newMobile, post, requestCode } from './support.js';

const testDb = useTestDatabase();
let accounts: AccountApp;

beforeAll(async () => {
  accounts = await bootAccounts(testDb);
});

const sendCode = (phoneNumbers: string, app = accounts.app) =>
  post(app, 'sendCode', { phoneNumbers, code: '123456' }).then((r) => r.json());

/** A different, well-formed code: the wrong guess. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Redeems a code through registration, the first of the two forms that take one. */
async function register(mobile: string, code: string) {
  const res = await post(accounts.app, 'register', {
    userMobile: mobile,
    userName: '张三',
    pass: 'secret-123',
    code,
  });
  return res.json().result as number;
}

describe('sendCode', () => {
  it('sends a six-digit code of its own drawing and keeps only a hash of it', async () => {
    const mobile = newMobile();
    expect(await sendCode(mobile)).toEqual({ returnMessage: '验证码已发送' });
    const lines = (await readFile(join(accounts.outboxDir, 'sms.jsonl'), 'utf8')).trim().split('\n');
    const last = JSON.parse(lines.at(-1)!);
    expect(last).toEqual({ time: expect.any(Number), mobile, text: expect.any(String) });
    const code = await lastCodeFor(accounts.outboxDir, mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(last.text).toBe(`【Solvane】您的验证码是${code}，5分钟内有效。`);
    // The client's own `code` field is not what was sent.
    expect(code).not.toBe('123456');

    const rows = await accounts.app.db
      .selectFrom('text_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([['12345'], ['1380000000a'], ['10012345678'], [''], ['138 0000 0000']])(
    'refuses the number "%s"',
    async (mobile) => {
      expect(await sendCode(mobile)).toEqual({ returnMessage: '请输入正确的手机号' });
    },
  );

  it('refuses a new code within 60 seconds, saying how long to wait', async () => {
    const mobile = newMobile();
    const first = await requestCode(accounts, mobile);
    expect(await sendCode(mobile)).toEqual({ returnMessage: '验证码发送过于频繁，请60秒后再试' });
    accounts.clock.advance(RESEND_AFTER_MS - 15_000);
    expect(await sendCode(mobile)).toEqual({ returnMessage: '验证码发送过于频繁，请15秒后再试' });
    expect(await lastCodeFor(accounts.outboxDir, mobile)).toBe(first);

    accounts.clock.advance(15_000);
    const second = await requestCode(accounts, mobile);
    // The new code replaces the old one.
    if (second !== first) expect(await register(mobile, first)).toBe(-3);
    expect(await register(mobile, second)).toBe(1);
  });

  it('lets another number have its code at once', async () => {
    await requestCode(accounts, newMobile());
    expect(await sendCode(newMobile())).toEqual({ returnMessage: '验证码已发送' });
  });

  it('withdraws a code the transport could not send, so the number may ask again', async () => {
    let fail = true;
    const sent: string[] = [];
    const flaky: TextMessageTransport = {
      async send(mobile, text) {
        if (fail) throw new Error('gateway down');
        sent.push(`${mobile} ${text}`);
      },
    };
    const other = await bootAccounts(testDb, { transport: flaky });
    const mobile = newMobile();
    expect(await sendCode(mobile, other.app)).toEqual({ returnMessage: '验证码发送失败，请稍后再试' });
    expect(
      await other.app.db.selectFrom('text_codes').selectAll().where('mobile', '=', mobile).execute(),
    ).toEqual([]);
    fail = false;
    expect(await sendCode(mobile, other.app)).toEqual({ returnMessage: '验证码已发送' });
    expect(sent).toEqual([expect.stringMatching(new RegExp(`^${mobile} 【Solvane】您的验证码是\\d{6}`))]);
  });
});

describe('a code', () => {
  it('works once, then is used up', async () => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    expect(await register(mobile, code)).toBe(1);
    expect(
      await post(accounts.app, 'retrievePass', { userMobile: mobile, newPass: 'other-pass', code }).then(
        (r) => r.json(),
      ),
    ).toMatchObject({ result: -3 });
  });

  it.each([
    ['just before it expires', CODE_LIFETIME_MS - 1, 1],
    ['when it expires', CODE_LIFETIME_MS, -3],
  ])('is taken %s', async (_what, later, result) => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    accounts.clock.advance(later);
    expect(await register(mobile, code)).toBe(result);
  });

  it(`allows ${CODE_TRIES} tries, counting wrong ones, then is void`, async () => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    for (let i = 1; i < CODE_TRIES; i += 1) expect(await register(mobile, wrong(code))).toBe(-3);
    expect(await register(mobile, code)).toBe(1);

    const next = newMobile();
    const nextCode = await requestCode(accounts, next);
    for (let i = 0; i < CODE_TRIES; i += 1) expect(await register(next, wrong(nextCode))).toBe(-3);
    expect(await register(next, nextCode)).toBe(-3);
  });

  it.each([
    ['no code', ''],
    ['a code of the wrong length', '12345'],
    ['a code with letters', '12a456'],
  ])('is refused with %s, without spending a try', async (_what, typed) => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    for (let i = 0; i < CODE_TRIES; i += 1) expect(await register(mobile, typed)).toBe(-3);
    expect(await register(mobile, code)).toBe(1);
  });

  it('belongs to its number', async () => {
    const [mine, theirs] = [newMobile(), newMobile()];
    const code = await requestCode(accounts, mine);
    await requestCode(accounts, theirs);
    const stolen = await post(accounts.app, 'register', {
      userMobile: theirs,
      userName: '甲',
      pass: 'secret-123',
      code,
    });
    // Unless both numbers happened to draw the same code, which is one in a million.
    if ((await lastCodeFor(accounts.outboxDir, theirs)) !== code) expect(stolen.json().result).toBe(-3);
    expect(await register(mine, code)).toBe(1);
  });

  it('cannot be redeemed twice by requests arriving at once', async () => {
    const mobile = newMobile();
    const code = await requestCode(accounts, mobile);
    const results = await Promise.all(
      Array.from({ length: 4 }, () =>
        post(accounts.app, 'retrievePass', { userMobile: mobile, newPass: 'other-pass', code }).then(
          (r) => r.json().result,
        ),
      ),
    );
    // No such account: a redeemed code answers -1, a refused one -3.
    expect(results.filter((r) => r === -1)).toHaveLength(1);
    expect(results.filter((r) => r === -3)).toHaveLength(3);
  });
});
