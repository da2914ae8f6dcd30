import type { EndpointKey, Id } from '@solvane/contract';
import type { WindowId } from '@/shell/windowIds';
import type { WindowParamValue } from '@/shell/windows';
import { relationCode } from '../access';
import type { RowView } from '../ownLists';
import { accessText, coverText, type GenealogyKind } from '../records';

/** One row of the following list: the short form of a clan or family genealogy. */
export interface FollowRow {
  /** `clanId` or `familyId`, as `type` says. */
  id: Id;
  /** 0 clan genealogy, 1 family genealogy. */
  type?: number | string;
  /** 0 following, 1 creator, 2 verified member; an empty text means no relation. */
  concernType?: number | string | null;
  surname?: string;
  name?: string;
  status?: number | string;
  title?: string;
  address?: string;
  memberCount?: number | string;
  founderName?: string;
}

/** Rows per page. */
export const FOLLOW_PAGE_COUNT = 5;

export const NOTHING_FOLLOWED_TOAST = '您暂未关注任何家谱或族谱';
export const NOTHING_FOUND_TOAST = '暂无数据';

/** Without a search text (blanks count as none, as the server reads them) the list is of follows. */
export const isSearch = (search: string): boolean => search.trim() !== '';

export const kindOf = (row: FollowRow): GenealogyKind => (String(row.type) === '1' ? 'family' : 'clan');

/** Clan and family ids are counted apart, so a row is known by both. */
export const rowKey = (row: FollowRow): string => `${kindOf(row)}-${String(row.id)}`;

/** What the list says when its first page brings nothing. */
export function firstPageRefusal(search: string): string {
  return isSearch(search) ? NOTHING_FOUND_TOAST : NOTHING_FOLLOWED_TOAST;
}

export function pageParams(
  userId: string,
  search: string,
  page: { pageIndex: number; pageCount: number },
): Record<string, string | number> {
  return { userId, search, pageIndex: page.pageIndex, pageCount: page.pageCount };
}

/** Clan rows show their values as they come, without the own lists' "不详". */
export function rowView(row: FollowRow): RowView {
  const kind = kindOf(row);
  const common = {
    cover: coverText(kind, row.surname),
    name: row.name ?? '',
    access: accessText(row.status),
  };
  if (kind === 'family') return { ...common, lines: [`创建人：${row.founderName ?? ''}`] };
  return {
    ...common,
    lines: [`堂号：${row.title ?? ''}`, `地望：${row.address ?? ''}`, `入谱人数：${row.memberCount ?? ''}`],
  };
}

/** Only a followed row offers "取关". */
export const canUnfollow = (row: FollowRow): boolean => relationCode(row.concernType) === 0;

export interface DetailTarget {
  window: WindowId;
  params: Record<string, WindowParamValue>;
}

/**
 * The detail screen with the row's relation; no relation goes as "no", so that the screen offers
 * "+关注" rather than counting the user as a member.
 */
export function detailTarget(row: FollowRow): DetailTarget {
  const relation = row.concernType;
  const concernType = relation === undefined || relation === null || relation === '' ? 'no' : relation;
  return kindOf(row) === 'clan'
    ? { window: 'zupu_detail', params: { clanId: row.id, concernType } }
    : { window: 'jiapu_detail', params: { familyId: row.id, concernType } };
}

export interface UnfollowCall {
  url: EndpointKey;
  data: Record<string, string | number>;
}

export function unfollowCall(row: FollowRow, userId: string): UnfollowCall {
  return kindOf(row) === 'clan'
    ? { url: 'deleteClanConcern', data: { userId, clanId: row.id } }
    : { url: 'deleteFamilyConcern', data: { userId, familyId: row.id } };
}
