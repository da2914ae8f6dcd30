import type { SurnameGroup } from '@solvane/contract';
import { surnameGroups, surnames } from '../reference/surnames.js';

const listed = new Set(surnames.map((s) => s.name));
// The table never changes while the server runs.
const groups: readonly SurnameGroup[] = surnameGroups();

/** Every surname filed under the first letter of its reading, letters A to Z, commonest first. */
export function surnameIndex(): readonly SurnameGroup[] {
  return groups;
}

/** Genealogies are kept under the surnames of the list only. */
export function isListedSurname(name: string): boolean {
  return listed.has(name);
}
