import type { RoleCode } from '../codes.js';
import type { Empty, FileListData, ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type {
  AlbumPicture,
  ClanInfo,
  ConcernItem,
  FamilyInfo,
  HistoryHeading,
} from '../records/genealogy.js';
import { io, type NoParams, type Paging } from './io.js';

type ClanRef = { clanId: Id };
type FamilyRef = { familyId: Id };
/** One status code or a comma-separated set: "0", "1,2". */
type Statuses = { status: string };

export const genealogyApi = {
  addClan: io<
    {
      clanType?: number;
      clanSurname: string;
      clanName: string;
      clanTitle: string;
      clanAddress: string;
      clanAncestor: string;
      clanStatus: number;
      clanFounder: Id;
    },
    Standard<{ clanId: number }>
  >(),
  deleteClan: io<ClanRef, Standard<Empty>>(),
  editClanStick: io<ClanRef, Standard<Empty>>(),
  addClanConcern: io<ClanRef, Standard<Empty>>(),
  /** The own-clan screen sends its search box as `clanName`; `search` is taken as well. */
  getClanListByUserId: io<Paging & { clanName?: string; search?: string }, Standard<ListData<ClanInfo>>>(),
  getClanInfoByClanId: io<ClanRef, Standard<{ clanInfo: ClanInfo; groupId: RoleCode }>>(),
  /** Only the texts sent change; a text sent empty is cleared. */
  editClan: io<
    ClanRef & { clanAnnouncement?: string; clanSummary?: string; clanDiscipline?: string },
    Standard<Empty>
  >(),
  clanGetMemberAuthenticationMsgCount: io<ClanRef & Statuses, Standard<{ count: number }>>(),
  getStickClanDiscipline: io<NoParams, Standard<{ clanInfo: ClanInfo }>>(),
  getStickClanAlbumList: io<NoParams, Standard<FileListData<AlbumPicture>>>(),
  getStickClanHistoryList: io<NoParams, Standard<ListData<HistoryHeading>>>(),

  addFamily: io<
    {
      familySurname: string;
      familyName: string;
      familyStatus: number;
      familyFounder: Id;
      familyFounderName: string;
    },
    Standard<{ familyId: number }>
  >(),
  deleteFamily: io<FamilyRef, Standard<Empty>>(),
  editFamilyStick: io<FamilyRef, Standard<Empty>>(),
  addFamilyConcern: io<FamilyRef, Standard<Empty>>(),
  getFamilyListByUserId: io<Paging & { search: string }, Standard<ListData<FamilyInfo>>>(),
  getFamilyInfoByFamilyId: io<FamilyRef, Standard<{ familyInfo: FamilyInfo }>>(),
  editFamily: io<
    FamilyRef & { familyAnnouncement?: string; familySummary?: string; familyDiscipline?: string },
    Standard<Empty>
  >(),
  familyGetMemberAuthenticationMsgCount: io<FamilyRef & Statuses, Standard<{ count: number }>>(),
  getStickFamilyDiscipline: io<NoParams, Standard<{ familyInfo: FamilyInfo }>>(),

  getClanAndFamilyConcern: io<Paging & { search: string }, Standard<ListData<ConcernItem>>>(),
  deleteClanConcern: io<ClanRef, Standard<Empty>>(),
  deleteFamilyConcern: io<FamilyRef, Standard<Empty>>(),
};
