/** Records that travel between client and server. Fields not every answer carries are optional. */

export type Id = string | number;

/** The user record of `appUser`, stored whole on the device. Never carries the password hash. */
export interface AppUser {
  userId: string;
  userName: string;
  userCode: string;
  userMobile: string;
  /** Address of the avatar picture, empty when none. */
  userPhoto: string;
}

/** One person of a genealogy. */
export interface MemberRecord {
  memberId: Id;
  memberCode?: string;
  memberName: string;
  memberSex?: string;
  memberImage?: string;
  memberGeneration?: number;
  generationName?: string;
  memberGenerationName?: string;
  memberType?: number | string;
  memberSeniority?: string;
  memberSolarBirthday?: string;
  memberSolarBirthtime?: string;
  memberSolarDeathday?: string;
  memberSolarDeathtime?: string;
  memberBirthAddress?: string;
  memberDeathAddress?: string;
  memberRemark?: string;
  /** Comma-separated lists aligned by position: first spouse (原配) first. */
  spouseId?: string;
  spouseName?: string;
  spouseImage?: string;
  spouseRemark?: string;
  pId?: Id;
  pName?: string;
  groupId?: number | '';
  memberStatus?: number;
  authenticationId?: Id;
}

/** The caller's relation to a genealogy: 0 following, 1 creator, 2 verified member, null none. */
export type ConcernType = 0 | 1 | 2 | null;
