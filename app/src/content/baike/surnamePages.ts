import { codeIs, type Id } from '@solvane/contract';

/** One letter's group of the surname index (`getHundredSurnameList`). */
export interface SurnameGroup {
  firstWord: string;
  surnameList: string[];
  /** Parallel to `surnameList`. */
  idList: Id[];
}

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
  const ids = Array.isArray(group.idList) ? group.idList : [];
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
  answer: { code?: unknown; data?: { list?: SurnameGroup[] | null } | null } | null | undefined,
): Map<string, SurnameEntry[][]> {
  const byLetter = new Map<string, SurnameEntry[][]>();
  if (!codeIs(answer, 200)) return byLetter;
  const groups = answer?.data?.list;
  if (!Array.isArray(groups)) return byLetter;
  for (const group of groups) byLetter.set(String(group.firstWord), cutSurnamePages(group));
  return byLetter;
}
