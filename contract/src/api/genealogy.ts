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
import { io, line, lines, type NoParams, type Paging } from './io.js';

type ClanRef = { clanId: Id };
type FamilyRef = { familyId: Id };
/** One status code or a comma-separated set: "0", "1,2". */
type Statuses = { status: string };

const statuses = line(20);
const search = line(50);
/** A founder as the screens send it: the caller's own user id. */
const founder = line(20);
/** Notices, rules and the family introduction, as the editors bound them. */
const notice = lines(2000);
/** The clan introduction has no bound on the screen; this one only keeps a request in reason. */
const clanIntroduction = lines(100_000);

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
  >({
    clanSurname: line(4),
    clanName: line(30),
    clanTitle: line(30),
    clanAddress: line(30),
    clanAncestor: line(30),
    clanFounder: founder,
  }),
  deleteClan: io<ClanRef, Standard<Empty>>(),
  editClanStick: io<ClanRef, Standard<Empty>>(),
  addClanConcern: io<ClanRef, Standard<Empty>>(),
  /** The own-clan screen sends its search box as `clanName`; `search` is taken as well. */
  getClanListByUserId: io<Paging & { clanName?: string; search?: string }, Standard<ListData<ClanInfo>>>({
    clanName: search,
    search,
  }),
  getClanInfoByClanId: io<ClanRef, Standard<{ clanInfo: ClanInfo; groupId: RoleCode }>>(),
  /** Only the texts sent change; a text sent empty is cleared. */
  editClan: io<
    ClanRef & { clanAnnouncement?: string; clanSummary?: string; clanDiscipline?: string },
    Standard<Empty>
  >({ clanAnnouncement: notice, clanSummary: clanIntroduction, clanDiscipline: notice }),
  clanGetMemberAuthenticationMsgCount: io<ClanRef & Statuses, Standard<{ count: number }>>({
    status: statuses,
  }),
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
  >({
    familySurname: line(4),
    familyName: line(30),
    familyFounder: founder,
    familyFounderName: line(20),
  }),
  deleteFamily: io<FamilyRef, Standard<Empty>>(),
  editFamilyStick: io<FamilyRef, Standard<Empty>>(),
  addFamilyConcern: io<FamilyRef, Standard<Empty>>(),
  getFamilyListByUserId: io<Paging & { search: string }, Standard<ListData<FamilyInfo>>>({ search }),
  getFamilyInfoByFamilyId: io<FamilyRef, Standard<{ familyInfo: FamilyInfo }>>(),
  editFamily: io<
    FamilyRef & { familyAnnouncement?: string; familySummary?: string; familyDiscipline?: string },
    Standard<Empty>
  >({ familyAnnouncement: notice, familySummary: notice, familyDiscipline: notice }),
  familyGetMemberAuthenticationMsgCount: io<FamilyRef & Statuses, Standard<{ count: number }>>({
    status: statuses,
  }),
  getStickFamilyDiscipline: io<NoParams, Standard<{ familyInfo: FamilyInfo }>>(),

  getClanAndFamilyConcern: io<Paging & { search: string }, Standard<ListData<ConcernItem>>>({ search }),
  deleteClanConcern: io<ClanRef, Standard<Empty>>(),
  deleteFamilyConcern: io<FamilyRef, Standard<Empty>>(),
};
