import type { ColumnType, Generated } from 'kysely';
import type { GenealogyTables } from '../genealogy/schema.js';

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

/** Failed sign-ins per mobile number (`m:`) or client address (`a:`), shared by every instance. */
export interface LoginThrottleTable {
  subject: string;
  /** When the current count began; a count older than the window starts over. */
  window_start: Millis;
  failures: number;
  /** Refused until then; 0 when not refused. */
  locked_until: ColumnType<Millis, Millis | undefined, Millis>;
}

/** The one text-message code a mobile number may hold; only its keyed hash is stored. */
export interface TextCodesTable {
  mobile: string;
  code_hash: string;
  sent_at: Millis;
  expires_at: Millis;
  tries_left: number;
}

/** The genealogy tables are described beside the genealogy code. */
export interface Database extends GenealogyTables {
  users: UsersTable;
  sessions: SessionsTable;
  meta: MetaTable;
  login_throttle: LoginThrottleTable;
  text_codes: TextCodesTable;
}
