import type { ClanInfo, FamilyInfo, Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import type { WindowLink } from '@/shell/windows';
import {
  type FirstPageKind,
  type PageRequest,
  type PageResult,
  type PaginatorOptions,
  pageFrom,
} from '@/state/paginator';
import { genealogyKinds, type KindEntry } from './kinds';
import { accessText, orUnknown } from './records';

/** What one row of an own list shows beside its book picture. */
export interface RowView {
  cover: string;
  name: string;
  access: string;
  lines: string[];
}

export const NO_DATA_TOAST = '暂无数据';

/** Rows per page of the own lists. */
export const OWN_PAGE_COUNT = 5;

const refusedOrNothing = (kind: FirstPageKind) => kind === 'nothing' || kind === 'refused';

/** The own-clan list stays silent when its first page brings nothing. */
export const ownClanPaging = {
  pageCount: OWN_PAGE_COUNT,
} satisfies Omit<PaginatorOptions<ClanInfo>, 'fetch'>;

/** The own-family list says so when its first page is refused or brings nothing. */
export const ownFamilyPaging = {
  pageCount: OWN_PAGE_COUNT,
  firstPage: {
    onAnswer: (kind: FirstPageKind) => {
      if (refusedOrNothing(kind)) platform.toast(NO_DATA_TOAST);
    },
  },
} satisfies Omit<PaginatorOptions<FamilyInfo>, 'fetch'>;

/** Everything in which the own-clan list and the own-family list differ, besides the kind itself. */
export interface OwnList<R> {
  kind: KindEntry;
  title: string;
  paging: Omit<PaginatorOptions<R>, 'fetch'>;
  /** What the list says when it is empty: with nothing of the user's, or nothing that matches a search. */
  empty: { none: string; notFound: string; create: string };
  /** What leaving the list announces, so that the screens showing pins and deletions reload. */
  leaving: 'clanListLeft' | null;
  /** One page, asked with the search text the list was loaded with. */
  ask(call: Call, userId: string, search: string, page: PageRequest): Promise<PageResult<R>>;
  idOf(row: R): Id;
  detail(row: R): WindowLink;
  view(row: R): RowView;
}

const clanList: OwnList<ClanInfo> = {
  kind: genealogyKinds.clan,
  title: '我的族谱',
  paging: ownClanPaging,
  empty: {
    none: '您还没有族谱，点击下方按钮创建一个吧',
    notFound: '没有找到该名称的族谱，请换个谱名再搜',
    create: '创建族谱',
  },
  leaving: 'clanListLeft',
  ask: async (call, userId, search, page) =>
    pageFrom(
      await call(genealogyKinds.clan.keys.ownList, {
        userId,
        clanName: search,
        pageIndex: page.pageIndex,
        pageCount: page.pageCount,
      }),
      (answer) => answer.data?.list,
    ),
  idOf: genealogyKinds.clan.idOf,
  detail: (row) => ({ id: genealogyKinds.clan.windows.detail, params: { clanId: row.clanId } }),
  view: (clan) => ({
    cover: genealogyKinds.clan.cover(clan.clanSurname),
    name: clan.clanName ?? '',
    access: accessText(clan.clanStatus),
    lines: [
      `堂号：${orUnknown(clan.clanTitle)}`,
      `地望：${orUnknown(clan.clanAddress)}`,
      `入谱人数：${clan.memberCount ?? 0}`,
    ],
  }),
};

const familyList: OwnList<FamilyInfo> = {
  kind: genealogyKinds.family,
  title: '我的家谱',
  paging: ownFamilyPaging,
  empty: {
    none: '您还没有家谱，点击下方按钮创建一个吧',
    notFound: '没有找到该名称的家谱，请换个谱名再搜',
    create: '创建家谱',
  },
  leaving: null,
  ask: async (call, userId, search, page) =>
    pageFrom(
      await call(genealogyKinds.family.keys.ownList, {
        userId,
        search,
        pageIndex: page.pageIndex,
        pageCount: page.pageCount,
      }),
      (answer) => answer.data?.list,
    ),
  idOf: genealogyKinds.family.idOf,
  detail: (row) => ({ id: genealogyKinds.family.windows.detail, params: { familyId: row.familyId } }),
  view: (family) => ({
    cover: genealogyKinds.family.cover(family.familySurname),
    name: family.familyName ?? '',
    access: accessText(family.familyStatus),
    // The founder's name is shown as typed, empty included.
    lines: [`创建人：${family.familyFounderName ?? ''}`],
  }),
};

/** The empty list's words: a search that found nothing says so, otherwise the list offers creating one. */
export function ownListEmpty(list: Pick<OwnList<unknown>, 'empty'>, searched: string) {
  const search = searched.trim() !== '';
  return { text: search ? list.empty.notFound : list.empty.none, search, offersCreate: !search };
}

/** The own lists by their window ids. */
export const ownLists = {
  [genealogyKinds.clan.windows.ownList]: clanList,
  [genealogyKinds.family.windows.ownList]: familyList,
} as const;

export type OwnListWindow = keyof typeof ownLists;
export type OwnRow = ClanInfo | FamilyInfo;

/** The list a window shows, for a screen serving both: each list is only ever handed its own rows. */
export const ownListOf = (id: OwnListWindow): OwnList<OwnRow> =>
  ownLists[id] as OwnList<never> as OwnList<OwnRow>;
