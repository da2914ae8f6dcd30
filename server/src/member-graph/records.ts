/*
 * Shapes member rows into the flat records that the charts and the member detail answer with.
 * Chart and table records pass their spouses through `spouseFields`, which packs them into
 * parallel comma-separated strings in the order the caller gives. Picture addresses come from the
 * `picture` function passed in, so these functions neither query nor wait.
 */
import type { ChartRecord, MemberDetail, TableRecord, TreeRecord } from '@solvane/contract';
import type { MemberRow } from './repository.js';

/** A stored picture's address, or empty text so that the screen shows its default picture. */
export type Picture = (path: string | null) => string;

/**
 * `remark` is optional so that rows read without it, such as `TreeRow`, fit too; a missing one
 * becomes an empty element and keeps its place.
 */
type Spouse = Pick<MemberRow, 'id' | 'name' | 'image_path'> & { remark?: string };

/** One element of an aligned list: a comma of its own would shift every later element. */
function element(text: string): string {
  return text.replaceAll(',', '，');
}

/** The spouse fields: comma-separated lists aligned by position, 原配 first. */
export function spouseFields(spouses: readonly Spouse[], picture: Picture) {
  // Spouses 7 and 9, only the second with a remark "x", give ids "7,9" and remarks ",x". One
  // spouse without a remark gives the same empty text as no spouse at all, so count by `spouseId`.
  return {
    spouseId: spouses.map((s) => s.id).join(','),
    spouseName: spouses.map((s) => element(s.name)).join(','),
    spouseImage: spouses.map((s) => picture(s.image_path)).join(','),
    spouseRemark: spouses.map((s) => element(s.remark ?? '')).join(','),
  };
}

type Head = Pick<MemberRow, 'id' | 'name' | 'sex' | 'image_path' | 'generation'>;

export function chartRecord(
  head: Head,
  spouses: readonly Spouse[],
  generationName: string,
  picture: Picture,
): ChartRecord {
  const { spouseId, spouseName, spouseImage } = spouseFields(spouses, picture);
  return {
    memberId: head.id,
    memberName: head.name,
    memberSex: head.sex,
    memberImage: picture(head.image_path),
    memberGeneration: head.generation,
    generationName,
    spouseId,
    spouseName,
    spouseImage,
  };
}

export function tableRecord(
  head: Pick<MemberRow, 'id' | 'name' | 'sex' | 'remark'>,
  parentName: string,
  spouses: readonly Spouse[],
): TableRecord {
  // The table record has no image fields, so a stub stands in for `picture` and the image list is
  // dropped.
  const { spouseId, spouseName, spouseRemark } = spouseFields(spouses, () => '');
  return {
    memberId: head.id,
    pName: parentName,
    memberSex: head.sex,
    memberName: head.name,
    memberRemark: head.remark,
    spouseId,
    spouseName,
    spouseRemark,
  };
}

/**
 * Marks the node that stands for the genealogy itself; no row of `members` is read for it.
 */
export const TREE_ROOT_ID = -1;

export function treeRoot(genealogyName: string): TreeRecord {
  return {
    memberId: TREE_ROOT_ID,
    memberName: genealogyName,
    memberSex: '',
    memberImage: '',
    spouseId: '',
    spouseName: '',
    spouseImage: '',
  };
}

export function memberDetail(row: MemberRow, generationName: string, picture: Picture): MemberDetail {
  // Seniority is compared with null, not tested for truth: 0 would come out as "0", and only an
  // unrecorded one as empty text.
  return {
    memberId: row.id,
    memberCode: row.member_code,
    memberName: row.name,
    memberSex: row.sex,
    memberImage: picture(row.image_path),
    memberGeneration: row.generation,
    memberGenerationName: generationName,
    memberType: row.member_type,
    memberSeniority: row.seniority === null ? '' : String(row.seniority),
    memberSolarBirthday: row.solar_birthday,
    memberSolarBirthtime: row.solar_birthtime,
    memberSolarDeathday: row.solar_deathday,
    memberSolarDeathtime: row.solar_deathtime,
    memberBirthAddress: row.birth_address,
    memberDeathAddress: row.death_address,
    memberRemark: row.remark,
  };
}
