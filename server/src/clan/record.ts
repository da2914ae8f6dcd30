import type { ClanInfo } from '@solvane/contract';
import type { GenealogyTable } from '../genealogy/service.js';
import type { ClanRow } from './repository.js';

/**
 * The cover and the counts are for everybody, so that people can find a clan and apply; the notice,
 * introduction and rules only where the viewer may see the clan's contents (`texts`).
 */
export function clanInfo(row: ClanRow, texts: boolean): ClanInfo {
  return {
    clanId: row.id,
    clanType: row.clan_type,
    clanSurname: row.surname,
    clanName: row.name,
    clanTitle: row.title,
    clanAddress: row.address,
    clanAncestor: row.ancestor,
    clanStatus: row.status,
    clanFounder: String(row.founder_id),
    clanAnnouncement: texts ? row.announcement : '',
    clanSummary: texts ? row.summary : '',
    clanDiscipline: texts ? row.discipline : '',
    memberCount: row.member_count,
    joinCount: row.join_count,
    createTime: row.created_at,
  };
}

export const clanTable: GenealogyTable<'clan', ClanInfo> = { kind: 'clan', info: clanInfo };
