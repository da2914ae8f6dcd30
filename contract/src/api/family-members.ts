import type { Empty, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { FamilyRelationChart, MemberDetail, MemberForm } from '../records/members.js';
import { io, type Limits, line, lines } from './io.js';

type FamilyRef = { familyId: Id };

/** A family's member form: no generation, no generation name, no member type. */
type FamilyForm = Omit<MemberForm, 'memberType' | 'memberGenerationName'>;

const familyForm = {
  memberName: line(30),
  memberSex: line(10),
  memberSolarBirthday: line(10),
  memberSolarBirthtime: line(10),
  memberSolarDeathday: line(10),
  memberSolarDeathtime: line(10),
  memberBirthAddress: line(100),
  memberDeathAddress: line(100),
  memberRemark: lines(500),
} as const satisfies Limits<Required<FamilyForm>>;

/**
 * A member as the chart hands it on: one id, or a spouse field whole (comma-joined ids) with
 * `wifeIndex`, the position of the one meant (0 when not given).
 */
type MemberChoice = { memberId: Id; wifeIndex?: number | string };
const memberIds = line(1000);

export const familyMembersApi = {
  /** Empty anchors give the first view; a wife as anchor and her husband as spouse show her side. */
  getFamilyRelationChart: io<FamilyRef & { memberId?: Id; spouseId?: Id }, Standard<FamilyRelationChart>>({
    memberId: memberIds,
    spouseId: memberIds,
  }),
  getFamilyMemberById: io<FamilyRef & MemberChoice, Standard<{ member: MemberDetail }>>({
    memberId: memberIds,
  }),
  /** Always an upload, with or without a picture; `refrenceType` as for clans. */
  addFamilyMember: io<
    FamilyRef &
      FamilyForm & {
        refrenceType: number;
        refrencedId?: Id;
        spouseRefrencedId?: Id;
      },
    Standard<{ memberId: number }>
  >({ ...familyForm, refrencedId: memberIds, spouseRefrencedId: memberIds }),
  /** Only the fields sent change. */
  editFamilyMember: io<FamilyRef & FamilyForm & { memberId: Id }, Standard<Empty>>(familyForm),
  /** Descendants and their spouses go too, but not someone married to a person outside the branch. */
  deleteFamilyMember: io<FamilyRef & MemberChoice, Standard<Empty>>({ memberId: memberIds }),
};
