/*
 * Checks what a failing request tells the caller and what it leaves in the log. One server, booted
 * once at trace level, writes its log lines into a shared array. The first group asks one route
 * for different kinds of failure and compares answers and error lines; the second sends secrets
 * through several requests and searches everything logged so far.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { createUser, form, formHeaders, signIn, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();
/**
 * The message appears twice, at the top level and inside data, and the strict comparison below
 * needs both.
 */
const refusal = (code: number, msg: string) => ({ code, success: false, msg, data: { msg } });
let app: FastifyInstance;
const logLines: string[] = [];

beforeAll(async () => {
  // Trace level: the most any plugin ever logs.
  app = await testDb.boot({
    env: { LOG_LEVEL: 'trace' },
    logSink: { write: (line) => void logLines.push(line) },
  });
});

describe('the error model', () => {
  // An expected refusal travels as HTTP 200 with code 400 in the body; only the unexpected errors
  // change the HTTP status to 500, and they share one general message.
  it.each([
    ['bad', 200, refusal(400, '参数 surname 不正确')],
    ['notFound', 200, refusal(400, '内容不存在或已删除')],
    ['forbidden', 200, refusal(400, '您没有该操作权限')],
    ['boom', 500, refusal(500, '服务器内部错误，请稍后再试')],
    ['database', 500, refusal(500, '服务器内部错误，请稍后再试')],
    ['other', 200, refusal(400, '参数 kind 只能是 bad、notFound、forbidden、boom、database、fine 之一')],
  ])('kind=%s answers HTTP %i with %o', async (kind, status, body) => {
    const res = await app.inject({ method: 'GET', url: `/clan/api/clan/getSurnameList?kind=${kind}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toStrictEqual(body);
  });

  it.each(['boom', 'database'])(
    'keeps the text and stack of an unexpected %s error out of the answer and logs it once',
    async (kind) => {
      // The array still holds lines from earlier cases, so the count below starts at this mark.
      const before = logLines.length;
      const res = await app.inject({ method: 'GET', url: `/clan/api/clan/getSurnameList?kind=${kind}` });
      expect(res.body).not.toMatch(/secret|sqlite|select|column|at |\.ts/i);
      const errors = logLines
        .slice(before)
        .map((line) => JSON.parse(line) as { level: number; err?: { message?: string; stack?: string } })
        .filter((line) => line.level >= 50);
      expect(errors).toHaveLength(1);
      // The word kept out of the answer has to be in the log, so the detail is withheld from the
      // caller but not lost.
      expect(errors[0]?.err?.message).toMatch(/secret/);
      expect(errors[0]?.err?.stack).toBeTypeOf('string');
    },
  );
});

describe('logs', () => {
  it('hold requests and errors but no passwords, tokens or query strings', async () => {
    const user = await createUser(app);
    const password = 'Pa55-w0rd-never-logged';
    const { token, cookie } = await signIn(app, user.mobile);
    await app.inject({
      method: 'POST',
      url: '/clan/api/login',
      headers: { ...formHeaders, cookie },
      payload: form({ userMobile: user.mobile, password }),
    });
    const fd = new FormData();
    fd.append('password', password);
    await app.inject({
      method: 'POST',
      url: '/clan/api/updateUserPhoto',
      headers: { ...xhr, cookie },
      payload: fd,
    });
    // The password now sits in the query string of a request that fails, so the error's log lines
    // are covered as well as those of ordinary requests.
    await app.inject({
      method: 'GET',
      url: `/clan/api/clan/getSurnameList?kind=boom&code=${password}`,
      headers: { cookie },
    });

    const log = logLines.join('');
    // These three checks show that the log really recorded the requests and the error; an empty
    // log would pass the search for secrets.
    expect(log).toContain('/clan/api/login');
    expect(log).toContain('unexpected error');
    expect(log).toContain('connection to /var/secret/db.sqlite lost');
    for (const secret of [password, token, user.mobile]) expect(log).not.toContain(secret);
    for (const line of logLines) expect(() => JSON.parse(line)).not.toThrow();
  });
});
