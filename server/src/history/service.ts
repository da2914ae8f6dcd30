/*
 * Answers a page of change history once the caller's rights are settled. The genealogy is loaded
 * together with the caller's standing, a missing one raises NotFound, the rights are tested, and
 * only then are the entries queried and mapped to the contract's items.
 */
import type { ChangeItem } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import { findWithStanding } from '../genealogy/repository.js';
import { requireView } from '../genealogy/rights.js';
import { type GenealogyDeps, missingGenealogy } from '../genealogy/service.js';
import { Forbidden, NotFound } from '../http/errors.js';
import type { CurrentUser } from '../session/sessions.js';
import type { FieldChange } from './record.js';
import { changesOf } from './repository.js';

/** Reading the change history: a genealogy's for its founder and council, a member's for whoever may read his profile. */
export function createHistory(deps: GenealogyDeps) {
  const { db } = deps;
  return {
    async list(
      user: CurrentUser,
      kind: GenealogyKind,
      genealogyId: number,
      memberId: number | null,
      page: { offset: number; limit: number },
    ): Promise<ChangeItem[]> {
      const loaded = await findWithStanding(db, kind, genealogyId, user.id);
      if (!loaded) throw new NotFound(missingGenealogy[kind]);
      const { row, standing } = loaded;
      requireView(kind, row.status, standing);
      // The view right alone covers one member's entries. A viewer who is neither founder nor on
      // the council passes with memberId 7 but gets Forbidden with null.
      if (memberId === null && !standing.founder && standing.councilGroup === null) throw new Forbidden();
      const rows = await changesOf(db, kind, genealogyId, memberId, page);
      return rows.map((r) => ({
        id: r.id,
        action: r.action as ChangeItem['action'],
        subject: r.subject,
        memberId: r.member_id,
        actor: r.user_name ?? '',
        at: r.at,
        changes: JSON.parse(r.changes) as FieldChange[],
      }));
    },
  };
}

export type History = ReturnType<typeof createHistory>;
