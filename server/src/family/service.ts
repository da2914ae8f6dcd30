/*
 * Builds the service for family genealogies by binding the shared genealogy actions to
 * `familyTable` and adding creation and the detail view. A creation is checked first and only then
 * inserted; a detail read goes through the shared `load`, whose row and standing decide what is
 * shown.
 */
import type { FamilyInfo } from '@solvane/contract';
import type { AccessStatus } from '../db/schema.js';
import { insertGenealogy } from '../genealogy/repository.js';
import { mayView } from '../genealogy/rights.js';
import { checkCreation, createGenealogyActions, type GenealogyDeps } from '../genealogy/service.js';
import type { CurrentUser } from '../session/sessions.js';
import { familyTable } from './record.js';

export interface NewFamilyInput {
  familySurname: string;
  familyName: string;
  familyStatus: AccessStatus;
  familyFounder: string;
  familyFounderName: string;
}

export function createFamilyService(deps: GenealogyDeps) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const actions = createGenealogyActions(deps, familyTable);

  return {
    // Delete, pin, follow, counts, own list, texts (rights per kind) and pinned info work alike for both kinds.
    ...actions,

    async create(user: CurrentUser, input: NewFamilyInput): Promise<number> {
      // The result is not used, so this stops a creation only by throwing. `familyFounder` goes no
      // further than this check: the stored `founder_id` is the signed-in user's id.
      checkCreation(input.familySurname, input.familyFounder, user);
      return insertGenealogy(
        db,
        'family',
        {
          surname: input.familySurname,
          name: input.familyName,
          status: input.familyStatus,
          founder_id: user.id,
          founder_name: input.familyFounderName,
        },
        now(),
      );
    },

    async detail(user: CurrentUser, familyId: number): Promise<FamilyInfo> {
      const { row, standing } = await actions.load(familyId, user);
      // The row is turned into an answer either way; the flag tells `info` whether this standing
      // may view that status.
      return familyTable.info(row, mayView(row.status, standing));
    },
  };
}

export type FamilyService = ReturnType<typeof createFamilyService>;
