import type { FamilyInfo } from '@solvane/contract';
import type { GenealogyRow } from '../genealogy/repository.js';
import type { GenealogyTable } from '../genealogy/service.js';

/** As for clans: cover and counts for everybody, the texts only where the viewer may see the contents. */
export function familyInfo(row: GenealogyRow<'family'>, texts: boolean): FamilyInfo {
  return {
    familyId: row.id,
    familySurname: row.surname,
    familyName: row.name,
    familyStatus: row.status,
    familyFounder: String(row.founder_id),
    familyFounderName: row.founder_name,
    familyAnnouncement: texts ? row.announcement : '',
    familySummary: texts ? row.summary : '',
    familyDiscipline: texts ? row.discipline : '',
    memberCount: row.member_count,
    joinCount: row.join_count,
    createTime: row.created_at,
  };
}

export const familyTable: GenealogyTable<'family', FamilyInfo> = { kind: 'family', info: familyInfo };
