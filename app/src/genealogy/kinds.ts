import { type ClanInfo, type FamilyInfo, type Id, verificationKeys } from '@solvane/contract';
import { type ClanChange, mayChange } from '@/state/roleCheck';

export type GenealogyKind = 'clan' | 'family';

/** The `pageType` a screen serving both kinds takes. */
export type PageType = 'zupu' | 'jiapu';

/** Everything in which a clan genealogy and a family genealogy differ, for every screen serving both. */
const clan = {
  kind: 'clan',
  pageType: 'zupu',
  idParam: 'clanId',
  /** As the dialogs and texts name the genealogy. */
  noun: '族谱',
  idOf: (record: Pick<ClanInfo, 'clanId'>): Id => record.clanId,
  /** The id as the endpoints of this kind take it. */
  ref: (id: Id) => ({ clanId: id }),
  /** A clan's cover reads its whole surname. */
  cover: (surname: string | undefined): string => `${surname ?? ''}氏宗谱`,
  keys: {
    create: 'addClan',
    info: 'getClanInfoByClanId',
    ownList: 'getClanListByUserId',
    pin: 'editClanStick',
    delete: 'deleteClan',
    follow: 'addClanConcern',
    unfollow: 'deleteClanConcern',
    verificationCount: 'clanGetMemberAuthenticationMsgCount',
    texts: 'editClan',
  },
  /** A member's identity check: applying, the review list, the decisions, and marking them seen. */
  verification: verificationKeys.clan,
  /** The record's fields the screens serving both kinds read. */
  fields: {
    status: 'clanStatus',
    summary: 'clanSummary',
    announcement: 'clanAnnouncement',
    discipline: 'clanDiscipline',
  },
  windows: {
    ownList: 'zupu',
    detail: 'zupu_detail',
    introduce: 'zupu_introduce',
    members: 'zupu_members',
    relationalMap: 'relational_map',
  },
  /** A clan's changes need the role its detail screen stored. */
  mayChange: (change: ClanChange): boolean => mayChange('zupu', change),
} as const;

const family = {
  kind: 'family',
  pageType: 'jiapu',
  idParam: 'familyId',
  noun: '家谱',
  idOf: (record: Pick<FamilyInfo, 'familyId'>): Id => record.familyId,
  ref: (id: Id) => ({ familyId: id }),
  /** A family's cover reads only its surname's first character. */
  cover: (surname: string | undefined): string => `${Array.from(surname ?? '')[0] ?? ''}氏家谱`,
  keys: {
    create: 'addFamily',
    info: 'getFamilyInfoByFamilyId',
    ownList: 'getFamilyListByUserId',
    pin: 'editFamilyStick',
    delete: 'deleteFamily',
    follow: 'addFamilyConcern',
    unfollow: 'deleteFamilyConcern',
    verificationCount: 'familyGetMemberAuthenticationMsgCount',
    texts: 'editFamily',
  },
  verification: verificationKeys.family,
  fields: {
    status: 'familyStatus',
    summary: 'familySummary',
    announcement: 'familyAnnouncement',
    discipline: 'familyDiscipline',
  },
  windows: {
    ownList: 'jiapu',
    detail: 'jiapu_detail',
    introduce: 'jiapu_introduce',
    members: 'jiapu_members',
    relationalMap: 'jiapu_relational_map',
  },
  /** A family is checked by the server alone. */
  mayChange: (change: ClanChange): boolean => mayChange('jiapu', change),
} as const;

export const genealogyKinds = { clan, family } as const;

export type ClanKind = typeof clan;
export type FamilyKind = typeof family;
export type KindEntry = ClanKind | FamilyKind;

/** The kind a `pageType` names: "jiapu" is a family; anything else, a missing one included, a clan. */
export const kindOfPage = (pageType: string | undefined): KindEntry =>
  pageType === family.pageType ? family : clan;
