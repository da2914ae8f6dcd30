import type { RoleCode } from '../codes.js';
import type { ConcernType } from './members.js';

/** The clan genealogy record as the screens read it (`clanInfo` and the own-list rows). */
export interface ClanInfo {
  clanId: number;
  clanType: number;
  clanSurname: string;
  clanName: string;
  clanTitle: string;
  clanAddress: string;
  clanAncestor: string;
  /** 1 public, 0 not public. */
  clanStatus: number;
  /** Text, like `userId` in the user record, so that the two compare equal. */
  clanFounder: string;
  clanAnnouncement: string;
  clanSummary: string;
  /** Family rules: phrases joined by "★" in reading order. */
  clanDiscipline: string;
  memberCount: number;
  joinCount: number;
  createTime: number;
  /** The caller's relation to the clan; only the detail answer (`getClanInfoByClanId`) carries it. */
  concernType?: ConcernType;
}

/** The family genealogy record as the screens read it (`familyInfo` and the own-list rows). */
export interface FamilyInfo {
  familyId: number;
  familySurname: string;
  familyName: string;
  familyStatus: number;
  /** Text, like `userId` in the user record: the detail screen compares the two. */
  familyFounder: string;
  familyFounderName: string;
  familyAnnouncement: string;
  familySummary: string;
  familyDiscipline: string;
  memberCount: number;
  joinCount: number;
  createTime: number;
}

/** One clan with the caller's role in it. */
export interface ClanDetail {
  clanInfo: ClanInfo;
  groupId: RoleCode;
}

/** The caller's relation to a genealogy as a list sends it: 0 following, 1 creator, 2 verified member, '' none. */
export type ListedRelation = 0 | 1 | 2 | '';

/** The short form of a genealogy of either kind, one row of the following list or of its search. */
export interface ConcernItem {
  /** `clanId` or `familyId`, as `type` says. */
  id: number;
  /** 0 clan genealogy, 1 family genealogy. */
  type: 0 | 1;
  concernType: ListedRelation;
  surname: string;
  name: string;
  status: number;
  title: string;
  address: string;
  memberCount: number;
  founderName: string;
}

/** One picture of the pinned genealogy's album, a file name below the answer's `path`. */
export interface AlbumPicture {
  picture: string;
}

/** One entry of the pinned genealogy's history as the hub lists it. */
export interface HistoryHeading {
  id: number;
  title: string;
  /** Millisecond time stamp. */
  createTime: number;
}
