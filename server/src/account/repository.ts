import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Millis, UserStatus } from '../db/schema.js';

export interface UserRow {
  id: number;
  user_code: string;
  user_name: string;
  user_mobile: string;
  password_hash: string;
  status: UserStatus;
  avatar_path: string | null;
}

export interface NewUser {
  user_code: string;
  user_name: string;
  user_mobile: string;
  password_hash: string;
  created_at: Millis;
}

export interface CodeSlot {
  mobile: string;
  codeHash: string;
  now: Millis;
  expiresAt: Millis;
  tries: number;
  /** A code sent less than this long ago keeps its slot. */
  resendAfterMs: number;
}

const userColumns = [
  'id',
  'user_code',
  'user_name',
  'user_mobile',
  'password_hash',
  'status',
  'avatar_path',
] as const;

const SECRET_NAME = 'text_code_secret';

export type AccountRepository = ReturnType<typeof createAccountRepository>;

export function createAccountRepository(db: Db) {
  return {
    findUserByMobile(mobile: string): Promise<UserRow | undefined> {
      return db.selectFrom('users').select(userColumns).where('user_mobile', '=', mobile).executeTakeFirst();
    },

    findUserById(id: number): Promise<UserRow | undefined> {
      return db.selectFrom('users').select(userColumns).where('id', '=', id).executeTakeFirst();
    },

    /** The new id, or null when the mobile number or the user code is taken already. */
    async insertUser(user: NewUser): Promise<number | null> {
      const row = await db
        .insertInto('users')
        .values(user)
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    async setStatus(id: number, status: UserStatus): Promise<void> {
      await db.updateTable('users').set({ status }).where('id', '=', id).execute();
    },

    async setAvatar(id: number, avatarPath: string): Promise<void> {
      await db.updateTable('users').set({ avatar_path: avatarPath }).where('id', '=', id).execute();
    },

    /** The latest end of a refusal among the subjects that is still ahead, or 0. */
    async lockedUntil(subjects: string[], now: Millis): Promise<Millis> {
      const row = await db
        .selectFrom('login_throttle')
        .select((eb) => eb.fn.max('locked_until').as('until'))
        .where('subject', 'in', subjects)
        .where('locked_until', '>', now)
        .executeTakeFirst();
      return Number(row?.until ?? 0);
    },

    /** Counts one failure in one statement, so instances counting at once all count; returns the count. */
    async countFailure(subject: string, now: Millis, windowMs: number): Promise<number> {
      const stale = sql<boolean>`${sql.ref('login_throttle.window_start')} <= ${now - windowMs}`;
      const row = await db
        .insertInto('login_throttle')
        .values({ subject, window_start: now, failures: 1 })
        .onConflict((oc) =>
          oc.column('subject').doUpdateSet({
            failures: sql<number>`case when ${stale} then 1 else ${sql.ref('login_throttle.failures')} + 1 end`,
            window_start: sql<number>`case when ${stale} then ${now} else ${sql.ref('login_throttle.window_start')} end`,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      return Number(row.failures);
    },

    async lock(subject: string, until: Millis): Promise<void> {
      await db
        .updateTable('login_throttle')
        .set({ locked_until: until })
        .where('subject', '=', subject)
        .execute();
    },

    async clearFailures(subject: string): Promise<void> {
      await db.deleteFrom('login_throttle').where('subject', '=', subject).execute();
    },

    /** Forgets counts whose window and refusal have both ended. */
    async purgeThrottle(now: Millis, windowMs: number): Promise<void> {
      await db
        .deleteFrom('login_throttle')
        .where('window_start', '<=', now - windowMs)
        .where('locked_until', '<=', now)
        .execute();
    },

    /**
     * Takes the number's code slot for a new code unless the last code was sent too recently;
     * one statement, so two requests at once cannot both send.
     */
    async claimCodeSlot(slot: CodeSlot): Promise<boolean> {
      const values = {
        code_hash: slot.codeHash,
        sent_at: slot.now,
        expires_at: slot.expiresAt,
        tries_left: slot.tries,
      };
      const result = await db
        .insertInto('text_codes')
        .values({ mobile: slot.mobile, ...values })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet(values)
            .where('text_codes.sent_at', '<=', slot.now - slot.resendAfterMs),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async codeSentAt(mobile: string): Promise<Millis | null> {
      const row = await db
        .selectFrom('text_codes')
        .select('sent_at')
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      return row ? Number(row.sent_at) : null;
    },

    /** Drops a code that never reached the phone, so the number may ask again at once. */
    async withdrawCode(mobile: string, codeHash: string): Promise<void> {
      await db
        .deleteFrom('text_codes')
        .where('mobile', '=', mobile)
        .where('code_hash', '=', codeHash)
        .execute();
    },

    /** Spends one try of a live code and hands back its hash; null when there is nothing left to try. */
    async spendTry(mobile: string, now: Millis): Promise<string | null> {
      const row = await db
        .updateTable('text_codes')
        .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
        .where('mobile', '=', mobile)
        .where('tries_left', '>', 0)
        .where('expires_at', '>', now)
        .returning('code_hash')
        .executeTakeFirst();
      return row?.code_hash ?? null;
    },

    /** True only for the one request that removes the code. */
    async consumeCode(mobile: string, codeHash: string): Promise<boolean> {
      const result = await db
        .deleteFrom('text_codes')
        .where('mobile', '=', mobile)
        .where('code_hash', '=', codeHash)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** The secret kept in the database; the first instance to ask stores its candidate. */
    async textCodeSecret(candidate: string): Promise<string> {
      await db
        .insertInto('meta')
        .values({ name: SECRET_NAME, value: candidate })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const row = await db
        .selectFrom('meta')
        .select('value')
        .where('name', '=', SECRET_NAME)
        .executeTakeFirstOrThrow();
      return row.value;
    },
  };
}
