import { birthOrders, codeText, memberTypes } from '@solvane/contract';
import { defaultAvatars } from '@/assets/pictures';
import type { GenealogyKind } from './chartKinds';
import { generationTitle } from './generationText';
import { type DetailMember, isMissingPicture, nameOrUnnamed } from './memberFields';

export interface ProfileView {
  /** Empty for a code outside the table. */
  typeText: string;
  picture: string;
  name: string;
  generation: string;
  /** "<name>字辈", empty when the member has no generation name. */
  generationName: string;
  code: string;
  rows: readonly { label: string; value: string; multiline?: boolean }[];
}

export const PROFILE_MENU = { title: '操作', cancel: '取消', buttons: ['编辑', '删除', '修改记录'] } as const;
/** The menu's entry of the member's change history, which reading the member is enough for. */
export const PROFILE_HISTORY = 2;

/**
 * The read-only profile of a loaded member; a birth order outside the table shows as it came. A
 * family's shows no member type, generation or generation name.
 */
export function profileView(member: DetailMember, kind: GenealogyKind = 'clan'): ProfileView {
  const clan = kind === 'clan';
  const type = String(member.memberType);
  const seniority = String(member.memberSeniority);
  const image = String(member.memberImage);
  return {
    typeText: !clan || type === '' ? '' : (memberTypes.find((e) => String(e.code) === type)?.text ?? ''),
    picture: isMissingPicture(image) ? defaultAvatars.user : image,
    name: nameOrUnnamed(String(member.memberName)),
    generation: clan ? generationTitle(member.memberGeneration) : '',
    generationName: !clan || member.memberGenerationName === '' ? '' : `${member.memberGenerationName}字辈`,
    code: `ID:${member.memberCode}`,
    rows: [
      { label: '性别:', value: String(member.memberSex) },
      { label: '排行出生:', value: codeText(birthOrders, seniority) ?? seniority },
      { label: '出生日期:', value: String(member.memberSolarBirthday) },
      { label: '出生时辰:', value: String(member.memberSolarBirthtime) },
      { label: '过世日期:', value: String(member.memberSolarDeathday) },
      { label: '过世时辰:', value: String(member.memberSolarDeathtime) },
      { label: '出生地址:', value: String(member.memberBirthAddress) },
      { label: '安厝地址:', value: String(member.memberDeathAddress) },
      { label: '备注:', value: String(member.memberRemark), multiline: true },
    ],
  };
}
