import { type ConcernType, RoleCode, RoleRule } from '@solvane/contract';
import type { AccessStatus, GenealogyKind } from '../db/schema.js';
import { Forbidden } from '../http/errors.js';

/** What the server knows of one user's ties to one genealogy. */
export interface Standing {
  founder: boolean;
  /** Verified as a member of the chart (an approved application). */
  verified: boolean;
  following: boolean;
  /** The highest council group among the members the user is verified as; clans only. */
  councilGroup: RoleCode | null;
  /** Someone holds the clan's principal seat. */
  principalSeated: boolean;
}

export const stranger: Standing = {
  founder: false,
  verified: false,
  following: false,
  councilGroup: null,
  principalSeated: false,
};

/**
 * The relation the detail screen reads. Verification outranks founding: the clan screen offers
 * "去认证" to everyone whose relation is not 2, the founder included, until they are verified.
 */
export function relationOf(s: Pick<Standing, 'founder' | 'verified' | 'following'>): ConcernType {
  if (s.verified) return 2;
  if (s.founder) return 1;
  if (s.following) return 0;
  return null;
}

/**
 * A clan role: the council's word when it has a seat for the user; else principal for the founder
 * while nobody holds the principal seat (so the founder can build the genealogy from the start, and
 * a clan is never without a principal), and ordinary member for all others.
 */
export function roleOf(s: Standing): RoleCode {
  if (s.councilGroup !== null) return s.councilGroup;
  return s.founder && !s.principalSeated ? RoleCode.principal : RoleCode.member;
}

/** Members and records of a genealogy that is not public are for its founder and verified members. */
export function mayView(status: AccessStatus | number, s: Standing): boolean {
  return status === 1 || s.founder || s.verified;
}

/** The kinds of change a genealogy takes, named as the clan role lists name them. */
export type Change = keyof typeof RoleRule;

export function allowedRoles(change: Change): RoleCode[] {
  return RoleRule[change].split(',').map((code) => Number(code) as RoleCode);
}

/**
 * Clans follow their council. Families have no roles: the founder administers (council-level
 * changes, reviewing and withdrawing verifications) and verified members may edit the rest, so
 * that a public family is not open to every stranger.
 */
export function mayChange(kind: GenealogyKind, change: Change, s: Standing): boolean {
  if (kind === 'clan') return allowedRoles(change).includes(roleOf(s));
  if (change === 'council') return s.founder;
  return s.founder || s.verified;
}

/** Who reviews applications and sees the pending count. */
export function administers(kind: GenealogyKind, s: Standing): boolean {
  return mayChange(kind, 'council', s);
}

/** Pins are personal: any genealogy of the user's own list (founded or verified into) may be pinned. */
export function mayPin(s: Standing): boolean {
  return s.founder || s.verified;
}

const word: Record<GenealogyKind, string> = { clan: '族谱', family: '家谱' };

export function requireChange(kind: GenealogyKind, change: Change, s: Standing): void {
  if (!mayChange(kind, change, s)) throw new Forbidden();
}

export function requireView(kind: GenealogyKind, status: number, s: Standing): void {
  if (!mayView(status, s)) throw new Forbidden(`该${word[kind]}未公开，非认证成员无权访问该信息`);
}

export function requireFounder(kind: GenealogyKind, s: Standing, action: string): void {
  if (!s.founder) throw new Forbidden(`只有${word[kind]}创建人可以${action}`);
}

export function requirePin(kind: GenealogyKind, s: Standing): void {
  if (!mayPin(s)) throw new Forbidden(`只能置顶您创建或已认证的${word[kind]}`);
}
