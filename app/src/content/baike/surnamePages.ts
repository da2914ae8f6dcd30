import type { SurnameGroup } from '@solvane/contract';
import type { Outcome } from '@/service/call';

export interface SurnameEntry {
  name: string;
  /** Null when the index gave no id at this position; such a name is shown but opens nothing. */
  id: string | null;
}

export const SURNAMES_PER_PAGE = 12;
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** One letter's surnames cut into carousel pages of 12, the last holding the rest. */
export function cutSurnamePages(group: SurnameGroup): SurnameEntry[][] {
  const names = Array.isArray(group.surnameList) ? group.surnameList : [];
  // An id may be missing or empty at a position.
  const ids: readonly unknown[] = Array.isArray(group.idList) ? group.idList : [];
  const pages: SurnameEntry[][] = [];
  let page: SurnameEntry[] = [];
  names.forEach((name, j) => {
    if (j > 0 && j % SURNAMES_PER_PAGE === 0) {
      pages.push(page);
      page = [];
    }
    const id = ids[j];
    page.push({ name, id: id === undefined || id === null || id === '' ? null : String(id) });
  });
  if (page.length > 0) pages.push(page);
  return pages;
}

/**
 * The carousel pages by letter, from the index answer. A later group of the same letter replaces an
 * earlier one; any answer but `code` 200 leaves every letter without pages.
 */
export function surnamePagesByLetter(
  outcome: Outcome<'getHundredSurnameList'>,
): Map<string, SurnameEntry[][]> {
  const byLetter = new Map<string, SurnameEntry[][]>();
  if (outcome.kind !== 'done') return byLetter;
  const groups = outcome.answer.data?.list;
  if (!Array.isArray(groups)) return byLetter;
  for (const group of groups) byLetter.set(String(group.firstWord), cutSurnamePages(group));
  return byLetter;
}
