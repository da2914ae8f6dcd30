import type { ConcernItem, Params } from '@solvane/contract';
import { platform } from '@/platform';
import type { WindowLink } from '@/shell/windows';
import type { FirstPageRules, PaginatorOptions } from '@/state/paginator';
import { relationCode } from '../access';
import { type ClanKind, type FamilyKind, genealogyKinds, type KindEntry } from '../kinds';
import type { RowView } from '../ownLists';
import { accessText } from '../records';

/** Rows per page. */
export const FOLLOW_PAGE_COUNT = 5;

export const NOTHING_FOLLOWED_TOAST = '您暂未关注任何家谱或族谱';
export const NOTHING_FOUND_TOAST = '暂无数据';

/** Without a search text (blanks count as none, as the server reads them) the list is of follows. */
export const isSearch = (search: string): boolean => search.trim() !== '';

/** A row's kind by its `type`, also when it comes as text: 1 a family, anything else a clan. */
export const kindOfRow = (row: Pick<ConcernItem, 'type'>): KindEntry =>
  String(row.type) === '1' ? genealogyKinds.family : genealogyKinds.clan;

/** Clan and family ids are counted apart, so a row is known by both. */
export const rowKey = (row: ConcernItem): string => `${kindOfRow(row).kind}-${String(row.id)}`;

/** What the list says when its first page brings nothing. */
export function firstPageRefusal(search: string): string {
  return isSearch(search) ? NOTHING_FOUND_TOAST : NOTHING_FOLLOWED_TOAST;
}

export const followPaging = { pageCount: FOLLOW_PAGE_COUNT } satisfies Omit<
  PaginatorOptions<ConcernItem>,
  'fetch'
>;

export interface QuietToasts {
  /** Until when (ms since the epoch) a toast still being read ("取关成功") must not be replaced. */
  until(): number;
  /** Whether the list is still shown once the wait is over; a list left meanwhile says nothing. */
  shown(): boolean;
}

const NEVER_QUIET: QuietToasts = { until: () => 0, shown: () => true };

/**
 * A refused or empty (`code` 100) first page says why, by the search text it was asked with; after a
 * toast still being read.
 */
export const followFirstPage = (
  searched: () => string,
  quiet: QuietToasts = NEVER_QUIET,
  now: () => number = Date.now,
): FirstPageRules => ({
  onAnswer: (kind) => {
    if (kind !== 'nothing' && kind !== 'refused') return;
    const reason = firstPageRefusal(searched());
    const wait = quiet.until() - now();
    if (wait <= 0) platform.toast(reason);
    else
      setTimeout(() => {
        if (quiet.shown()) platform.toast(reason);
      }, wait);
  },
});

/** What the empty list says on the page: how to find genealogies to follow, or that the search found none. */
export function followEmpty(searched: string): { text: string; search: boolean } {
  return isSearch(searched)
    ? { text: '没有找到相关的族谱或家谱，请换个姓氏或谱名再搜', search: true }
    : { text: `${NOTHING_FOLLOWED_TOAST}，可在上方搜索姓氏或谱名后关注`, search: false };
}

export function pageParams(
  userId: string,
  search: string,
  page: { pageIndex: number; pageCount: number },
): Params<'getClanAndFamilyConcern'> {
  return { userId, search, pageIndex: page.pageIndex, pageCount: page.pageCount };
}

/** Clan rows show their values as they come, without the own lists' "不详". */
export function rowView(row: ConcernItem): RowView {
  const kind = kindOfRow(row);
  const common = {
    cover: kind.cover(row.surname),
    name: row.name ?? '',
    access: accessText(row.status),
  };
  if (kind.kind === 'family') return { ...common, lines: [`创建人：${row.founderName ?? ''}`] };
  return {
    ...common,
    lines: [`堂号：${row.title ?? ''}`, `地望：${row.address ?? ''}`, `入谱人数：${row.memberCount ?? ''}`],
  };
}

/** Only a followed row offers "取关". */
export const canUnfollow = (row: ConcernItem): boolean => relationCode(row.concernType) === 0;

/**
 * The detail screen with the row's relation; no relation goes as "no", so that the screen offers
 * "+关注" rather than counting the user as a member.
 */
export function detailTarget(row: ConcernItem): WindowLink {
  const relation: unknown = row.concernType;
  const concernType =
    relation === undefined || relation === null || relation === '' ? 'no' : (relation as string | number);
  const kind = kindOfRow(row);
  return kind.kind === 'clan'
    ? { id: kind.windows.detail, params: { clanId: row.id, concernType } }
    : { id: kind.windows.detail, params: { familyId: row.id, concernType } };
}

export type UnfollowCall =
  | { url: ClanKind['keys']['unfollow']; data: Params<ClanKind['keys']['unfollow']> }
  | { url: FamilyKind['keys']['unfollow']; data: Params<FamilyKind['keys']['unfollow']> };

export function unfollowCall(row: ConcernItem, userId: string): UnfollowCall {
  const kind = kindOfRow(row);
  return kind.kind === 'clan'
    ? { url: kind.keys.unfollow, data: { userId, ...kind.ref(row.id) } }
    : { url: kind.keys.unfollow, data: { userId, ...kind.ref(row.id) } };
}
