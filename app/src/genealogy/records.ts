import type { Id } from '@solvane/contract';

/** A clan genealogy as `clanInfo` or as a row of the own-clan list. */
export interface ClanInfo {
  clanId: Id;
  clanType?: number;
  clanSurname?: string;
  clanName?: string;
  clanTitle?: string;
  clanAddress?: string;
  clanAncestor?: string;
  /** 1 public; anything else is shown and treated as not public. */
  clanStatus?: number | string;
  clanFounder?: Id;
  clanAnnouncement?: string;
  clanSummary?: string;
  /** Family rules: phrases joined by "★" in reading order. */
  clanDiscipline?: string;
  memberCount?: number;
  joinCount?: number;
  concernType?: number | string | null;
}

/** A family genealogy as `familyInfo` or as a row of the own-family list. */
export interface FamilyInfo {
  familyId: Id;
  familySurname?: string;
  familyName?: string;
  familyStatus?: number | string;
  familyFounder?: Id;
  familyFounderName?: string;
  familyAnnouncement?: string;
  familySummary?: string;
  familyDiscipline?: string;
  memberCount?: number;
  joinCount?: number;
}

export type GenealogyKind = 'clan' | 'family';

/** The `pageType` a screen serving both kinds takes. */
export type PageType = 'zupu' | 'jiapu';

export const pageTypeOf = (kind: GenealogyKind): PageType => (kind === 'clan' ? 'zupu' : 'jiapu');

/** "公开" for 1 (also as text), "不公开" for every other value. */
export function isPublic(status: unknown): boolean {
  return status === 1 || status === '1';
}

export const accessText = (status: unknown): string => (isPublic(status) ? '公开' : '不公开');

/** A clan's cover reads its whole surname; a family's only the surname's first character. */
export function coverText(kind: GenealogyKind, surname: string | undefined): string {
  const text = surname ?? '';
  return kind === 'clan' ? `${text}氏宗谱` : `${Array.from(text)[0] ?? ''}氏家谱`;
}

/** Optional clan cover lines read "不详" when empty. */
export const orUnknown = (text: string | null | undefined): string => (text ? text : '不详');
