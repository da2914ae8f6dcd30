import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { forUpdate } from '../db/query.js';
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

/** One hit of a limit on one subject (a number, an address). */
export interface LimitHit {
  subject: string;
  max: number;
  windowMs: number;
  /** How long the subject is refused once the limit is reached; 0: only until the window ends. */
  lockMs: number;
  now: Millis;
}

/** A hit taken, as the window it was counted in knows it. */
export interface HeldHit {
  subject: string;
  hits: number;
  windowStart: Millis;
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

    /**
     * Points the user at a new avatar and answers the one it replaced; undefined when there is no
     * such user. The row is held from the read to the write, so of concurrent swaps each is told
     * the name the one before it wrote, and every displaced name is answered exactly once.
     */
    swapAvatar(id: number, avatarPath: string): Promise<{ old: string | null } | undefined> {
      return db.transaction().execute(async (trx) => {
        const row = await forUpdate(
          trx,
          trx.selectFrom('users').select('avatar_path').where('id', '=', id),
        ).executeTakeFirst();
        if (!row) return undefined;
        await trx.updateTable('users').set({ avatar_path: avatarPath }).where('id', '=', id).execute();
        return { old: row.avatar_path };
      });
    },

    /** The latest end of a refusal among the subjects that is still ahead, or 0. */
    async lockedUntil(subjects: string[], now: Millis): Promise<Millis> {
      const row = await db
        .selectFrom('limit_counts')
        .select((eb) => eb.fn.max('locked_until').as('until'))
        .where('subject', 'in', subjects)
        .where('locked_until', '>', now)
        .executeTakeFirst();
      return Number(row?.until ?? 0);
    },

    /**
     * Takes one hit of a limit in one statement: the count is checked and raised together, so
     * requests at once, on any instance, cannot pass the limit between them. The hit that reaches
     * the limit locks the subject when `lockMs` is set. Null when refused.
     */
    async takeHit(hit: LimitHit): Promise<HeldHit | null> {
      const ref = (column: string) => sql.ref(`limit_counts.${column}`);
      const stale = sql<boolean>`${ref('window_end')} <= ${hit.now}`;
      const hits = sql<number>`case when ${stale} then 1 else ${ref('hits')} + 1 end`;
      const lockAt = hit.lockMs > 0 ? hit.now + hit.lockMs : 0;
      const row = await db
        .insertInto('limit_counts')
        .values({
          subject: hit.subject,
          window_start: hit.now,
          window_end: hit.now + hit.windowMs,
          hits: 1,
          locked_until: hit.max <= 1 ? lockAt : 0,
        })
        .onConflict((oc) =>
          oc
            .column('subject')
            .doUpdateSet({
              hits,
              window_start: sql<number>`case when ${stale} then ${hit.now} else ${ref('window_start')} end`,
              window_end: sql<number>`case when ${stale} then ${hit.now + hit.windowMs} else ${ref('window_end')} end`,
              locked_until:
                lockAt > 0
                  ? sql<number>`case when ${hits} >= ${hit.max} then ${lockAt} else ${ref('locked_until')} end`
                  : sql<number>`${ref('locked_until')}`,
            })
            .where(
              sql<boolean>`${ref('locked_until')} <= ${hit.now} and (${stale} or ${ref('hits')} < ${hit.max})`,
            ),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirst();
      return row
        ? { subject: hit.subject, hits: Number(row.hits), windowStart: Number(row.window_start) }
        : null;
    },

    /** Gives a hit back, if its window still runs; below the limit again, a lock goes too. */
    async giveBackHit(held: HeldHit, max: number): Promise<void> {
      await db
        .updateTable('limit_counts')
        .set({
          hits: sql<number>`hits - 1`,
          locked_until: sql<number>`case when hits - 1 < ${max} then 0 else locked_until end`,
        })
        .where('subject', '=', held.subject)
        .where('window_start', '=', held.windowStart)
        .where('hits', '>', 0)
        .execute();
    },

    /** When a refused subject may try again: the end of its lock, else of its window. */
    async limitFreeAt(subject: string, now: Millis): Promise<Millis> {
      const row = await db
        .selectFrom('limit_counts')
        .select(['locked_until', 'window_end'])
        .where('subject', '=', subject)
        .executeTakeFirst();
      if (!row) return now;
      return Number(row.locked_until) > now ? Number(row.locked_until) : Number(row.window_end);
    },

    async clearLimit(subject: string): Promise<void> {
      await db.deleteFrom('limit_counts').where('subject', '=', subject).execute();
    },

    /** Forgets counts whose window and lock have both ended. */
    async purgeLimits(now: Millis): Promise<void> {
      await db
        .deleteFrom('limit_counts')
        .where('window_end', '<=', now)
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
