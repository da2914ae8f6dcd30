import type { Empty, ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type {
  GenerationChart,
  MemberDetail,
  MemberForm,
  TableChart,
  TreeRecord,
} from '../records/members.js';
import { io } from './io.js';

type ClanRef = { clanId: Id };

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
  >(),
  getClanMemberById: io<ClanRef & { memberId: Id }, Standard<{ member: MemberDetail }>>(),
  editClanMember: io<
    ClanRef & MemberForm & { memberId: Id; memberGeneration?: number | string },
    Standard<Empty>
  >(),
  /** `wifeIndex` is the position the spouse was shown at; the id decides. */
  deleteClanMember: io<ClanRef & { memberId: Id; wifeIndex?: number }, Standard<Empty>>(),
  /** 0 the initial view, 1 around the anchor, 2 the upper and lower bands only. */
  getClanGenerationChart: io<
    ClanRef & { memberId?: Id; spouseId?: Id; type?: number; memberGeneration?: number | string },
    Standard<GenerationChart>
  >(),
  /** `type` 0 the first load and reloads, 1 paging to `generation`. */
  getClanTableChart: io<ClanRef & { type?: number; generation?: number }, Standard<TableChart>>(),
  getClanTreeChart: io<ClanRef, Standard<ListData<TreeRecord>>>(),
};
