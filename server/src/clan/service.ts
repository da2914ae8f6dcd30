/*
 * Builds the clan service from the shared genealogy actions, bound to the clan table, and adds
 * creation and the detail view. Creation checks the input and then inserts one row; the detail
 * view loads the row with the user's standing and derives visibility, relation and role from that
 * one standing. The clock can be passed in with the deps and falls back to Date.now.
 */
import type { ClanDetail } from '@solvane/contract';
import type { AccessStatus } from '../db/schema.js';
import { insertGenealogy } from '../genealogy/repository.js';
import { mayView, relationOf, roleOf } from '../genealogy/rights.js';
import { checkCreation, createGenealogyActions, type GenealogyDeps } from '../genealogy/service.js';
import type { CurrentUser } from '../session/sessions.js';
import { clanTable } from './record.js';

export interface NewClanInput {
  clanType: number;
  clanSurname: string;
  clanName: string;
  clanTitle: string;
  clanAddress: string;
  clanAncestor: string;
  clanStatus: AccessStatus;
  clanFounder: string;
}

export function createClanService(deps: GenealogyDeps) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const actions = createGenealogyActions(deps, clanTable);

  return {
    // Delete, pin, follow, counts, own list, texts (rights per kind) and pinned info work alike for both kinds.
    ...actions,

    async create(user: CurrentUser, input: NewClanInput): Promise<number> {
      // The result is not used, so a rejected creation has to throw here, before the insert. The
      // founder text serves this check alone; the row's founder is the calling user's id.
      checkCreation(input.clanSurname, input.clanFounder, user);
      return insertGenealogy(
        db,
        'clan',
        {
          clan_type: input.clanType,
          surname: input.clanSurname,
          name: input.clanName,
          title: input.clanTitle,
          address: input.clanAddress,
          ancestor: input.clanAncestor,
          status: input.clanStatus,
          founder_id: user.id,
        },
        now(),
      );
    },

    async detail(user: CurrentUser, clanId: number): Promise<ClanDetail> {
      const { row, standing } = await actions.load(clanId, user);
      // A viewer who may not see the contents still gets an answer, with the three texts blank.
      return {
        clanInfo: {
          ...clanTable.info(row, mayView(row.status, standing)),
          concernType: relationOf(standing),
        },
        groupId: roleOf(standing),
      };
    },
  };
}

export type ClanService = ReturnType<typeof createClanService>;
