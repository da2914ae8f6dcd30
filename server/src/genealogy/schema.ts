import type { ColumnType, Generated } from 'kysely';
import type { Millis } from '../db/schema.js';

/** Members, pins, follows and verifications serve both kinds of genealogy; this tells them apart. */
export type GenealogyKind = 'clan' | 'family';

/** Access code: 1 public, 0 not public. */
export type AccessStatus = 0 | 1;

/** Filled in by the database or the server when a row is created, never by the caller. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ClansTable {
  id: Generated<number>;
  /** 0 clan genealogy, 1 family genealogy kept in clan form; the chart screens receive it. */
  clan_type: Defaulted<number>;
  surname: string;
  name: string;
  /** Hall name (堂号), place of origin (地望), first ancestor (始祖); empty when unknown. */
  title: Defaulted<string>;
  address: Defaulted<string>;
  ancestor: Defaulted<string>;
  status: AccessStatus;
  founder_id: number;
  announcement: Defaulted<string>;
  summary: Defaulted<string>;
  /** Family rules: phrases joined by "★". */
  discipline: Defaulted<string>;
  /** Kept by the server: people in the chart, and users verified as one of them. */
  member_count: Defaulted<number>;
  join_count: Defaulted<number>;
  created_at: Millis;
  updated_at: Millis;
}

export interface FamiliesTable {
  id: Generated<number>;
  surname: string;
  name: string;
  status: AccessStatus;
  founder_id: number;
  /** The creator's name as typed at creation; may differ from the account's name. */
  founder_name: Defaulted<string>;
  announcement: Defaulted<string>;
  summary: Defaulted<string>;
  discipline: Defaulted<string>;
  member_count: Defaulted<number>;
  join_count: Defaulted<number>;
  created_at: Millis;
  updated_at: Millis;
}

/** One person of a genealogy's chart, of either kind. A spouse is a member of the same generation. */
export interface MembersTable {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  /** The public ID relatives name when they apply for verification: short digits, unique everywhere. */
  member_code: string;
  name: Defaulted<string>;
  sex: '男' | '女';
  /** Below the stored-files root; null without a picture. */
  image_path: Defaulted<string | null>;
  /** 1 = first generation. */
  generation: number;
  /** Standing in the line, the `memberType` codes (-1 to 6). */
  member_type: Defaulted<number>;
  /** Birth order among siblings, 0 = eldest; null when not known. */
  seniority: Defaulted<number | null>;
  /** Dates as year-month-day texts, hours as double-hour names; empty when not known. */
  solar_birthday: Defaulted<string>;
  solar_birthtime: Defaulted<string>;
  solar_deathday: Defaulted<string>;
  solar_deathtime: Defaulted<string>;
  birth_address: Defaulted<string>;
  death_address: Defaulted<string>;
  remark: Defaulted<string>;
  father_id: Defaulted<number | null>;
  mother_id: Defaulted<number | null>;
  /** For a spouse: the partner's member id, and the rank among the partner's spouses (0 = 原配). */
  spouse_of: Defaulted<number | null>;
  spouse_rank: Defaulted<number | null>;
  created_at: Millis;
  updated_at: Millis;
}

/** The generation-name register (字辈) of a clan. */
export interface GenerationNamesTable {
  id: Generated<number>;
  clan_id: number;
  generation: number;
  name: string;
}

/**
 * Council seats are held by members; a user sits through the member they are verified as,
 * so withdrawing the verification also ends the seat's rights.
 */
export interface CouncilTable {
  clan_id: number;
  member_id: number;
  /** 1 genealogy-editing group, 2 planning group, 3 principal. */
  group_id: number;
  created_at: Millis;
}

/** A user's pinned genealogy: at most one per kind. */
export interface PinsTable {
  user_id: number;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  pinned_at: Millis;
}

export interface FollowsTable {
  user_id: number;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  created_at: Millis;
}

/** 0 applied, 1 verified, 2 rejected. */
export type VerificationStatus = 0 | 1 | 2;

/** A user's application to be verified as a member; status 1 binds the user to the member. */
export interface VerificationsTable {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  applicant_id: number;
  /** The name the applicant typed. */
  applicant_name: Defaulted<string>;
  member_id: Defaulted<number | null>;
  status: Defaulted<VerificationStatus>;
  /** Whether the applicant has seen the decision (0 or 1). */
  seen: Defaulted<number>;
  created_at: Millis;
  decided_at: Defaulted<Millis | null>;
}

export interface GenealogyTables {
  clans: ClansTable;
  families: FamiliesTable;
  members: MembersTable;
  generation_names: GenerationNamesTable;
  council: CouncilTable;
  pins: PinsTable;
  follows: FollowsTable;
  verifications: VerificationsTable;
}
