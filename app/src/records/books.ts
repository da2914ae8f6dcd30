import type { HistoryEntry, Id, MajorEvent } from '@solvane/contract';
import { platform } from '@/platform';
import { formatDate } from '@/state/dates';
import type { FirstPageRules, PaginatorOptions } from '@/state/paginator';
import { plainDate } from './rules';

export type Entry = HistoryEntry | MajorEvent;

/** The family history and the major events: dated texts, shown and edited on the same three screens. */
export type Book = 'history' | 'event';

/** Asks ten a page; a page of fewer than five ends the list. */
export const entryPaging = { pageCount: 10, endsBelow: 5 } satisfies Omit<PaginatorOptions<Entry>, 'fetch'>;

/** A first page without rows says "暂无数据". */
export const entryFirstPage: FirstPageRules = {
  onAnswer: (kind) => {
    if (kind !== 'rows') platform.toast('暂无数据');
  },
};

/** Every text in which the two books differ, side by side. */
export const entryTexts = {
  title: { history: '家族历史', event: '大事件' },
  detailTitle: { history: '家族历史', event: '详情' },
  editorTitle: { history: '创建', event: '添加' },
  sheet: { history: ['删除', '编辑'], event: ['编辑', '删除'] },
  titlePlaceholder: { history: '主题', event: '' },
  contentPlaceholder: { history: '请输入详细信息', event: '' },
  noContent: { history: '请输入详细信息', event: '请输入内容' },
  question: { history: '确认提交您编辑的信息?', event: '确认提交编辑的内容?' },
  buttons: { history: ['取消', '确定'], event: ['取消', '确认'] },
  added: { history: '操作成功', event: '发表成功' },
  changed: { history: '操作成功', event: '修改成功' },
  /** A refused change: the history says so, an event is silent. */
  changeRefused: { history: '网络连接异常', event: null },
} as const satisfies Record<string, Record<Book, unknown>>;

/** Only the event editor labels its rows. */
export const eventLabels = { title: '主题:', date: '时间:', content: '输入内容:' } as const;

const windows = {
  history: ['family_history', 'family_history_detail', 'family_history_edit'],
  event: ['bigEvent', 'eventDetails', 'eventEditor'],
} as const;

export const listWindow = (book: Book) => windows[book][0];
export const detailWindow = (book: Book) => windows[book][1];
export const editorWindow = (book: Book) => windows[book][2];

/** The book a window shows, by its id. */
export const bookOf = (windowId: string): Book =>
  (windows.history as readonly string[]).includes(windowId) ? 'history' : 'event';

/**
 * Events carry the day they happened, who entered them and rich text; they check the role before
 * asking to delete and on the editor's submit. History entries are dated by their creation.
 */
export const isDated = (book: Book): boolean => book === 'event';

/** The text of rich text, for one line of a list: parsed inertly, nothing in it runs or loads. */
export function markupFree(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A row's date: a history entry's creation as 1890-3-5, an event's day as yyyy-mm-dd. */
export function rowDate(book: Book, entry: Entry): string {
  return 'occurrenceTime' in entry && isDated(book)
    ? formatDate(entry.occurrenceTime)
    : plainDate((entry as HistoryEntry).createTime);
}

export const rowText = (book: Book, entry: Entry): string =>
  isDated(book) ? markupFree(entry.content) : entry.content;

export interface EntryForm {
  title: string;
  content: string;
  /** The event's date text; unused for the history. */
  date: string;
}

/** The first empty field's toast, or null: subject, date (events), text. A subject of spaces passes. */
export function entryProblem(book: Book, form: EntryForm): string | null {
  if (form.title === '') return '请输入主题';
  if (isDated(book) && form.date === '') return '请选择事件时间';
  if (form.content === '') return entryTexts.noContent[book];
  return null;
}

/** The add call's fields: the genealogy goes as `clanId`, for a family too. */
export function entryFields(book: Book, form: EntryForm, target: { add: boolean; id: Id; userId: string }) {
  const texts = {
    title: form.title,
    content: form.content,
    ...(isDated(book) ? { occurrenceTimeStr: form.date } : {}),
  };
  return target.add ? { userId: target.userId, clanId: target.id, ...texts } : { id: target.id, ...texts };
}
