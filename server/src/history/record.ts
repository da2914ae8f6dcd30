import type { Db } from '../db/connect.js';
import type { ChangeAction, GenealogyKind, Millis } from '../db/schema.js';
import { insertChange } from './repository.js';

export type FieldValue = string | number | null;

/** One field of a change; `before` null for an add, `after` null for what a delete cleared. */
export interface FieldChange {
  field: string;
  before: FieldValue;
  after: FieldValue;
}

export interface Change {
  kind: GenealogyKind;
  genealogyId: number;
  memberId?: number | null;
  actor: number;
  at: Millis;
  action: ChangeAction;
  subject: string;
  changes?: FieldChange[];
}

const fieldValue = (v: unknown): FieldValue =>
  v === undefined || v === null ? null : typeof v === 'number' ? v : String(v);

/** The fields `after` sets to another value than `before` held. */
export function fieldChanges(
  before: Readonly<Record<string, unknown>>,
  after: Readonly<Record<string, unknown>>,
) {
  const changes: FieldChange[] = [];
  for (const [field, value] of Object.entries(after)) {
    if (field === 'updated_at' || value === undefined) continue;
    const was = fieldValue(before[field]);
    const now = fieldValue(value);
    if (was !== now) changes.push({ field, before: was, after: now });
  }
  return changes;
}

/** Records a change of a genealogy's people or texts; call it in the change's own transaction. */
export async function recordChange(trx: Db, change: Change): Promise<void> {
  await insertChange(trx, {
    genealogy_kind: change.kind,
    genealogy_id: change.genealogyId,
    member_id: change.memberId ?? null,
    actor_id: change.actor,
    at: change.at,
    action: change.action,
    subject: change.subject.slice(0, 200),
    changes: JSON.stringify(change.changes ?? []),
  });
}
