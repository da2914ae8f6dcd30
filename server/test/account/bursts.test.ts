import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS_LIMIT, NUMBER_LIMIT } from '../../src/account/login-throttle.js';
import { hashPassword } from '../../src/account/passwords.js';
import { SMS_ADDRESS_DAILY, SMS_ADDRESS_HOURLY, SMS_NUMBER_DAILY } from '../../src/account/text-codes.js';
import type { TextMessageTransport } from '../../src/account/text-messages.js';
import { useTestDatabase } from '../support/server.js';
import { type AccountApp, bootAccounts, login, newAddress, newMobile, post } from './support.js';

/** Counts every password check; the next `hold` checks wait until the test lets them go. */
const checks = vi.hoisted(() => ({
  count: 0,
  hold: 0,
  held: [] as (() => void)[],
  onHeld: () => {},
}));

vi.mock('../../src/account/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/account/passwords.js')>();
  return {
    ...real,
    async verifyPassword(password: string, stored: string) {
      checks.count += 1;
      if (checks.hold > 0) {
        checks.hold -= 1;
        await new Promise<void>((resolve) => {
          checks.held.push(resolve);
          checks.onHeld();
        });
      }
      return real.verifyPassword(password, stored);
    },
  };
});

const PASSWORD = 'secret-123';
const REFUSED = { result: -3, msg: '登录失败次数过多，请15分钟后再试' };

const testDb = useTestDatabase();
let accounts: AccountApp;
/** Every text message that went out, by number. */
const sent: string[] = [];
const counting: TextMessageTransport = {
  async send(mobile) {
    sent.push(mobile);
  },
};
let storedHash = '';

beforeAll(async () => {
  accounts = await bootAccounts(testDb, { transport: counting });
  storedHash = await hashPassword(PASSWORD);
});

beforeEach(() => {
  Object.assign(checks, { count: 0, hold: 0, held: [], onHeld: () => {} });
  sent.length = 0;
});

let codes = 0;
/** Accounts with the same password, written straight to the database: registering 100 would be slow. */
async function users(count: number): Promise<string[]> {
  const mobiles = Array.from({ length: count }, () => newMobile());
  await accounts.app.db
    .insertInto('users')
    .values(
      mobiles.map((mobile) => {
        codes += 1;
        return {
          user_code: String(20_000_000 + (process.pid % 1000) * 10_000 + codes),
          user_name: '陈大文',
          user_mobile: mobile,
          password_hash: storedHash,
          created_at: Date.now(),
        };
      }),
    )
    .execute();
  return mobiles;
}

let networks = 0;
/** A new IPv6 /64 network; each call of the answer gives another address in it. */
function addressesOfOneNetwork(): () => string {
  networks += 1;
  let host = 0;
  return () => {
    host += 1;
    return `2001:db8:${networks.toString(16)}:7:${host.toString(16)}::1`;
  };
}

const tally = (results: number[]) => ({
  wrong: results.filter((r) => r === 0).length,
  refused: results.filter((r) => r === -3).length,
});

describe('sign-in limits in parallel bursts', () => {
  it.each([
    {
      what: 'one number from many addresses',
      numbers: 1,
      oneAddress: false,
      instances: 1,
      limit: NUMBER_LIMIT,
    },
    {
      what: 'one number over two instances',
      numbers: 1,
      oneAddress: false,
      instances: 2,
      limit: NUMBER_LIMIT,
    },
    {
      what: 'one address across 100 numbers',
      numbers: 100,
      oneAddress: true,
      instances: 1,
      limit: ADDRESS_LIMIT,
    },
    {
      what: 'the addresses of one IPv6 /64 across 100 numbers',
      numbers: 100,
      oneAddress: true,
      instances: 1,
      limit: ADDRESS_LIMIT,
      ipv6: true,
    },
  ])(
    '1,000 wrong passwords for $what check only $limit of them',
    async ({ numbers, oneAddress, instances, limit, ipv6 }) => {
      const mobiles = await users(numbers);
      const fixed = newAddress();
      const address = ipv6 ? addressesOfOneNetwork() : () => fixed;
      const apps = [accounts];
      for (let i = 1; i < instances; i += 1) apps.push(await bootAccounts(testDb, { transport: counting }));
      const answers = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          login(
            apps[i % apps.length]!,
            mobiles[i % numbers]!,
            'wrong-pass',
            oneAddress ? address() : newAddress(),
          ),
        ),
      );
      expect(checks.count).toBe(limit);
      expect(tally(answers.map((a) => a.body.result))).toEqual({ wrong: limit, refused: 1000 - limit });
      for (const { body } of answers.filter((a) => a.body.result === -3)) expect(body).toEqual(REFUSED);
      // The right password is refused as well now.
      expect(
        (await login(accounts, mobiles[0]!, PASSWORD, oneAddress ? address() : newAddress())).body,
      ).toEqual(REFUSED);
    },
  );

  it.each([
    { what: 'one number', limit: NUMBER_LIMIT, oneNumber: true },
    { what: 'one address', limit: ADDRESS_LIMIT, oneNumber: false },
  ])(
    'refuse the right password sent while $what has its $limit tries in flight',
    async ({ limit, oneNumber }) => {
      const [mine, ...others] = await users(oneNumber ? 1 : limit + 1);
      const address = newAddress();
      const from = () => (oneNumber ? newAddress() : address);
      checks.hold = limit;
      const allHeld = new Promise<void>((resolve) => {
        checks.onHeld = () => {
          if (checks.held.length === limit) resolve();
        };
      });
      const guesses = Array.from({ length: limit }, (_, i) =>
        login(accounts, oneNumber ? mine! : others[i]!, 'wrong-pass', from()),
      );
      await allHeld;

      const right = await login(accounts, mine!, PASSWORD, from());
      expect(right.body).toEqual(REFUSED);
      expect(right.cookie).toBeUndefined();

      for (const release of checks.held) release();
      expect((await Promise.all(guesses)).map((g) => g.body.result)).toEqual(Array(limit).fill(0));
      expect(checks.count).toBe(limit);
    },
  );
});

describe('text-message limits in parallel bursts', () => {
  const HOUR = 60 * 60_000;
  it.each([
    {
      what: 'one address, 100 numbers at once',
      limit: SMS_ADDRESS_HOURLY.max,
      rounds: 1,
      burst: 100,
      oneNumber: false,
      every: HOUR,
    },
    {
      what: 'the addresses of one IPv6 /64, 100 numbers at once',
      limit: SMS_ADDRESS_HOURLY.max,
      rounds: 1,
      burst: 100,
      oneNumber: false,
      every: HOUR,
      ipv6: true,
    },
    {
      what: 'one address, 100 numbers at once every hour for 7 hours',
      limit: SMS_ADDRESS_DAILY.max,
      rounds: 7,
      burst: 100,
      oneNumber: false,
      every: HOUR,
    },
    {
      what: 'one number, 20 asks at once every minute for 12 minutes',
      limit: SMS_NUMBER_DAILY.max,
      rounds: 12,
      burst: 20,
      oneNumber: true,
      every: 61_000,
    },
  ])('$what send $limit messages', async ({ limit, rounds, burst, oneNumber, every, ipv6 }) => {
    const fixed = newAddress();
    const address = ipv6 ? addressesOfOneNetwork() : () => fixed;
    const mobile = newMobile();
    const messages: string[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const answers = await Promise.all(
        Array.from({ length: burst }, () =>
          post(
            accounts.app,
            'sendCode',
            { phoneNumbers: oneNumber ? mobile : newMobile(), code: '000000' },
            { address: oneNumber ? newAddress() : address() },
          ),
        ),
      );
      messages.push(...answers.map((a) => a.json().returnMessage as string));
      accounts.clock.advance(every);
    }
    expect(sent).toHaveLength(limit);
    expect(messages.filter((m) => m === '验证码已发送')).toHaveLength(limit);
    for (const message of messages.filter((m) => m !== '验证码已发送'))
      expect(message).toMatch(/^验证码发送过于频繁，请\d+(秒|分钟|小时)后再试$/);
  });
});

describe('the server-wide daily text-message limit', () => {
  it('holds over 100 numbers from 100 addresses at once, then for everyone until the day is over', async () => {
    const limited = await bootAccounts(testDb, { transport: counting, env: { SMS_DAILY_LIMIT: '30' } });
    // The count is the database's: move past a day the other tests may have counted in.
    limited.clock.advance(25 * 60 * 60_000);
    const ask = () => post(limited.app, 'sendCode', { phoneNumbers: newMobile(), code: '000000' });
    const answers = await Promise.all(Array.from({ length: 100 }, ask));
    const messages = answers.map((a) => a.json().returnMessage as string);
    expect(sent).toHaveLength(30);
    expect(messages.filter((m) => m === '验证码已发送')).toHaveLength(30);
    expect(messages.filter((m) => m === '验证码发送失败，请稍后再试')).toHaveLength(70);

    limited.clock.advance(23 * 60 * 60_000);
    expect((await ask()).json().returnMessage).toBe('验证码发送失败，请稍后再试');
    limited.clock.advance(60 * 60_000);
    expect((await ask()).json().returnMessage).toBe('验证码已发送');
  });
});
