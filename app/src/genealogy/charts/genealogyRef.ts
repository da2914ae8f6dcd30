import type { Id } from '@solvane/contract';

/** The genealogy a change of members concerns, named as its kind names it. */
export type GenealogyRef = { clanId: Id } | { familyId: Id };

/** Whether a change of members concerns a window showing that genealogy. */
export function sameGenealogy(change: GenealogyRef, shown: Readonly<Record<string, unknown>>): boolean {
  const [key, id] = 'clanId' in change ? ['clanId', change.clanId] : ['familyId', change.familyId];
  return shown[key] !== undefined && String(id) === String(shown[key]);
}
