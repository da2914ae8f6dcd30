import type { CookieSerializeOptions } from '@fastify/cookie';
import { SESSION_COOKIE } from '@solvane/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.js';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteUserSessions,
  findSession,
  insertSession,
  touchSession,
} from './repository.js';
import { hashToken, looksLikeToken, newToken } from './tokens.js';

/** The signed-in user as routes see it. Never carries the password hash. */
export interface CurrentUser {
  id: number;
  userCode: string;
  userName: string;
  userMobile: string;
  avatarPath: string | null;
  /** The version of the user's own clan and family lists, read with the session (see `users.lists_version`). */
  listsVersion: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY_MS;
/** Sliding expiry without a write on every request. */
export const SESSION_TOUCH_AFTER_MS = 10 * 60 * 1000;

function cookieOptions(request: FastifyRequest, maxAgeMs: number): CookieSerializeOptions {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.server.settings.cookieSecure,
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

/**
 * Signs the user in on this reply: a new token in the cookie, its hash in the database. The session
 * the browser held until now ends, whoever it belonged to, so no cookie it dropped stays valid.
 */
export async function startSession(reply: FastifyReply, userId: number): Promise<void> {
  const { db } = reply.server;
  const previous = reply.request.cookies[SESSION_COOKIE];
  if (previous && looksLikeToken(previous)) await deleteSession(db, hashToken(previous));
  const token = newToken();
  const now = Date.now();
  await deleteExpiredSessions(db, now);
  await insertSession(db, { tokenHash: hashToken(token), userId, now, expiresAt: now + SESSION_LIFETIME_MS });
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(reply.request, SESSION_LIFETIME_MS));
  loaded.delete(reply.request);
}

/** Signs out: forgets this request's session on the server and in the browser. */
export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token && looksLikeToken(token)) {
    await deleteSession(request.server.db, hashToken(token));
  }
  clearCookie(request, reply);
  loaded.set(request, Promise.resolve(null));
  request.user = null;
}

/** Ends every session of a user, e.g. after a password change or when the account is frozen. */
export async function endAllSessions(db: Db, userId: number): Promise<void> {
  await deleteUserSessions(db, userId);
}

function clearCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { ...cookieOptions(request, 0), maxAge: 0 });
}

const loaded = new WeakMap<FastifyRequest, Promise<CurrentUser | null>>();

/** The request's user, read from the database at most once per request. */
export function loadUser(request: FastifyRequest, reply: FastifyReply): Promise<CurrentUser | null> {
  let pending = loaded.get(request);
  if (!pending) {
    pending = readSession(request, reply).then((user) => {
      request.user = user;
      return user;
    });
    loaded.set(request, pending);
  }
  return pending;
}

async function readSession(request: FastifyRequest, reply: FastifyReply): Promise<CurrentUser | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (token === undefined) return null;
  if (!looksLikeToken(token)) {
    clearCookie(request, reply);
    return null;
  }
  const { db } = request.server;
  const tokenHash = hashToken(token);
  const now = Date.now();
  const row = await findSession(db, tokenHash);
  if (!row || row.expires_at <= now) {
    if (row) await deleteSession(db, tokenHash);
    clearCookie(request, reply);
    return null;
  }
  // Freezing ends the account's sessions, but a sign-in already past its checks may still start one
  // just after: it signs nobody in.
  if (row.status !== 'active') return null;
  if (now - row.last_seen_at >= SESSION_TOUCH_AFTER_MS) {
    await touchSession(db, tokenHash, now, now + SESSION_LIFETIME_MS);
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, SESSION_LIFETIME_MS));
  }
  return {
    id: row.id,
    userCode: row.user_code,
    userName: row.user_name,
    userMobile: row.user_mobile,
    avatarPath: row.avatar_path,
    listsVersion: String(row.lists_version),
  };
}
