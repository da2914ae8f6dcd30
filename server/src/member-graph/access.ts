import type { GenealogyKind } from '../db/schema.js';
import type { GenealogyRow } from '../genealogy/repository.js';
import { mayChange, requireChange, requireView } from '../genealogy/rights.js';
import { createGenealogyActions, type GenealogyDeps } from '../genealogy/service.js';
import type { CurrentUser } from '../session/sessions.js';

/** Who may read a genealogy's chart and who may change it; the rights of its kind decide. */
export function chartAccess<K extends GenealogyKind>(deps: GenealogyDeps, kind: K) {
  const { load } = createGenealogyActions(deps, { kind, info: (row: GenealogyRow<K>) => row });
  return {
    /** A genealogy that is not public shows its people to its founder and its verified members only. */
    async toRead(user: CurrentUser, id: number): Promise<GenealogyRow<K>> {
      const { row, standing } = await load(id, user);
      requireView(kind, row.status, standing);
      return row;
    },

    /** As `toRead`, telling too whether the caller may change the chart, so a screen can say so first. */
    async toReadTelling(
      user: CurrentUser,
      id: number,
    ): Promise<{ row: GenealogyRow<K>; mayChange: boolean }> {
      const { row, standing } = await load(id, user);
      requireView(kind, row.status, standing);
      return { row, mayChange: mayChange(kind, 'chart', standing) };
    },

    /** For a clan the genealogy-editing group and the principal; for a family as its rights say. */
    async toChange(user: CurrentUser, id: number): Promise<GenealogyRow<K>> {
      const { row, standing } = await load(id, user);
      requireChange(kind, 'chart', standing);
      return row;
    },
  };
}
