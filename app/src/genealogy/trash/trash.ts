/*
 * Words the trash screen's rows, its restore question and its empty state. Both rowView and
 * restoreQuestion name the record through whatWord, where only a deleted genealogy's word depends
 * on the kind.
 */
import type { TrashItem, TrashWhat } from '@solvane/contract';
import { formatAllDate } from '@/state/dates';
import type { PaginatorOptions } from '@/state/paginator';

export type TrashKind = 'clan' | 'family';

export const TRASH_TITLE = '回收站';
const TRASH_PAGE_COUNT = 20;
/** Twenty deleted records a page; a page of fewer ends the list. */
export const trashPaging = {
  pageCount: TRASH_PAGE_COUNT,
  endsBelow: TRASH_PAGE_COUNT,
} satisfies Omit<PaginatorOptions<TrashItem>, 'fetch'>;
export const RESTORE_OPTIONS = { title: '温馨提示', buttons: ['取消', '恢复'] } as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A genealogy is excluded because its word needs the kind; a new TrashWhat without a word here
 * fails type checking.
 */
const whatWords: Record<Exclude<TrashWhat, 'genealogy'>, string> = {
  member: '成员及后代',
  spouse: '配偶',
  hallOfFame: '名人堂',
  history: '家族历史',
  event: '大事件',
  photo: '相册照片',
  video: '家族视频',
};

export function whatWord(what: TrashWhat, kind: TrashKind): string {
  if (what === 'genealogy') return kind === 'clan' ? '族谱' : '家谱';
  return whatWords[what];
}

export interface TrashRowView {
  title: string;
  /** What it is and how many people it holds. */
  what: string;
  /** Who deleted it and when. */
  who: string;
  /** When it is purged for good. */
  left: string;
}

export function rowView(item: TrashItem, kind: TrashKind, now: number): TrashRowView {
  const people = item.people > 0 ? ` · ${item.people}人` : '';
  // A started day counts as a whole one, so 89.5 days left read 90; an overdue purge is held at 0
  // and reads 即将永久清除.
  const days = Math.max(0, Math.ceil((item.purgeAt - now) / DAY_MS));
  return {
    title: item.title || '（无名）',
    what: `${whatWord(item.what, kind)}${people}`,
    who: `${item.deletedBy || '未知用户'} 删除于 ${formatAllDate(item.deletedAt)}`,
    left: days > 0 ? `${days}天后永久清除` : '即将永久清除',
  };
}

export function restoreQuestion(item: TrashItem, kind: TrashKind): string {
  // The question names a count only from two people up, while a row already shows it for one.
  const people = item.people > 1 ? `（共${item.people}人）` : '';
  return `确定恢复${whatWord(item.what, kind)}“${item.title}”${people}？`;
}

export function emptyText(window: 'genealogy_trash' | 'deleted_genealogies', kind: TrashKind): string {
  if (window === 'deleted_genealogies') return `没有已删除的${kind === 'clan' ? '族谱' : '家谱'}`;
  return '回收站是空的';
}
