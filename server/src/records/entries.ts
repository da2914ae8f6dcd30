/*
 * Serves two books of dated texts from one table through a single set of handlers, with an
 * `EntryBook` supplying what differs: the book name, the missing text, the dating rule and the
 * wire shape. Each handler passes the gate in `RecordBook` before it touches an entry, then calls
 * the repository. Writes hand the repository a callback that records the change inside the same
 * transaction, so an entry and its history line are stored together or not at all.
 */
import type { HistoryEntry, MajorEvent } from '@solvane/contract';
import type { GenealogyDeps } from '../genealogy/service.js';
import { fieldChanges } from '../history/record.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import { type RecordBook, type RecordRef, recordRecordChange } from './book.js';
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
  // `user_name` is not a column of the entry: the repository joins it from the user who created
  // the row.
  record: (row) => ({ ...texts(row), occurrenceTime: Number(row.dated_at), userName: row.user_name }),
};

export const NO_DAY = '请选择事件时间';

/** An entry's fields as 修改记录 shows them; an event's day as text, a history entry's is its creation. */
function shown(row: { book: Book; title: string; content: string; dated_at: number }) {
  // The date key is left out for history entries, so their automatic date never enters a
  // comparison. An event stamped at 12:00 UTC on 1890-03-05 reads `1890-03-05`, because the ISO
  // text is cut in UTC.
  return {
    title: row.title,
    content: row.content,
    ...(row.book === 'event' ? { dated_at: new Date(Number(row.dated_at)).toISOString().slice(0, 10) } : {}),
  };
}

/** History entries or major events of one genealogy kind. */
export function createEntries<R>(deps: GenealogyDeps, records: RecordBook, book: EntryBook<R>) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const ref: RecordRef = { table: 'record_entries', book: book.book, missing: book.missing };

  // Undefined means the book is not dated by hand, and a `day` sent anyway is ignored. For events
  // the loose comparison refuses both null and an absent day.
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
      // The gate and this read are separate queries, so the entry can disappear between them.
      if (!row) throw new NotFound(book.missing);
      return book.record(row);
    },

    async add(user: CurrentUser, genealogyId: number, form: EntryForm): Promise<number> {
      const id = await records.allow(genealogyId, user, 'change');
      const at = now();
      // One clock reading fills all the times, so a new history entry has `dated_at` equal to
      // `created_at` and pages can sort either book by `dated_at`.
      const row = {
        genealogy_kind: records.kind,
        genealogy_id: id,
        book: book.book,
        title: form.title,
        content: form.content,
        dated_at: datedAt(form) ?? at,
        created_by: user.id,
        created_at: at,
        updated_at: at,
      };
      return insertEntry(db, row, (trx) =>
        recordRecordChange(trx, {
          kind: records.kind,
          genealogyId: id,
          actor: user.id,
          at,
          action: 'add',
          what: book.book,
          title: form.title,
          changes: fieldChanges({}, shown(row)),
        }),
      );
    },

    async change(user: CurrentUser, entryId: number, form: EntryForm): Promise<void> {
      const genealogyId = await records.allowRecord(ref, entryId, user, 'change');
      const day = datedAt(form);
      // Leaving `dated_at` out, rather than setting it to undefined, lets `{ ...before, ...fields
      // }` below keep the stored date.
      const fields = {
        title: form.title,
        content: form.content,
        ...(day === undefined ? {} : { dated_at: day }),
      };
      const at = now();
      // `before` is the row as locked in the transaction, so the differences are taken from what
      // this update really replaces; the line carries the old title.
      await updateEntry(db, entryId, fields, at, (trx, before) =>
        recordRecordChange(trx, {
          kind: records.kind,
          genealogyId,
          actor: user.id,
          at,
          action: 'edit',
          what: book.book,
          title: before.title,
          changes: fieldChanges(shown(before), shown({ ...before, ...fields })),
        }),
      );
    },
  };
}

export type Entries<R> = ReturnType<typeof createEntries<R>>;
