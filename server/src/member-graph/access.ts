import { requireChange, requireView } from '../../genealogy/rights.js';
import { createGenealogyActions, type GenealogyDeps } from '../../genealogy/service.js';
import type { CurrentUser } from '../../session/sessions.js';
import { clanTable } from '../record.js';
import type { ClanRow } from '../repository.js';

/** Who may read a clan's chart and who may change it. */
export function clanAccess(deps: GenealogyDeps) {
  const { load } = createGenealogyActions(deps, clanTable);
  return {
    /** A clan that is not public shows its people to its founder and its verified members only. */
    async toRead(user: CurrentUser, clanId: number): Promise<ClanRow> {
      const { row, standing } = await load(clanId, user);
      requireView('clan', row.status, standing);
      return row;
    },

    /** The genealogy-editing group and the principal (the founder, unless seated otherwise). */
    async toChange(user: CurrentUser, clanId: number): Promise<ClanRow> {
      const { row, standing } = await load(clanId, user);
      requireChange('clan', 'chart', standing);
      return row;
    },
  };
}
