import { codeIs, type Id } from '@solvane/contract';
import familyPhoto from './assets/family-photo.svg';
import { builtInRules, stripColumns } from './familyRules';

/** The picture the album section shows while the pinned clan has none. */
export const placeholderPicture: string = familyPhoto;

export interface HistoryRow {
  id: Id;
  title: string;
  /** Millisecond time stamp. */
  createTime: number | string;
}

export interface HubModel {
  search: string;
  columns: string[];
  pictures: string[];
  history: HistoryRow[];
  /** Empty until the rules answer names the pinned clan. */
  pinnedClanId: Id | '';
}

/** The hub as newly built: built-in rules, the placeholder picture, no history. */
export function freshHub(): HubModel {
  return {
    search: '',
    columns: [...builtInRules],
    pictures: [placeholderPicture],
    history: [],
    pinnedClanId: '',
  };
}

interface Answer<D> {
  code?: unknown;
  data?: D | null;
}

export type RulesAnswer = Answer<{ clanInfo?: { clanId?: Id; clanDiscipline?: string | null } | null }>;
export type AlbumAnswer = Answer<{ path?: string; list?: { picture?: string }[] | null }>;
export type HistoryAnswer = Answer<{ list?: HistoryRow[] | null }>;

/** The pinned clan and the strip's columns; null when nothing is pinned or the call was refused. */
export function readRules(answer: RulesAnswer): { pinnedClanId: Id | ''; columns: string[] } | null {
  if (!codeIs(answer, 200)) return null;
  const clan = answer.data?.clanInfo;
  return { pinnedClanId: clan?.clanId ?? '', columns: stripColumns(clan?.clanDiscipline) };
}

/** The album's addresses in answer order (prefix `path` and each file name), else the placeholder alone. */
export function readAlbum(answer: AlbumAnswer): string[] {
  const list = codeIs(answer, 200) ? answer.data?.list : null;
  if (!Array.isArray(list) || list.length === 0) return [placeholderPicture];
  const path = answer.data?.path ?? '';
  return list.map((row) => `${path}${row.picture ?? ''}`);
}

/** The history rows, or null when the answer brings none (the hub then keeps what it shows). */
export function readHistory(answer: HistoryAnswer): HistoryRow[] | null {
  const list = codeIs(answer, 200) ? answer.data?.list : null;
  return Array.isArray(list) && list.length > 0 ? list : null;
}
