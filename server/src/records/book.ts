import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import { findGenealogy, pinnedId, standingOf } from '../genealogy/repository.js';
import { mayChange, requireView, type Standing } from '../genealogy/rights.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { type FieldChange, recordChange } from '../history/record.js';
import { Forbidden, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import { captureRecord, type RecordWhat } from '../trash/capture.js';
import { type Book, deleteRecord, ownerOf, type RecordTable } from './repository.js';

/** Where a kind of record is stored, and what a missing one is called. */
export interface RecordRef {
  table: RecordTable;
  /** The entries' book, for the table that keeps two. */
  book?: Book;
  missing: string;
}

const recordWords: Record<RecordWhat, string> = {
  hallOfFame: '名人堂',
  history: '家族历史',
  event: '大事件',
  photo: '相册照片',
  video: '家族视频',
};

/** A record as 修改记录 names it: its kind, and its name or title (photos and videos have none). */
export function recordSubject(what: RecordWhat, title = ''): string {
  return title && what !== 'photo' && what !== 'video' ? `${recordWords[what]}：${title}` : recordWords[what];
}

/** Records a change of a genealogy's records in the change's own transaction. */
export function recordRecordChange(
  trx: Db,
  change: {
    kind: GenealogyKind;
    genealogyId: number;
    actor: number;
    at: number;
    action: 'add' | 'edit' | 'delete';
    what: RecordWhat;
    title?: string;
    changes?: FieldChange[];
  },
): Promise<void> {
  return recordChange(trx, {
    kind: change.kind,
    genealogyId: change.genealogyId,
    actor: change.actor,
    at: change.at,
    action: change.action,
    subject: recordSubject(change.what, change.title),
    changes: change.changes ?? [],
  });
}

/** What a caller wants of a genealogy's records. */
export type Need = 'read' | 'change';

/**
 * Clans change their records through council groups 2 and 3; the founder always may, even with a
 * lower seat of their own. Families: the founder and verified members.
 */
export function mayChangeRecords(kind: GenealogyKind, s: Standing): boolean {
  return s.founder || mayChange(kind, 'records', s);
}

/**
 * The one gate of every record endpoint of one genealogy kind: reads follow the genealogy's access
 * rule, changes the records right. A record found by id answers for the genealogy its stored row
 * names, never one a parameter names, and a record of the other kind is not found here.
 */
export function createRecordBook(deps: GenealogyDeps, kind: GenealogyKind) {
  const { db } = deps;

  async function allow(genealogyId: number, user: CurrentUser, need: Need): Promise<number> {
    const row = await findGenealogy(db, kind, genealogyId);
    if (!row) throw new NotFound(missingGenealogy[kind]);
    const standing = await standingOf(db, kind, row.id, row.founder_id, user.id);
    requireView(kind, row.status, standing);
    if (need === 'change' && !mayChangeRecords(kind, standing)) throw new Forbidden();
    return row.id;
  }

  return {
    kind,
    /** The genealogy's id once the caller may do what they need with its records. */
    allow,

    /** The genealogy a stored record belongs to, once the caller may do what they need with it. */
    async allowRecord(ref: RecordRef, id: number, user: CurrentUser, need: Need): Promise<number> {
      const owner = await ownerOf(db, ref.table, id, ref.book);
      if (!owner || owner.genealogy_kind !== kind) throw new NotFound(ref.missing);
      return allow(owner.genealogy_id, user, need);
    },

    /** The user's pinned genealogy of this kind, once its records may be read; null when none is pinned. */
    async pinned(user: CurrentUser): Promise<number | null> {
      const id = await pinnedId(db, user.id, kind);
      return id === null ? null : allow(id, user, 'read');
    },

    /** Moves a record into its genealogy's trash, files and all; the same for every kind of record. */
    async remove(ref: RecordRef, id: number, user: CurrentUser): Promise<void> {
      const genealogyId = await this.allowRecord(ref, id, user, 'change');
      const now = deps.now ?? Date.now;
      const files = await deleteRecord(db, ref.table, id, async (trx) => {
        const kept = await captureRecord(trx, ref.table, id, { by: user.id, now: now() });
        if (!kept) return;
        await recordRecordChange(trx, {
          kind,
          genealogyId,
          actor: user.id,
          at: now(),
          action: 'delete',
          what: kept.what,
          title: kept.title,
        });
      });
      if (files === undefined) throw new NotFound(ref.missing);
    },
  };
}

export type RecordBook = ReturnType<typeof createRecordBook>;
