import type { HistoryEntry, MajorEvent } from '@solvane/contract';
import type { GenealogyDeps } from '../genealogy/service.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import type { RecordBook, RecordRef } from './book.js';
import {
  type Book,
  type EntryRow,
  entryById,
  entryPage,
  insertEntry,
  type Page,
  updateEntry,
} from './repository.js';

/** What a history entry or an event form carries; `day` is the event's day stamp. */
export interface EntryForm {
  title: string;
  content: string;
  day?: number | null;
}

/** How one book of dated texts differs: its record, its missing text and whether it is dated by hand. */
export interface EntryBook<R> {
  book: Book;
  missing: string;
  /** Events carry the day they happened; history entries are dated by their creation. */
  dated: boolean;
  record(row: EntryRow): R;
}

const texts = (row: EntryRow) => ({ id: row.id, title: row.title, content: row.content });

export const historyBook: EntryBook<HistoryEntry> = {
  book: 'history',
  missing: '该历史不存在或已删除',
  dated: false,
  record: (row) => ({ ...texts(row), createTime: Number(row.created_at) }),
};

export const eventBook: EntryBook<MajorEvent> = {
  book: 'event',
  missing: '该事件不存在或已删除',
  dated: true,
  record: (row) => ({ ...texts(row), occurrenceTime: Number(row.dated_at), userName: row.user_name }),
};

export const NO_DAY = '请选择事件时间';

/** History entries or major events of one genealogy kind. */
export function createEntries<R>(deps: GenealogyDeps, records: RecordBook, book: EntryBook<R>) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const ref: RecordRef = { table: 'record_entries', book: book.book, missing: book.missing };

  function datedAt(form: EntryForm): number | undefined {
    if (!book.dated) return undefined;
    if (form.day == null) throw new BadRequest(NO_DAY);
    return form.day;
  }

  return {
    ref,

    async list(user: CurrentUser, genealogyId: number, page: Page): Promise<R[]> {
      const id = await records.allow(genealogyId, user, 'read');
      return (await entryPage(db, book.book, records.kind, id, page)).map(book.record);
    },

    async one(user: CurrentUser, entryId: number): Promise<R> {
      await records.allowRecord(ref, entryId, user, 'read');
      const row = await entryById(db, book.book, entryId);
      if (!row) throw new NotFound(book.missing);
      return book.record(row);
    },

    async add(user: CurrentUser, genealogyId: number, form: EntryForm): Promise<number> {
      const id = await records.allow(genealogyId, user, 'change');
      const at = now();
      return insertEntry(db, {
        genealogy_kind: records.kind,
        genealogy_id: id,
        book: book.book,
        title: form.title,
        content: form.content,
        dated_at: datedAt(form) ?? at,
        created_by: user.id,
        created_at: at,
        updated_at: at,
      });
    },

    async change(user: CurrentUser, entryId: number, form: EntryForm): Promise<void> {
      await records.allowRecord(ref, entryId, user, 'change');
      const day = datedAt(form);
      await updateEntry(
        db,
        entryId,
        { title: form.title, content: form.content, ...(day === undefined ? {} : { dated_at: day }) },
        now(),
      );
    },
  };
}

export type Entries<R> = ReturnType<typeof createEntries<R>>;
