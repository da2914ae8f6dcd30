/*
 * Turns followed or searched genealogies into the contract's list items and ends follows. The
 * search text picks the query, and that choice also settles the `following` flag given to each
 * row, so the rows need no follow column of their own.
 */
import type { ConcernItem } from '@solvane/contract';
import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import { relationOf } from '../genealogy/rights.js';
import { BadRequest, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import { type ConcernRow, followedPage, genealogyExists, searchPage, unfollow } from './repository.js';

const typeOf: Record<GenealogyKind, 0 | 1> = { clan: 0, family: 1 };
const noun: Record<GenealogyKind, string> = { clan: '族谱', family: '家谱' };

function shortForm(row: ConcernRow, user: CurrentUser, following: boolean): ConcernItem {
  // The founder flag is worked out here by comparing ids, and a row for which `relationOf` finds
  // no relation is sent with an empty `concernType`.
  const relation = relationOf({
    founder: row.founder_id === user.id,
    verified: Boolean(row.verified),
    following,
  });
  return {
    id: row.id,
    type: typeOf[row.kind],
    concernType: relation ?? '',
    surname: row.surname,
    name: row.name,
    status: row.status,
    title: row.title,
    address: row.address,
    memberCount: row.member_count,
    founderName: row.founder_name,
  };
}

export function createConcernService({ db }: { db: Db }) {
  return {
    /** Without a search text the genealogies the user follows; with one, matching ones they do not. */
    async page(user: CurrentUser, search: string, offset: number, limit: number): Promise<ConcernItem[]> {
      if (search === '') {
        const rows = await followedPage(db, user.id, offset, limit);
        return rows.map((row) => shortForm(row, user, true));
      }
      const rows = await searchPage(db, user.id, search, offset, limit);
      return rows.map((row) => shortForm(row, user, false));
    },

    /** Ends the caller's own follow; nobody else's follow can be named. */
    async unfollow(user: CurrentUser, kind: GenealogyKind, genealogyId: number): Promise<void> {
      // Deleting comes first, so the usual case needs one query. The existence check runs only
      // when nothing was removed, to tell a missing genealogy from one the user does not follow.
      if (await unfollow(db, user.id, kind, genealogyId)) return;
      if (!(await genealogyExists(db, kind, genealogyId))) throw new NotFound(`${noun[kind]}不存在或已删除`);
      throw new BadRequest(`您未关注该${noun[kind]}`);
    },
  };
}

export type ConcernService = ReturnType<typeof createConcernService>;
