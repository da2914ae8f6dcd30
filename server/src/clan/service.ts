import type { RoleCode } from '@solvane/contract';
import { mayView, relationOf, requireChange, requireView, roleOf } from '../genealogy/rights.js';
import type { AccessStatus } from '../genealogy/schema.js';
import { checkCreation, createGenealogyActions, type GenealogyDeps } from '../genealogy/service.js';
import type { CurrentUser } from '../session/sessions.js';
import { type ClanInfo, clanInfo } from './record.js';
import {
  type ClanTexts,
  deleteClanRow,
  findClan,
  insertClan,
  ownClans,
  updateClanTexts,
} from './repository.js';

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

export interface ClanDetail {
  clanInfo: ClanInfo;
  /** The caller's role code in this clan. */
  groupId: RoleCode;
}

export function createClanService(deps: GenealogyDeps) {
  const { db } = deps;
  const now = deps.now ?? Date.now;
  const actions = createGenealogyActions(deps, { kind: 'clan', find: findClan, deleteRow: deleteClanRow });

  return {
    remove: actions.remove,
    pin: actions.pin,
    follow: actions.follow,
    applicationCount: actions.applicationCount,

    async create(user: CurrentUser, input: NewClanInput): Promise<number> {
      checkCreation(input.clanSurname, input.clanFounder, user);
      return insertClan(
        db,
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

    async listOwn(user: CurrentUser, search: string, offset: number, limit: number): Promise<ClanInfo[]> {
      const rows = await ownClans(db, user.id, search, offset, limit);
      return rows.map((row) => clanInfo(row, true));
    },

    async detail(user: CurrentUser, clanId: number): Promise<ClanDetail> {
      const { row, standing } = await actions.load(clanId, user);
      return {
        clanInfo: { ...clanInfo(row, mayView(row.status, standing)), concernType: relationOf(standing) },
        groupId: roleOf(standing),
      };
    },

    /** The notice, the introduction and the rules belong to the planning group and the principal. */
    async editTexts(user: CurrentUser, clanId: number, texts: ClanTexts): Promise<void> {
      const { standing } = await actions.load(clanId, user);
      requireChange('clan', 'records', standing);
      await updateClanTexts(db, clanId, texts, now());
    },

    async pinnedInfo(user: CurrentUser): Promise<ClanInfo | null> {
      const pinned = await actions.pinned(user);
      return pinned && clanInfo(pinned.row, mayView(pinned.row.status, pinned.standing));
    },

    /** The pinned clan whose records the hub shows; null when nothing is pinned. */
    async pinnedForRecords(user: CurrentUser): Promise<number | null> {
      const pinned = await actions.pinned(user);
      if (!pinned) return null;
      requireView('clan', pinned.row.status, pinned.standing);
      return pinned.row.id;
    },
  };
}

export type ClanService = ReturnType<typeof createClanService>;
