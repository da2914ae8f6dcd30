import type { Empty, ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type {
  GenerationChart,
  MemberDetail,
  MemberForm,
  TableChart,
  TreeRecord,
} from '../records/members.js';
import { io, type Limits, line, lines } from './io.js';

type ClanRef = { clanId: Id };

/** The member form's fields as the editor bounds them. */
const memberForm = {
  memberName: line(30),
  memberSex: line(10),
  memberGenerationName: line(30),
  memberSolarBirthday: line(10),
  memberSolarBirthtime: line(10),
  memberSolarDeathday: line(10),
  memberSolarDeathtime: line(10),
  memberBirthAddress: line(100),
  memberDeathAddress: line(100),
  memberRemark: lines(500),
} as const satisfies Limits<Required<MemberForm>>;

/** Spouse ids as the chart hands them on: one id, or the comma-joined list of a family. */
const spouseIds = line(1000);

export const membersApi = {
  /**
   * `refrenceType` says how the new member relates to `refrencedId` (and `spouseRefrencedId`, the
   * spouse's id, or a comma-separated list whose first id counts).
   */
  addClanMember: io<
    ClanRef &
      MemberForm & {
        refrenceType: number;
        memberGeneration: number | string;
        refrencedId?: Id;
        spouseRefrencedId?: Id;
      },
    Standard<{ memberId: number }>
  >({ ...memberForm, spouseRefrencedId: spouseIds }),
  getClanMemberById: io<ClanRef & { memberId: Id }, Standard<{ member: MemberDetail }>>(),
  editClanMember: io<
    ClanRef & MemberForm & { memberId: Id; memberGeneration?: number | string },
    Standard<Empty>
  >(memberForm),
  /** `wifeIndex` is the position the spouse was shown at; the id decides. */
  deleteClanMember: io<ClanRef & { memberId: Id; wifeIndex?: number }, Standard<Empty>>(),
  /** 0 the initial view, 1 around the anchor, 2 the upper and lower bands only. */
  getClanGenerationChart: io<
    ClanRef & { memberId?: Id; spouseId?: Id; type?: number; memberGeneration?: number | string },
    Standard<GenerationChart>
  >({ spouseId: spouseIds }),
  /** `type` 0 the first load and reloads, 1 paging to `generation`. */
  getClanTableChart: io<ClanRef & { type?: number; generation?: number }, Standard<TableChart>>(),
  getClanTreeChart: io<ClanRef, Standard<ListData<TreeRecord>>>(),
};
