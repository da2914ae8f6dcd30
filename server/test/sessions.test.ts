/*
 * Checks the life of a session over HTTP, from the cookie set at sign-in through use, renewal and
 * expiry to sign-out, together with the userId check and the CSRF guard that requests pass. One
 * app is shared by nearly all tests, and each test that needs a user creates its own, so sessions
 * do not mix. Time is never waited for: tests move a session into the past by rewriting its row,
 * found by the token's hash, and then send a request. Assertions look at both sides, the cookie
 * the browser receives and the row left in the database.
 */
import { SESSION_COOKIE } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { endAllSessions, SESSION_LIFETIME_MS } from '../src/session/sessions.js';
import { hashToken, newToken } from '../src/session/tokens.js';
import { createUser, form, formHeaders, signIn, useTestDatabase, xhr } from './support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;

/**
 * Serves as the probe for a signed-in route: it answers 401 without a valid session and otherwise
 * echoes the session's user id.
 */
const clanInfo = '/clan/api/clan/getClanInfoByClanId?clanId=1';
const unauthorized = { code: 401, success: false, msg: '请先登录', data: { msg: '请先登录' } };

beforeAll(async () => {
  app = await testDb.boot();
});

/**
 * Sends no X-Requested-With header, which works because the CSRF guard lets GET requests through
 * without it.
 */
function get(url: string, cookie?: string) {
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Lax, Path=/, lasts 30 days, and only its hash is stored', async () => {
    const user = await createUser(app);
    // Signs in twice on purpose: the helper yields a first token, and the raw request below
    // exposes the Set-Cookie attributes. The user therefore has two rows, which the hash
    // comparison expects.
    const { token } = await signIn(app, user.mobile);
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/login',
      headers: formHeaders,
      payload: form({ userMobile: user.mobile }),
    });
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
    // Max-Age counts seconds, so 30 days are 2,592,000 here, while the stored times are in
    // milliseconds.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    expect(cookie?.secure).toBeFalsy();
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const rows = await app.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    // Both sides are sorted because the query asks for no order.
    expect(rows.map((r) => r.token_hash).sort()).toEqual([hashToken(token), hashToken(cookie!.value)].sort());
    // The whole rows are searched as text, so a raw token would be noticed in whichever column it
    // landed.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(cookie!.value);
    expect(rows[0]!.expires_at - rows[0]!.created_at).toBe(SESSION_LIFETIME_MS);
  });

  it('is Secure when configured', async () => {
    const secureApp = await testDb.boot({ env: { COOKIE_SECURE: 'true' } });
    const user = await createUser(secureApp);
    const res = await secureApp.inject({
      method: 'POST',
      url: '/clan/api/login',
      headers: formHeaders,
      payload: form({ userMobile: user.mobile }),
    });
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({
      secure: true,
      httpOnly: true,
    });
  });
});

describe('signed-in routes', () => {
  it('answer the session’s user', async () => {
    const user = await createUser(app);
    const { cookie } = await signIn(app, user.mobile);
    const res = await get(clanInfo, cookie);
    expect(res.json()).toMatchObject({ code: 200, data: { userId: user.id } });
  });

  // Each case is a function because users and sessions can be made only once beforeAll has booted
  // the app. All five causes must give the same status and the same body, so the client cannot
  // tell them apart.
  it.each([
    ['no cookie', async () => undefined],
    ['a forged token', async () => `${SESSION_COOKIE}=${newToken()}`],
    ['a malformed token', async () => `${SESSION_COOKIE}=not-a-token`],
    [
      'an expired session',
      async () => {
        const user = await createUser(app);
        const { cookie, token } = await signIn(app, user.mobile);
        // The row is aged after a real sign-in, leaving the cookie itself well formed. An expiry
        // one millisecond in the past is enough.
        await app.db
          .updateTable('sessions')
          .set({ expires_at: Date.now() - 1 })
          .where('token_hash', '=', hashToken(token))
          .execute();
        return cookie;
      },
    ],
    [
      'a frozen account',
      async () => {
        const user = await createUser(app);
        const { cookie } = await signIn(app, user.mobile);
        // The session row stays untouched, so the 401 has to come from the account's status being
        // looked at on the request, not just at sign-in.
        await app.db.updateTable('users').set({ status: 'frozen' }).where('id', '=', user.id).execute();
        return cookie;
      },
    ],
  ])('answer HTTP 401 for %s', async (_what, makeCookie) => {
    const res = await get(clanInfo, await makeCookie());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(unauthorized);
  });

  it('forget an expired session and tell the browser to drop its cookie', async () => {
    const user = await createUser(app);
    const { cookie, token } = await signIn(app, user.mobile);
    await app.db
      .updateTable('sessions')
      .set({ expires_at: 1 })
      .where('token_hash', '=', hashToken(token))
      .execute();
    const res = await get(clanInfo, cookie);
    // An empty value with Max-Age 0 makes the browser delete the cookie at once.
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({ value: '', maxAge: 0 });
    // The request that met the expired session also removed its row; no separate cleanup is run
    // here.
    expect(
      await app.db.selectFrom('sessions').where('token_hash', '=', hashToken(token)).selectAll().execute(),
    ).toEqual([]);
  });

  it('push the expiry forward when the session is used after a while', async () => {
    const user = await createUser(app);
    const { cookie, token } = await signIn(app, user.mobile);
    // The session was last used 20 days ago and, with a 30-day lifetime, still has about 10 days
    // left. It is thus valid, yet idle long enough to be renewed.
    const longAgo = Date.now() - 20 * 24 * 3600 * 1000;
    await app.db
      .updateTable('sessions')
      .set({ last_seen_at: longAgo, expires_at: longAgo + SESSION_LIFETIME_MS })
      .where('token_hash', '=', hashToken(token))
      .execute();
    // Taken before the request, so it is a lower bound for the times the server writes, whatever
    // the request's duration.
    const before = Date.now();
    const res = await get(clanInfo, cookie);
    expect(res.statusCode).toBe(200);
    const row = await app.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    expect(row.last_seen_at).toBeGreaterThanOrEqual(before);
    expect(row.expires_at).toBeGreaterThanOrEqual(before + SESSION_LIFETIME_MS);
    // The same token comes back with a full 30 days: renewal extends the browser's cookie along
    // with the row and does not replace the token.
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({
      value: token,
      maxAge: 30 * 24 * 3600,
    });
  });
});

describe('auth option', () => {
  it.each([
    ['without a session', false, null],
    ['with a session', true, 'user'],
  ])('optional routes answer %s', async (_what, signedIn, expected) => {
    const user = await createUser(app);
    const cookie = signedIn ? (await signIn(app, user.mobile)).cookie : undefined;
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/selectNewsByApp',
      headers: { ...formHeaders, ...(cookie ? { cookie } : {}) },
    });
    expect(res.statusCode).toBe(200);
    // Without a session the route still succeeds and reports a null user instead of answering 401.
    expect(res.json().data.userId).toBe(expected === 'user' ? user.id : null);
  });
});

describe('the userId parameter', () => {
  // The claim is computed from the user's id, which is known only after the user is created. For a
  // user with id 7, the third case claims 8 and is refused.
  it.each([
    ['matches the session', (id: number) => String(id), 200],
    ['is empty', () => '', 200],
    ['names someone else', (id: number) => String(id + 1), 400],
    ['is not a number', () => 'admin', 400],
  ])('when it %s the answer has code %i', async (_what, claimed, code) => {
    const user = await createUser(app);
    const { cookie } = await signIn(app, user.mobile);
    const res = await get(`${clanInfo}&userId=${encodeURIComponent(claimed(user.id))}`, cookie);
    // A mismatch is refused in the body's code while HTTP stays 200, unlike a missing session,
    // which is an HTTP 401.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(code);
    if (code === 400)
      expect(res.json()).toEqual({
        code: 400,
        success: false,
        msg: 'userId 与当前登录用户不符',
        data: { msg: 'userId 与当前登录用户不符' },
      });
    else expect(res.json().data.userId).toBe(user.id);
  });

  it('is checked in form bodies and upload fields as well', async () => {
    const user = await createUser(app);
    const { cookie } = await signIn(app, user.mobile);
    const formRes = await app.inject({
      method: 'POST',
      url: '/clan/api/selectNewsByApp',
      headers: { ...formHeaders, cookie },
      payload: form({ userId: String(user.id + 1) }),
    });
    // The field is sent as multipart with the xhr headers, so that the request can set its own
    // content type with the boundary. This route reports the refusal as HTTP 400.
    const fd = new FormData();
    fd.append('userId', String(user.id + 1));
    const uploadRes = await app.inject({
      method: 'POST',
      url: '/clan/api/updateUserPhoto',
      headers: { ...xhr, cookie },
      payload: fd,
    });
    expect(formRes.json().msg).toBe('userId 与当前登录用户不符');
    expect(uploadRes.json().msg).toBe('userId 与当前登录用户不符');
    expect(uploadRes.statusCode).toBe(400);
  });
});

describe('the CSRF guard', () => {
  // No case sends a cookie. The route selectNewsByApp works signed out, so 403 or 200 there
  // depends on the header alone. The unknown address shows that the guard answers before a missing
  // route could.
  it.each([
    ['POST without the header', 'POST', '/clan/api/selectNewsByApp', {}, 403],
    ['POST with another value', 'POST', '/clan/api/selectNewsByApp', { 'x-requested-with': 'fetch' }, 403],
    ['POST with the header', 'POST', '/clan/api/selectNewsByApp', xhr, 200],
    ['POST to an unknown address without it', 'POST', '/clan/api/nowhere', {}, 403],
    ['GET without the header', 'GET', '/clan/api/clan/getSurnameList?kind=fine', {}, 200],
  ] as const)('%s answers %i', async (_what, method, url, headers, status) => {
    const res = await app.inject({
      method,
      url,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(status);
    if (status === 403)
      expect(res.json()).toMatchObject({ code: 403, success: false, data: { msg: expect.any(String) } });
  });

  it('stops a cross-site sign-in attempt before it reaches the route', async () => {
    const user = await createUser(app);
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ userMobile: user.mobile }),
    });
    expect(res.statusCode).toBe(403);
    // The mobile number belongs to a real user, so without the guard this request could have
    // signed in and set a cookie.
    expect(res.cookies).toEqual([]);
  });
});

describe('sign-out', () => {
  it('ends the session on the server and in the browser', async () => {
    const user = await createUser(app);
    const { cookie, token } = await signIn(app, user.mobile);
    const res = await app.inject({ method: 'POST', url: '/clan/api/logout', headers: { ...xhr, cookie } });
    expect(res.json()).toEqual({ code: 200, success: true, msg: '已退出登录', data: {} });
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({ value: '', maxAge: 0 });
    expect(
      await app.db.selectFrom('sessions').where('token_hash', '=', hashToken(token)).selectAll().execute(),
    ).toEqual([]);
    // Sends the old cookie again, as a client that ignored the deletion would. The 401 shows that
    // the session is over on the server, whatever the browser keeps.
    expect((await get(clanInfo, cookie)).statusCode).toBe(401);
  });

  it('can end every session of one user and no one else’s', async () => {
    // Array elements are evaluated in order, so the second user is created after the first is
    // finished.
    const [user, other] = [await createUser(app), await createUser(app)];
    const phone = await signIn(app, user.mobile);
    const laptop = await signIn(app, user.mobile);
    const others = await signIn(app, other.mobile);
    // Called directly on the database, with no request involved. The phone and laptop sessions of
    // one user must both end, while the other user's session is the control that must survive.
    await endAllSessions(app.db, user.id);
    expect((await get(clanInfo, phone.cookie)).statusCode).toBe(401);
    expect((await get(clanInfo, laptop.cookie)).statusCode).toBe(401);
    expect((await get(clanInfo, others.cookie)).statusCode).toBe(200);
  });

  it('succeeds without a session too', async () => {
    // Carries the CSRF header but no cookie, so signing out again, or after expiry, is not an
    // error.
    const res = await app.inject({ method: 'POST', url: '/clan/api/logout', headers: xhr });
    expect(res.json()).toMatchObject({ code: 200, success: true });
  });
});
