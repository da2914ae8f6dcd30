import type { ColumnType, Generated } from 'kysely';

/** Times are millisecond time stamps, the form the screens receive them in. */
export type Millis = number;

export type UserStatus = 'active' | 'frozen';

export interface UsersTable {
  id: Generated<number>;
  user_code: string;
  user_name: string;
  user_mobile: string;
  password_hash: string;
  status: ColumnType<UserStatus, UserStatus | undefined, UserStatus>;
  /** Path below the stored-files root, null without an avatar. */
  avatar_path: string | null;
  created_at: Millis;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Millis;
  expires_at: Millis;
  last_seen_at: Millis;
}

/** Small facts about the database itself, such as whether demo content was seeded. */
export interface MetaTable {
  name: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  meta: MetaTable;
}
