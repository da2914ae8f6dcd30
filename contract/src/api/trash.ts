import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import { io, line, type Paging } from './io.js';

/** What a trash entry holds: a member with his line, one spouse, a whole genealogy, or one record. */
export type TrashWhat =
  'member' | 'spouse' | 'genealogy' | 'hallOfFame' | 'history' | 'event' | 'photo' | 'video';

/** One delete kept in the trash until it is restored or purged. */
export interface TrashItem {
  id: number;
  what: TrashWhat;
  /** The member's, record's or genealogy's name as it was. */
  title: string;
  /** Members of the chart it holds. */
  people: number;
  /** The name of the user who deleted it. */
  deletedBy: string;
  deletedAt: number;
  /** When the server purges it for good. */
  purgeAt: number;
}

/** `kind` is `clan` or `family`. */
type KindParam = { kind: 'clan' | 'family' };

export const trashApi = {
  /** The entries of a genealogy the caller may restore (chart deletes, records), newest first. */
  getTrashList: io<KindParam & { genealogyId: Id } & Paging, Standard<ListData<TrashItem>>>({
    kind: line(6),
  }),
  /** The caller's own deleted genealogies of a kind, newest first. */
  getDeletedGenealogies: io<KindParam & Paging, Standard<ListData<TrashItem>>>({ kind: line(6) }),
  /** Brings an entry back; `msg` says what could not come back as it was. */
  restoreTrash: io<{ id: Id }, Standard<{ msg: string }>>(),
};
