import type { RoleCode } from '../codes.js';

/** A row of a member list: the person of the chart and, when a user is bound to them, that binding. */
export interface MemberListRow {
  memberId: number;
  memberName: string;
  memberImage: string;
  memberGeneration: number;
  memberCode: string;
  /** 1 when a user is verified as this member, 0 when not. */
  memberStatus: 0 | 1;
  /** The approved application that binds the user; 0 when nobody is bound. */
  authenticationId: number;
  /** Clans only: the council group of the member's seat, 0 without one. */
  groupId?: RoleCode;
}

/** 0 applied, 1 verified, 2 rejected (or verified and since withdrawn). */
export type AuthenticationStatus = 0 | 1 | 2;

/** An application to be verified as a member. */
export interface ApplicationRow {
  authenticationId: number;
  authenticationStatus: AuthenticationStatus;
  /** The name the applicant typed. */
  memberName: string;
  memberCode: string;
  memberImage: string;
}

/** A council seat holder. */
export interface CouncilMember {
  memberId: number;
  memberName: string;
  memberImage: string;
  memberGeneration: number;
  groupId: RoleCode;
}

/** One generation of a clan's chart with its generation name (字辈) and head count. */
export interface GenerationRecord {
  /** The register row's id; a generation without a row yet gets one when it is listed. */
  id: number;
  generation: number;
  generationName: string;
  generationCount: number;
}
