import { mayView, requireChange } from '../genealogy/rights.js';
import type { AccessStatus } from '../genealogy/schema.js';
import { checkCreation, createGenealogyActions, type GenealogyDeps } from '../genealogy/service.js';
import type { CurrentUser } from '../session/sessions.js';
import { type FamilyInfo, familyInfo } from './record.js';
import {
  deleteFamilyRow,
  type FamilyTexts,
  findFamily,
  insertFamily,
  ownFamilies,
  updateFamilyTexts,
} from './repository.js';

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
  const actions = createGenealogyActions(deps, {
    kind: 'family',
    find: findFamily,
    deleteRow: deleteFamilyRow,
  });

  return {
    remove: actions.remove,
    pin: actions.pin,
    follow: actions.follow,
    applicationCount: actions.applicationCount,

    async create(user: CurrentUser, input: NewFamilyInput): Promise<number> {
      checkCreation(input.familySurname, input.familyFounder, user);
      return insertFamily(
        db,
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

    async listOwn(user: CurrentUser, search: string, offset: number, limit: number): Promise<FamilyInfo[]> {
      const rows = await ownFamilies(db, user.id, search, offset, limit);
      return rows.map((row) => familyInfo(row, true));
    },

    async detail(user: CurrentUser, familyId: number): Promise<FamilyInfo> {
      const { row, standing } = await actions.load(familyId, user);
      return familyInfo(row, mayView(row.status, standing));
    },

    /** Founder or verified member: a family has no roles, but strangers must not edit it. */
    async editTexts(user: CurrentUser, familyId: number, texts: FamilyTexts): Promise<void> {
      const { standing } = await actions.load(familyId, user);
      requireChange('family', 'records', standing);
      await updateFamilyTexts(db, familyId, texts, now());
    },

    async pinnedInfo(user: CurrentUser): Promise<FamilyInfo | null> {
      const pinned = await actions.pinned(user);
      return pinned && familyInfo(pinned.row, mayView(pinned.row.status, pinned.standing));
    },
  };
}

export type FamilyService = ReturnType<typeof createFamilyService>;
