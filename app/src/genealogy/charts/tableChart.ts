import type { Id, MemberRecord } from '@solvane/contract';
import type { Outcome } from '@/service/call';
import { listElements, nameOrUnnamed } from './memberFields';

/** One vertical column of the book page: a member heading his family, or one of his spouses. */
export interface PersonColumn {
  id: string;
  spouse: boolean;
  /** The spouse's index among the member's spouses; heads have none. */
  spouseIndex?: number;
  /** Heads only; may be empty. */
  parentName?: string;
  /** Heads only. */
  sex?: string;
  name: string;
  description: string;
}

export type TableRecord = Pick<
  MemberRecord,
  | 'memberId'
  | 'pName'
  | 'memberSex'
  | 'memberName'
  | 'memberRemark'
  | 'spouseId'
  | 'spouseName'
  | 'spouseRemark'
>;

const text = (value: Id | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** Each family gives its head's column, then one column per spouse in rank order. */
export function buildColumns(records: readonly TableRecord[]): PersonColumn[] {
  const columns: PersonColumn[] = [];
  for (const record of records) {
    columns.push({
      id: text(record.memberId),
      spouse: false,
      parentName: text(record.pName),
      sex: text(record.memberSex),
      name: nameOrUnnamed(record.memberName),
      description: text(record.memberRemark),
    });
    const ids = listElements(record.spouseId);
    if (ids.length === 1) {
      columns.push({
        id: ids[0] ?? '',
        spouse: true,
        spouseIndex: 0,
        name: nameOrUnnamed(record.spouseName),
        description: text(record.spouseRemark),
      });
    } else if (ids.length > 1) {
      const names = listElements(record.spouseName);
      const remarks = listElements(record.spouseRemark);
      ids.forEach((id, j) => {
        columns.push({
          id,
          spouse: true,
          spouseIndex: j,
          name: nameOrUnnamed(names[j]),
          description: remarks[j] ?? '',
        });
      });
    }
  }
  return columns;
}

const LINE_LENGTH = 20;

/** A description in at most two vertical lines of 20 characters; a longer one ends in " ...". */
export function descriptionLines(description: string): string[] {
  const chars = Array.from(description);
  if (chars.length === 0) return [];
  if (chars.length <= LINE_LENGTH) return [description];
  const first = chars.slice(0, LINE_LENGTH).join('');
  const rest = chars.slice(LINE_LENGTH, LINE_LENGTH * 2).join('');
  return [first, chars.length > LINE_LENGTH * 2 ? `${rest} ...` : rest];
}

/** The relation row: "<father>" over "之子"/"之女" for a head with a parent, "配" for a spouse. */
export function relationLines(column: PersonColumn): string[] {
  if (column.spouse) return ['配'];
  if (!column.parentName) return [];
  return [column.parentName, column.sex === '男' ? '之子' : '之女'];
}

/** The profile a column opens. */
export function profileParams(column: PersonColumn, clanId: Id) {
  return column.spouse
    ? { memberId: column.id, clanId, action: 'editWife', wifeIndex: column.spouseIndex ?? 0 }
    : { memberId: column.id, clanId, action: 'editMe' };
}

export const FIRST_GENERATION_TOAST = '无法查询第一世的上一世数据';
export const EMPTY_GENEALOGY_TOAST = '当前谱里暂未添加成员';
export const REFUSED_TOAST = '网络连接异常';
export const emptyGenerationToast = (generation: Id): string => `第${generation}世暂无成员信息`;

/** 0 for the first load and reloads, 1 for paging to a generation. */
export type TableQueryKind = 0 | 1;

/** Paging from the shown generation: there is nothing above the first. */
export function pageTo(current: number, step: -1 | 1): { generation: number } | { toast: string } {
  if (step === -1 && current <= 1) return { toast: FIRST_GENERATION_TOAST };
  return { generation: current + step };
}

export interface TablePage {
  generation: number;
  generationName: string;
  columns: PersonColumn[];
}

/** A table call that was answered; a failed one changes nothing. */
export type TableOutcome = Exclude<Outcome<'getClanTableChart'>, { kind: 'failed' }>;

/** A new page to show, or the toast that leaves the page shown so far. */
export function readTableAnswer(
  outcome: TableOutcome,
  asked: number,
): { page: TablePage } | { toast: string } {
  if (outcome.kind === 'nothing') return { toast: EMPTY_GENEALOGY_TOAST };
  if (outcome.kind !== 'done') return { toast: REFUSED_TOAST };
  const data: Partial<typeof outcome.answer.data> = outcome.answer.data ?? {};
  const generation = Number.parseInt(String(data.generation ?? ''), 10);
  const held = Number.isNaN(generation) ? asked : generation;
  const list: readonly TableRecord[] = Array.isArray(data.list) ? data.list : [];
  if (list.length === 0) return { toast: emptyGenerationToast(held) };
  return {
    page: {
      generation: held,
      generationName: typeof data.generationName === 'string' ? data.generationName : '',
      columns: buildColumns(list.filter((r) => !!r && typeof r === 'object')),
    },
  };
}

/**
 * Whether a right-to-left strip hides columns past its left edge: its scroll position runs from 0
 * (the start, at the right) to minus the hidden width.
 */
export function columnsBeyond(strip: {
  scrollWidth: number;
  clientWidth: number;
  scrollLeft: number;
}): boolean {
  return strip.scrollWidth - strip.clientWidth - Math.abs(strip.scrollLeft) > 1;
}
