import type { Id } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { announce } from '@/shell/changes';
import { type ClanChange, mayChange } from '@/state/roleCheck';
import type { RecordBook, RecordKeys } from './kinds';

export const SHEET_TITLE = '操作';
export const DELETED = '删除成功';
export const NETWORK_TOAST = '网络连接异常';
export const NO_DATA = '暂无数据';
/** Record screens go back this long after a change's toast. */
export const BACK_AFTER_MS = 1000;
const RECORDS: ClanChange = 'records';

/** The clan role check of every record change (2 or 3); a family's changes are checked by the server alone. */
export const mayChangeRecords = (pageType: string | undefined): boolean => mayChange(pageType, RECORDS);

/** The "more" sheet of a record page: the chosen entry, or null when cancelled. */
export async function recordSheet<E extends string>(entries: readonly E[]): Promise<E | null> {
  const index = await platform.actionSheet({ title: SHEET_TITLE, cancel: '取消', buttons: entries });
  return entries[index] ?? null;
}

/** How each kind of record is deleted: the question, its buttons, and whether the role is checked before it. */
export const removals = {
  hof: { question: '确认删除该人物?', buttons: ['取消', '确认'], roleFirst: false },
  history: { question: '确认删除该人物?', buttons: ['取消', '确认'], roleFirst: false },
  event: { question: '确认删除该事件？', buttons: ['取消', '确认'], roleFirst: true },
  // A refused album delete says so; the others are silent.
  video: { question: '确认删除该视频?', buttons: ['取消', '删除'], roleFirst: true, refused: NETWORK_TOAST },
  photo: { question: '确认删除该图片？', buttons: ['取消', '确定'], roleFirst: true, refused: NETWORK_TOAST },
} as const satisfies Record<
  RecordBook | 'photo',
  { question: string; buttons: readonly [string, string]; roleFirst: boolean; refused?: string }
>;

export interface Removal {
  pageType: string | undefined;
  /** Sends the delete call; true when its success test passed. */
  send(): Promise<boolean>;
}

/**
 * A delete as every record page does it: role check and confirmation in the record's order, then the
 * call; the caller toasts "删除成功" as it goes on.
 */
export async function removeRecord(kind: keyof typeof removals, removal: Removal): Promise<boolean> {
  const rule: { question: string; buttons: readonly [string, string]; roleFirst: boolean; refused?: string } =
    removals[kind];
  if (rule.roleFirst && !mayChangeRecords(removal.pageType)) return false;
  if (!(await platform.confirm(rule.question, { buttons: rule.buttons }))) return false;
  if (!rule.roleFirst && !mayChangeRecords(removal.pageType)) return false;
  const done = await removal.send();
  if (!done && rule.refused) platform.toast(rule.refused);
  return done;
}

/** After a change: its toast, then back after the record's delay. */
export function backAfter(goBack: () => void, toast: string, ms = BACK_AFTER_MS): void {
  platform.toast(toast);
  setTimeout(goBack, ms);
}

/** A record page's delete: the removal, then "删除成功", the book's lists reload, and back after 1000 ms. */
export async function removeAndGoBack(book: RecordBook, removal: Removal, goBack: () => void): Promise<void> {
  if (!(await removeRecord(book, removal))) return;
  announce('recordChanged', { book });
  backAfter(goBack, DELETED);
}

/** The delete endpoints of every book of records, of both kinds. */
export type RemoveKey = RecordKeys['hof' | 'history' | 'event' | 'album']['remove'];

/** The delete call of a record by its id, judged by the endpoint's own test. */
export function deleteCall(call: Call, key: RemoveKey, id: Id, userId: string): () => Promise<boolean> {
  return async () => (await call(key, { userId, id })).kind === 'done';
}
