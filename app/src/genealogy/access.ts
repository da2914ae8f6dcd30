import { platform } from '@/platform';
import { type GenealogyKind, genealogyKinds } from './kinds';
import { isPublic } from './records';

/** The user's relation to a genealogy: none, 0 following, 1 creator, 2 verified member. */
export type Relation = 'none' | 0 | 1 | 2;

/** A relation code as it comes from an answer or a window parameter: numbers or their text, else none. */
export function relationCode(value: unknown): Relation {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (text === '0') return 0;
  if (text === '1') return 1;
  if (text === '2') return 2;
  return 'none';
}

/**
 * The relation an opener hands over. A family opened without one comes from the user's own list, so
 * the user counts as a member; a clan without one is not known yet and counts as none.
 */
export function relationFromOpener(kind: GenealogyKind, value: unknown): Relation {
  if (value === undefined || value === null) return kind === 'family' ? 2 : 'none';
  return relationCode(value);
}

export const accessRefusal = (kind: GenealogyKind): string =>
  `该${genealogyKinds[kind].noun}未公开，非认证成员无权访问该信息`;

/**
 * Who may open a genealogy's texts, members, charts and records: everybody when it is public, else
 * only its creator and verified members. Following does not count, and an access code not yet
 * loaded counts as not public.
 */
export function mayOpen(status: unknown, relation: Relation): boolean {
  return isPublic(status) || relation === 1 || relation === 2;
}

/** The access rule before a menu entry or the notice box opens anything; a refusal toasts. */
export function checkAccess(kind: GenealogyKind, status: unknown, relation: Relation): boolean {
  const allowed = mayOpen(status, relation);
  if (!allowed) platform.toast(accessRefusal(kind));
  return allowed;
}

/** "+关注" offers following to a user with no relation; "已关注" marks a follower; others see nothing. */
export function followMarker(relation: Relation): '+关注' | '已关注' | null {
  if (relation === 'none') return '+关注';
  return relation === 0 ? '已关注' : null;
}

/**
 * Whether "去认证" is offered. A clan's creator is offered it too until verified as a member; on a
 * family only followers and strangers are.
 */
export function offersVerification(kind: GenealogyKind, relation: Relation): boolean {
  return kind === 'clan' ? relation !== 2 : relation === 'none' || relation === 0;
}

/**
 * The line under the counts. A clan's line names its surname; a family's its whole surname. A clan's
 * creator is one of its people, only not yet bound to a member of the chart.
 */
export function membershipLine(kind: GenealogyKind, surname: string | undefined, relation: Relation): string {
  const { noun } = genealogyKinds[kind];
  if (!offersVerification(kind, relation)) return `恭喜您成为${surname ?? ''}氏${noun}的成员！`;
  return relation === 1 ? `您是${noun}创建人，请认证谱中的本人` : `您不是${noun}成员，请进行身份认证`;
}
