import { join } from 'node:path';
import { SESSION_COOKIE } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { type AccountOptions, createAccountModule } from '../../src/account/module.js';
import { lastCodeFor } from '../../src/account/text-messages.js';
import type { BuildOptions } from '../../src/app.js';
import { form, formHeaders, type TestDatabase } from '../support/server.js';

/** A clock the tests move by hand; starts at the real time so sessions (on the real clock) agree. */
export function fakeClock() {
  let at = Date.now();
  return {
    now: () => at,
    advance(ms: number) {
      at += ms;
    },
  };
}

export interface AccountApp {
  app: FastifyInstance;
  clock: ReturnType<typeof fakeClock>;
  /** Every wait a slowed-down sign-in asked for, in order. */
  pauses: number[];
  outboxDir: string;
}

export async function bootAccounts(
  testDb: TestDatabase,
  options: AccountOptions & Pick<BuildOptions, 'logSink'> & { env?: Record<string, string> } = {},
): Promise<AccountApp> {
  const clock = fakeClock();
  const pauses: number[] = [];
  const { env, logSink, ...moduleOptions } = options;
  const module = createAccountModule({
    now: clock.now,
    pause: async (ms) => void pauses.push(ms),
    ...moduleOptions,
  });
  const app = await testDb.boot({
    modules: [module],
    ...(env ? { env } : {}),
    ...(logSink ? { logSink } : {}),
  });
  return { app, clock, pauses, outboxDir: join(testDb.dataDir, 'outbox') };
}

let numbers = 0;
/** A fresh, valid mobile number. */
export function newMobile(): string {
  numbers += 1;
  return `1380${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(4, '0')}`;
}

let addresses = 0;
/** A fresh client address, so sign-in counts of one test do not reach the next. */
export function newAddress(): string {
  addresses += 1;
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
}

export function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  extra: { cookie?: string; address?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: `/clan/api/${path}`,
    headers: { ...formHeaders, ...(extra.cookie ? { cookie: extra.cookie } : {}) },
    payload: form(fields),
    remoteAddress: extra.address ?? newAddress(),
  });
}

/** Asks for a code and reads it from the outbox as the phone would show it. */
export async function requestCode(accounts: AccountApp, mobile: string): Promise<string> {
  const res = await post(accounts.app, 'sendCode', { phoneNumbers: mobile, code: '000000' });
  const { returnMessage } = res.json();
  if (returnMessage !== '验证码已发送') throw new Error(`no code sent to ${mobile}: ${returnMessage}`);
  const code = await lastCodeFor(accounts.outboxDir, mobile);
  if (!code) throw new Error(`the outbox holds no code for ${mobile}`);
  return code;
}

/** Registers through the API, with a code from the outbox; the code's resend interval is passed. */
export async function registerUser(
  accounts: AccountApp,
  values: { mobile?: string; userName?: string; pass?: string } = {},
): Promise<{ mobile: string; pass: string; userName: string }> {
  const mobile = values.mobile ?? newMobile();
  const pass = values.pass ?? 'secret-123';
  const userName = values.userName ?? '王小明';
  const code = await requestCode(accounts, mobile);
  const res = await post(accounts.app, 'register', { userMobile: mobile, userName, pass, code });
  if (res.json().result !== 1) throw new Error(`registration failed: ${res.body}`);
  accounts.clock.advance(61_000);
  return { mobile, pass, userName };
}

/** Signs in from `address` (a fresh one by default), sending `cookie` as a browser that holds one would. */
export async function login(
  accounts: AccountApp,
  mobile: string,
  pass: string,
  address?: string,
  cookie?: string,
) {
  const res = await post(
    accounts.app,
    'login',
    { userMobile: mobile, pass },
    { ...(address ? { address } : {}), ...(cookie ? { cookie } : {}) },
  );
  const session = res.cookies.find((c) => c.name === SESSION_COOKIE && c.value !== '');
  return { res, body: res.json(), cookie: session ? `${SESSION_COOKIE}=${session.value}` : undefined };
}

/** Whether a cookie still signs someone in (the avatar upload needs a session). */
export async function stillSignedIn(app: FastifyInstance, cookie: string): Promise<boolean> {
  const res = await app.inject({
    method: 'POST',
    url: '/clan/api/updateUserPhoto',
    headers: { ...formHeaders, cookie },
    payload: '',
  });
  return res.statusCode !== 401;
}
