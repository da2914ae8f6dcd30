import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  type Answer,
  type AppUser,
  type EndpointKey,
  endpointPath,
  endpoints,
  judge,
} from '@solvane/contract';

/** The header every API write needs; the server refuses writes without it. */
export const API_HEADERS = { 'X-Requested-With': 'XMLHttpRequest' } as const;

/** A user made for a test, with the password it signs in with. */
export type TestUser = AppUser & { password: string };

/** The server's data directory for this run, chosen by the Playwright config. */
export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the tests through e2e/playwright.config.ts');
  return dir;
}

/** Where the development text-message transport appends one JSON line per message. */
export function smsOutbox(): string {
  return join(dataDir(), 'outbox', 'sms.jsonl');
}

type OutboxLine = Record<string, unknown>;

async function outboxLines(): Promise<OutboxLine[]> {
  let text: string;
  try {
    text = await readFile(smsOutbox(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const lines: OutboxLine[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const parsed: unknown = JSON.parse(line);
    if (parsed && typeof parsed === 'object') lines.push(parsed as OutboxLine);
  }
  return lines;
}

/** Whether a message went to this number, whatever the transport calls its recipient field. */
function sentTo(line: OutboxLine, mobile: string): boolean {
  return Object.values(line).some(
    (value) => value === mobile || (Array.isArray(value) && value.includes(mobile)),
  );
}

/** The six-digit code of a message: its own `code` field, else the first six digits in its text. */
function codeOf(line: OutboxLine): string | null {
  if (typeof line.code === 'string' && /^\d{6}$/.test(line.code)) return line.code;
  for (const value of Object.values(line)) {
    if (typeof value !== 'string') continue;
    const found = /(?<!\d)\d{6}(?!\d)/.exec(value);
    if (found) return found[0];
  }
  return null;
}

async function messagesTo(mobile: string): Promise<OutboxLine[]> {
  return (await outboxLines()).filter((line) => sentTo(line, mobile));
}

/** The code of the last text message sent to a mobile number, or null when none was sent. */
export async function lastSmsCode(mobile: string): Promise<string | null> {
  const lines = await messagesTo(mobile);
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const code = codeOf(lines[i]!);
    if (code) return code;
  }
  return null;
}

let made = 0;

/** A mobile number no other test of this run uses: 139 and eight digits from the clock and a counter. */
export function uniqueMobile(): string {
  made += 1;
  const tail = ((Date.now() % 1_000_000) * 100 + ((made + process.pid) % 100)) % 100_000_000;
  return `139${String(tail).padStart(8, '0')}`;
}

async function postForm<K extends EndpointKey>(
  request: APIRequestContext,
  key: K,
  form: Record<string, string>,
): Promise<Answer<K>> {
  const response = await request.post(`/${endpointPath(key)}`, { headers: API_HEADERS, form });
  if (!response.ok()) throw new Error(`POST ${key} answered ${response.status()}: ${await response.text()}`);
  return (await response.json()) as Answer<K>;
}

/**
 * Calls an endpoint as the app does (its contract method and path) and fails the test unless the
 * endpoint's own success test holds; for setting data up.
 */
export async function callApi<K extends EndpointKey>(
  request: APIRequestContext,
  key: K,
  params: Record<string, string>,
): Promise<Answer<K>> {
  const address = `/${endpointPath(key)}`;
  const response =
    endpoints[key].method === 'GET'
      ? await request.get(address, { headers: API_HEADERS, params })
      : await request.post(address, { headers: API_HEADERS, form: params });
  if (!response.ok()) throw new Error(`${key} answered ${response.status()}: ${await response.text()}`);
  const answer = (await response.json()) as Answer<K>;
  const verdict = judge(key, answer);
  if (verdict.kind !== 'done') throw new Error(`${key} answered ${verdict.kind}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Asks the server for a text-message code and returns the code it sent. */
export async function requestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const before = (await messagesTo(mobile)).length;
  await postForm(request, 'sendCode', { phoneNumbers: mobile, code: '000000' });
  // The transport may append a moment after the answer.
  const until = Date.now() + 3000;
  for (;;) {
    const messages = await messagesTo(mobile);
    if (messages.length > before) {
      const code = codeOf(messages[messages.length - 1]!);
      if (!code) throw new Error(`The last text message to ${mobile} carries no six-digit code`);
      return code;
    }
    if (Date.now() > until) throw new Error(`No text message for ${mobile} appeared in ${smsOutbox()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs in through the API; the session cookie lands in the request context. */
export async function login(request: APIRequestContext, mobile: string, password: string): Promise<AppUser> {
  const answer = await postForm(request, 'login', {
    userMobile: mobile,
    pass: password,
  });
  if (answer.result !== 1 || !answer.appUser) {
    throw new Error(`login of ${mobile} answered result ${answer.result} ${answer.msg ?? ''}`);
  }
  return answer.appUser;
}

/**
 * Registers a user (code, registration) and signs in as them. With `page.request` the page's browser
 * context holds the session afterwards; see `signInPage` for the device side.
 */
export async function createUser(
  request: APIRequestContext,
  options: { mobile?: string; name?: string; password?: string } = {},
): Promise<TestUser> {
  const mobile = options.mobile ?? uniqueMobile();
  const password = options.password ?? 'secret-pass-1';
  const userName = options.name ?? `测试${mobile.slice(-4)}`;
  const code = await requestSmsCode(request, mobile);
  const registered = await postForm(request, 'register', {
    userName,
    userMobile: mobile,
    pass: password,
    code,
  });
  if (registered.result !== 1) {
    throw new Error(`register of ${mobile} answered result ${registered.result} ${registered.msg ?? ''}`);
  }
  const user = await login(request, mobile, password);
  return { ...user, password };
}

/**
 * A page that starts signed in as a new user, as after a login on the device: the session in the
 * page's context, the user, avatar and first-launch marker in its storage before any script runs.
 */
export async function signInPage(
  page: Page,
  options: { mobile?: string; name?: string; password?: string } = {},
): Promise<TestUser> {
  const user = await createUser(page.request, options);
  const { password: _password, ...appUser } = user;
  await page.addInitScript((stored: AppUser) => {
    // Only on the first document: a test that signs out must not be signed in again by a reload.
    if (sessionStorage.getItem('e2e-signed-in')) return;
    sessionStorage.setItem('e2e-signed-in', '1');
    localStorage.setItem('solvane:USER', JSON.stringify(stored));
    localStorage.setItem('solvane:USERPOST', stored.userPhoto ?? '');
    localStorage.setItem('solvane-app:test', 'launched');
  }, appUser);
  return user;
}
