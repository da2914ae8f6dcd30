import type { MemberRecord } from '@solvane/contract';
import { defaultAvatars } from '@/assets/pictures';

/** The name shown, and sent on an add, for a person without one. */
export const UNNAMED = '无名氏';

export const nameOrUnnamed = (name: string | null | undefined): string => (name ? name : UNNAMED);

/** The elements of a comma-separated spouse field; an empty field has none. */
export function listElements(text: string | null | undefined): string[] {
  return text ? String(text).split(',') : [];
}

/** Element `index` of a comma-separated field; empty where the field has no such element. */
export function elementAt(text: string | null | undefined, index: number): string {
  return listElements(text)[index] ?? '';
}

/** A picture counts as missing when empty or when a null slipped through as text. */
export function isMissingPicture(address: string | null | undefined): boolean {
  if (address === null || address === undefined) return true;
  const text = String(address).trim();
  return text === '' || text === 'null' || text === 'undefined';
}

/**
 * The picture of a spouse field used whole: its first real address. Several spouses come joined by
 * commas, and the joined text is no address a picture could load from.
 */
export function wholeFieldPicture(text: string | null | undefined): string {
  return (
    listElements(text)
      .find((address) => !isMissingPicture(address))
      ?.trim() ?? ''
  );
}

export type CardRole = 'member' | 'spouse';

/** A member card defaults to the member's own sex, a spouse card to the other one. */
export function defaultPicture(sex: string | null | undefined, role: CardRole): string {
  const male = sex === '男';
  return male === (role === 'member') ? defaultAvatars.male : defaultAvatars.female;
}

export function pictureOrDefault(
  address: string | null | undefined,
  sex: string | null | undefined,
  role: CardRole,
) {
  return isMissingPicture(address) ? defaultPicture(sex, role) : String(address);
}

/** A member record as a detail answer holds it: every field is there, as text unless it came as a number. */
export type DetailMember = { [K in keyof MemberRecord]-?: string | number };

const DETAIL_KEYS = [
  'memberId',
  'memberCode',
  'memberName',
  'memberSex',
  'memberImage',
  'memberGeneration',
  'generationName',
  'memberGenerationName',
  'memberType',
  'memberSeniority',
  'memberSolarBirthday',
  'memberSolarBirthtime',
  'memberSolarDeathday',
  'memberSolarDeathtime',
  'memberBirthAddress',
  'memberDeathAddress',
  'memberRemark',
  'spouseId',
  'spouseName',
  'spouseImage',
  'spouseRemark',
  'pId',
  'pName',
  'groupId',
  'memberStatus',
  'authenticationId',
] as const satisfies readonly (keyof MemberRecord)[];

/** Absent, null and "null" read as empty text; 0 stays 0. */
export function readDetailMember(raw: unknown): DetailMember {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const member = {} as Record<(typeof DETAIL_KEYS)[number], string | number>;
  for (const key of DETAIL_KEYS) {
    const value = source[key];
    if (typeof value === 'number') member[key] = value;
    else if (value === undefined || value === null || value === 'null') member[key] = '';
    else member[key] = String(value);
  }
  return member as DetailMember;
}
