import type { Empty, FileListData, ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { ApplicationRow, CouncilMember, GenerationRecord, MemberListRow } from '../records/community.js';
import { io, line, type NoParams, type Paging } from './io.js';

type ClanRef = { clanId: Id };
type FamilyRef = { familyId: Id };
type ById = { id: Id };
/** One status code or a comma-separated set: "0", "1,2". */
type Statuses = { status: string };
type Application = { userName: string; memberCode: string };

const search = line(50);
const application = { userName: line(30), memberCode: line(20) } as const;
const statuses = { status: line(20) } as const;

/** Members as the lists show them, verification, the council and the generation-name register. */
export const communityApi = {
  /** `search` matches a name or a member ID; `status` 1 keeps verified members only. */
  getClanMemberList: io<
    ClanRef & Paging & { search?: string; memberGeneration?: number | string; status?: number | string },
    Standard<FileListData<MemberListRow>>
  >({ search }),
  getFamilyMemberList: io<FamilyRef & { search?: string }, Standard<FileListData<MemberListRow>>>({ search }),

  clanApplyMemberAuthentication: io<ClanRef & Application, Standard<Empty>>(application),
  familyApplyMemberAuthentication: io<FamilyRef & Application, Standard<Empty>>(application),
  /** Administrators list every application of the statuses; others their own. */
  clanGetMemberAuthenticationMsgList: io<ClanRef & Statuses, Standard<FileListData<ApplicationRow>>>(
    statuses,
  ),
  familyGetMemberAuthenticationMsgList: io<FamilyRef & Statuses, Standard<FileListData<ApplicationRow>>>(
    statuses,
  ),
  clanPassMemberAuthentication: io<ById, Standard<Empty>>(),
  familyPassMemberAuthentication: io<ById, Standard<Empty>>(),
  clanFailedMemberAuthentication: io<ById, Standard<Empty>>(),
  familyFailedMemberAuthentication: io<ById, Standard<Empty>>(),
  /** Withdraws an approved verification: `id` is the row's `authenticationId`. */
  clanCancelMemberAuthentication: io<ById, Standard<Empty>>(),
  familyCancelMemberAuthentication: io<ById, Standard<Empty>>(),
  /** The applicant's decisions as seen; sent with no ids when none was listed. */
  clanUpdateSeeMemberAuthentication: io<{ ids?: readonly Id[] }, Standard<Empty>>(),
  familyUpdateSeeMemberAuthentication: io<{ ids?: readonly Id[] }, Standard<Empty>>(),

  /** `groupId` empty: every seat holder. */
  getClanMemberByGroup: io<ClanRef & { groupId?: number | string }, Standard<FileListData<CouncilMember>>>(),
  addClanMemberGroup: io<ClanRef & { memberId: Id; groupId: number }, Standard<Empty>>(),
  getClanGenerationList: io<ClanRef & Partial<Paging>, Standard<ListData<GenerationRecord>>>(),
  /** Only the row's id is sent: the clan and the right come from that row. */
  editClanGeneration: io<ById & { generationName: string }, Standard<Empty>>({ generationName: line(30) }),

  // Kept closed: no screen calls them, and they would hand out identity-card photos or private families.
  getIdentification: io<NoParams, Standard<Empty>>(),
  addIdentification: io<NoParams, Standard<Empty>>(),
  getFamilyList: io<NoParams, Standard<Empty>>(),
};

/** The clan and family twins of the verification endpoints, so that both sides serve and call them from one table. */
export const verificationKeys = {
  clan: {
    apply: 'clanApplyMemberAuthentication',
    list: 'clanGetMemberAuthenticationMsgList',
    pass: 'clanPassMemberAuthentication',
    fail: 'clanFailedMemberAuthentication',
    cancel: 'clanCancelMemberAuthentication',
    seen: 'clanUpdateSeeMemberAuthentication',
  },
  family: {
    apply: 'familyApplyMemberAuthentication',
    list: 'familyGetMemberAuthenticationMsgList',
    pass: 'familyPassMemberAuthentication',
    fail: 'familyFailedMemberAuthentication',
    cancel: 'familyCancelMemberAuthentication',
    seen: 'familyUpdateSeeMemberAuthentication',
  },
} as const satisfies Record<'clan' | 'family', Record<string, keyof typeof communityApi>>;
