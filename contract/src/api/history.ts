import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import { io, line, type Paging } from './io.js';

/** One field of a change, as stored (column names); `before` null for an add. */
export interface FieldChange {
  field: string;
  before: string | number | null;
  after: string | number | null;
}

/** One change of a genealogy's people or texts. */
export interface ChangeItem {
  id: number;
  /** `verify`: a decision on a verification (0 applied, 1 verified, 2 rejected); `council`: a seat (role code). */
  action: 'add' | 'edit' | 'delete' | 'restore' | 'verify' | 'council';
  /** The member's name, or what was changed, as it was then. */
  subject: string;
  memberId: number | null;
  /** The name of the user who made it. */
  actor: string;
  at: number;
  changes: FieldChange[];
}

export const historyApi = {
  /** Newest first; a genealogy's for its founder and council, with `memberId` one member's. */
  getChangeHistory: io<
    { kind: 'clan' | 'family'; genealogyId: Id; memberId?: Id } & Paging,
    Standard<ListData<ChangeItem>>
  >({ kind: line(6) }),
};
