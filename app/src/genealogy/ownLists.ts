import type { EndpointKey, Id } from '@solvane/contract';
import type { WindowId } from '@/shell/windowIds';
import {
  accessText,
  type ClanInfo,
  coverText,
  type FamilyInfo,
  type GenealogyKind,
  orUnknown,
} from './records';

export type OwnRow = ClanInfo | FamilyInfo;

/** What one row of an own list shows beside its book picture. */
export interface RowView {
  cover: string;
  name: string;
  access: string;
  lines: string[];
}

/** Everything in which the own-clan list and the own-family list differ. */
export interface OwnListKind {
  kind: GenealogyKind;
  title: string;
  /** "族谱" or "家谱", as the dialogs name the genealogy. */
  noun: string;
  /** The `pageName` the create button hands to `create_pu`. */
  pageName: 'zupu' | 'jiapu';
  listKey: EndpointKey;
  /** The list call names its search text differently per kind. */
  searchParam: 'clanName' | 'search';
  pinKey: EndpointKey;
  deleteKey: EndpointKey;
  idParam: 'clanId' | 'familyId';
  detailWindow: WindowId;
  /** The family list says so when its first page brings nothing; the clan list stays silent. */
  emptyToast: string | null;
  /** Tell the opener to reload on leaving, so pins, deletions and creations show there. */
  refreshesOpener: boolean;
  idOf(row: OwnRow): Id;
  view(row: OwnRow): RowView;
}

export const NO_DATA_TOAST = '暂无数据';

const clanList: OwnListKind = {
  kind: 'clan',
  title: '我的族谱',
  noun: '族谱',
  pageName: 'zupu',
  listKey: 'getClanListByUserId',
  searchParam: 'clanName',
  pinKey: 'editClanStick',
  deleteKey: 'deleteClan',
  idParam: 'clanId',
  detailWindow: 'zupu_detail',
  emptyToast: null,
  refreshesOpener: true,
  idOf: (row) => (row as ClanInfo).clanId,
  view(row) {
    const clan = row as ClanInfo;
    return {
      cover: coverText('clan', clan.clanSurname),
      name: clan.clanName ?? '',
      access: accessText(clan.clanStatus),
      lines: [
        `堂号：${orUnknown(clan.clanTitle)}`,
        `地望：${orUnknown(clan.clanAddress)}`,
        `入谱人数：${clan.memberCount ?? 0}`,
      ],
    };
  },
};

const familyList: OwnListKind = {
  kind: 'family',
  title: '我的家谱',
  noun: '家谱',
  pageName: 'jiapu',
  listKey: 'getFamilyListByUserId',
  searchParam: 'search',
  pinKey: 'editFamilyStick',
  deleteKey: 'deleteFamily',
  idParam: 'familyId',
  detailWindow: 'jiapu_detail',
  emptyToast: NO_DATA_TOAST,
  refreshesOpener: false,
  idOf: (row) => (row as FamilyInfo).familyId,
  view(row) {
    const family = row as FamilyInfo;
    return {
      cover: coverText('family', family.familySurname),
      name: family.familyName ?? '',
      access: accessText(family.familyStatus),
      // The founder's name is shown as typed, empty included.
      lines: [`创建人：${family.familyFounderName ?? ''}`],
    };
  },
};

export const ownListKinds = { zupu: clanList, jiapu: familyList } as const;

export type OwnListWindow = keyof typeof ownListKinds;

/** Rows per page of the own lists. */
export const OWN_PAGE_COUNT = 5;

/** The list call's parameters for one page. */
export function pageParams(
  list: OwnListKind,
  userId: string,
  search: string,
  page: { pageIndex: number; pageCount: number },
): Record<string, string | number> {
  return { userId, [list.searchParam]: search, pageIndex: page.pageIndex, pageCount: page.pageCount };
}
