import { builtOnce } from '../db/built-once.js';
import type { Db } from '../db/connect.js';
import type { Millis } from '../db/schema.js';

export interface NewSession {
  tokenHash: string;
  userId: number;
  now: Millis;
  expiresAt: Millis;
}

/** Expired sessions go whenever a new one starts, so the table holds only live ones for long. */
export async function deleteExpiredSessions(db: Db, now: Millis): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

export async function insertSession(db: Db, s: NewSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: s.tokenHash,
      user_id: s.userId,
      created_at: s.now,
      expires_at: s.expiresAt,
      last_seen_at: s.now,
    })
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** The session with its user, whatever the expiry and the account's status: the caller judges both. */
const sessionQuery = builtOnce([''], (db, tokenHash) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.expires_at',
      'sessions.last_seen_at',
      'users.id',
      'users.user_code',
      'users.user_name',
      'users.user_mobile',
      'users.avatar_path',
      'users.status',
      'users.lists_version',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

/** Read on every signed-in request. */
export async function findSession(db: Db, tokenHash: string) {
  return (await sessionQuery(db, tokenHash))[0];
}

export async function touchSession(db: Db, tokenHash: string, now: Millis, expiresAt: Millis): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ last_seen_at: now, expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute();
}
