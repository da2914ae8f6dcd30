/*
 * Appends entries to change_history and reads them back a page at a time. insertChange writes on
 * the connection it is given, so a caller passing its transaction has the entry commit or roll
 * back with the change it describes. The changes column stays JSON text here: recordChange packs
 * it and the history service parses it.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { ChangeHistoryTable, GenealogyKind, Millis } from '../db/schema.js';

export async function insertChange(db: Db, row: Insertable<ChangeHistoryTable>): Promise<void> {
  await db.insertInto('change_history').values(row).execute();
}

export interface ListedChange {
  id: number;
  member_id: number | null;
  action: string;
  subject: string;
  changes: string;
  at: Millis;
  user_name: string | null;
}

/** A genealogy's changes, or one member's, newest first. */
export function changesOf(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  memberId: number | null,
  page: { offset: number; limit: number },
): Promise<ListedChange[]> {
  // The left join keeps entries whose actor has no users row; their user_name is null.
  let query = db
    .selectFrom('change_history')
    .leftJoin('users', 'users.id', 'change_history.actor_id')
    .select([
      'change_history.id',
      'change_history.member_id',
      'change_history.action',
      'change_history.subject',
      'change_history.changes',
      'change_history.at',
      'users.user_name',
    ])
    .where('change_history.genealogy_kind', '=', kind)
    .where('change_history.genealogy_id', '=', genealogyId);
  if (memberId !== null) query = query.where('change_history.member_id', '=', memberId);
  // Sorting by the unique id instead of at keeps entries of the same millisecond in a fixed order
  // across pages.
  return query.orderBy('change_history.id', 'desc').limit(page.limit).offset(page.offset).execute();
}
