import type { HistoryHeading, Id } from '@solvane/contract';
import type { Outcome } from '@/service/call';
import familyPhoto from './assets/family-photo.svg';
import { builtInRules, stripColumns } from './familyRules';

/** The picture the album section shows while the pinned clan has none. */
export const placeholderPicture: string = familyPhoto;

export type HistoryRow = HistoryHeading;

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

type Outcomes = {
  rules: Outcome<'getStickClanDiscipline'>;
  album: Outcome<'getStickClanAlbumList'>;
  history: Outcome<'getStickClanHistoryList'>;
};

/** The pinned clan and the strip's columns; null when nothing is pinned or the call was refused. */
export function readRules(outcome: Outcomes['rules']): { pinnedClanId: Id | ''; columns: string[] } | null {
  if (outcome.kind !== 'done') return null;
  const clan = outcome.answer.data?.clanInfo;
  return { pinnedClanId: clan?.clanId ?? '', columns: stripColumns(clan?.clanDiscipline) };
}

/**
 * The album's addresses in answer order (prefix `path` and each file name), else the placeholder alone;
 * null when the call failed, so that the album stays hidden.
 */
export function readAlbum(outcome: Outcomes['album']): string[] | null {
  if (outcome.kind === 'failed') return null;
  const data = outcome.kind === 'done' ? outcome.answer.data : null;
  const list = data?.list;
  if (!Array.isArray(list) || list.length === 0) return [placeholderPicture];
  const path = data?.path ?? '';
  return list.map((row) => `${path}${row.picture ?? ''}`);
}

/** The history rows, or null when the answer brings none (the hub then keeps what it shows). */
export function readHistory(outcome: Outcomes['history']): HistoryRow[] | null {
  const list = outcome.kind === 'done' ? outcome.answer.data?.list : null;
  return Array.isArray(list) && list.length > 0 ? list : null;
}
