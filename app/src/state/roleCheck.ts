import { RoleRule } from '@solvane/contract';
import { hasZupuAuth } from './codes';
import { State } from './State';

/** What a change needs in a clan: the chart and its names (1, 3), records and texts (2, 3), the council (3). */
export type ClanChange = keyof typeof RoleRule;

/**
 * The role check before a change in a clan: the role stored by the clan detail screen loaded last.
 * A refusal shows "您没有该操作权限".
 */
export function mayChangeClan(change: ClanChange): boolean {
  return hasZupuAuth(State.getZupuAuth(), RoleRule[change]);
}

/**
 * For screens serving both kinds by `pageType`: a family is checked by the server alone, so only a clan
 * ("zupu", or anything but "jiapu") asks for the stored role.
 */
export function mayChange(pageType: string | undefined, change: ClanChange): boolean {
  return pageType === 'jiapu' || mayChangeClan(change);
}
