import type { Sex } from '../codes.js';
import type { Id } from './account.js';

/** A family of the generation chart: the member with every spouse, in aligned comma-separated lists. */
export interface ChartRecord {
  memberId: number;
  memberName: string;
  memberSex: Sex;
  memberImage: string;
  memberGeneration: number;
  generationName: string;
  /** Comma-separated lists aligned by position: first spouse (原配) first. */
  spouseId: string;
  spouseName: string;
  spouseImage: string;
}

/** Three bands around one anchor member. */
export interface GenerationChart {
  /** The anchor's parent in the line, with the anchor's other parent as the spouse. */
  firstList: ChartRecord[];
  /** The anchor among his siblings, each with every spouse. */
  secondeList: ChartRecord[];
  /** The children of the anchor and the anchor spouse. */
  thirdList: ChartRecord[];
}

/** A family of the table chart, with the name of the parent it descends from. */
export interface TableRecord {
  memberId: number;
  pName: string;
  memberSex: Sex;
  memberName: string;
  memberRemark: string;
  spouseId: string;
  spouseName: string;
  spouseRemark: string;
}

/** One generation of the table chart. */
export interface TableChart {
  generation: number;
  generationName: string;
  list: TableRecord[];
}

/** A node of the tree chart; `pId` is -1 under the genealogy's own node, which itself has none. */
export interface TreeRecord {
  memberId: number;
  pId?: number;
  memberName: string;
  memberSex: Sex | '';
  memberImage: string;
  spouseId: string;
  spouseName: string;
  spouseImage: string;
}

/** The member record of the profile and the editor. */
export interface MemberDetail {
  memberId: number;
  memberCode: string;
  memberName: string;
  memberSex: Sex;
  memberImage: string;
  memberGeneration: number;
  memberGenerationName: string;
  memberType: number;
  /** The birth-order code as text, empty when not known. */
  memberSeniority: string;
  memberSolarBirthday: string;
  memberSolarBirthtime: string;
  memberSolarDeathday: string;
  memberSolarDeathtime: string;
  memberBirthAddress: string;
  memberDeathAddress: string;
  memberRemark: string;
}

/** The editable fields of a member as the editor sends them; empty texts clear a field. */
export interface MemberForm {
  memberName?: string;
  memberSex?: Sex | '';
  memberType?: number | string;
  memberSeniority?: number | string;
  memberGenerationName?: string;
  memberSolarBirthday?: string;
  memberSolarBirthtime?: string;
  memberSolarDeathday?: string;
  memberSolarDeathtime?: string;
  memberBirthAddress?: string;
  memberDeathAddress?: string;
  memberRemark?: string;
}

/** Any member-shaped row a screen may show; each answer above is one of these. */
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

/** A family of the family relation chart: a family numbers no generations. */
export type FamilyChartRecord = Omit<ChartRecord, 'memberGeneration' | 'generationName'>;

/** The family relation chart: three bands as in the clan's, and whether the caller may change the family. */
export interface FamilyRelationChart {
  firstList: FamilyChartRecord[];
  secondeList: FamilyChartRecord[];
  thirdList: FamilyChartRecord[];
  mayChange: boolean;
}
