import { doubleHours, type ReferenceType, type Sex, sexes } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import { BadRequest } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { type Param, param } from '../http/params.js';
import { MAX_GENERATION } from './graph.js';

/** The stored values of the member form. */
export interface MemberValues {
  name: string;
  sex: Sex;
  member_type: number;
  seniority: number | null;
  solar_birthday: string;
  solar_birthtime: string;
  solar_deathday: string;
  solar_deathtime: string;
  birth_address: string;
  death_address: string;
  remark: string;
}

export interface AddInput {
  genealogyId: number;
  type: ReferenceType;
  generation: number | null;
  referenceId: number | null;
  referenceSpouseId: number | null;
  values: MemberValues;
}

export interface EditInput {
  genealogyId: number;
  memberId: number;
  generation: number | null;
  /** Only the fields sent; an empty `memberType` (a type the action does not offer) keeps the stored one. */
  changes: Partial<MemberValues> & { sex: Sex };
}

/** Year-month-day of whole numbers, as the editor checks it; the month and the day may not be 0. */
export function isMemberDate(text: string): boolean {
  const parts = text.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d{1,4}$/.test(p))) return false;
  const [, month, day] = parts.map(Number) as [number, number, number];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

function date(message: string): Param<string> {
  return {
    read(name, raw) {
      const value = param.optionalText({ max: 10 }).read(name, raw);
      if (value !== '' && !isMemberDate(value)) throw new BadRequest(message);
      return value;
    },
  };
}

const hour: Param<string> = {
  read(name, raw) {
    const value = param.optionalText().read(name, raw);
    if (value !== '' && !(doubleHours as readonly string[]).includes(value)) {
      throw new BadRequest(`参数 ${name} 只能是十二时辰之一`);
    }
    return value;
  },
};

const sex: Param<Sex> = {
  read(name, raw) {
    if (param.optionalText().read(name, raw) === '') throw new BadRequest('请选择性别');
    return param.oneOf(sexes).read(name, raw);
  },
};

/** A spouse as the chart hands it on: one id, or a whole list whose first element (原配) counts. */
export const spouseReference: Param<number | null> = {
  read(name, raw) {
    const first = param.optionalText().read(name, raw).split(',')[0] ?? '';
    return param.optionalId().read(name, first);
  },
};

const generation = param.optionalInt({ min: 1, max: MAX_GENERATION });

/**
 * Form field, stored column and rule; the screens send every field, a field left out is kept. Text
 * lengths are the contract's limits, checked before the form is read.
 */
const formFields = {
  memberName: ['name', param.optionalText()],
  memberSeniority: ['seniority', param.optionalInt({ min: 0, max: 19 })],
  memberSolarBirthday: ['solar_birthday', date('出生日期不符合规范')],
  memberSolarBirthtime: ['solar_birthtime', hour],
  memberSolarDeathday: ['solar_deathday', date('过世日期不符合规范')],
  memberSolarDeathtime: ['solar_deathtime', hour],
  memberBirthAddress: ['birth_address', param.optionalText()],
  memberDeathAddress: ['death_address', param.optionalText()],
  memberRemark: ['remark', param.optionalText()],
} as const satisfies Record<string, [keyof MemberValues, Param<unknown>]>;

function readForm(fields: Fields, keepMissing: boolean) {
  const values: Partial<MemberValues> = {};
  for (const [field, [column, rule]] of Object.entries(formFields)) {
    if (keepMissing && fields[field] === undefined) continue;
    Object.assign(values, { [column]: rule.read(field, fields[field]) });
  }
  const type = param.optionalInt({ min: 0, max: 6 }).read('memberType', fields.memberType);
  if (type !== null) values.member_type = type;
  return { ...values, sex: sex.read('memberSex', fields.memberSex) };
}

/** The field naming the genealogy a member form is for. */
const genealogyField: Record<GenealogyKind, string> = { clan: 'clanId', family: 'familyId' };

export function readGenealogyId(kind: GenealogyKind, fields: Fields): number {
  const name = genealogyField[kind];
  return param.id().read(name, fields[name]);
}

// `memberGenerationName` is left unread: a member's generation name is the clan register's.
export function readAdd(kind: GenealogyKind, fields: Fields): AddInput {
  const values = readForm(fields, false);
  return {
    genealogyId: readGenealogyId(kind, fields),
    type: param.int({ min: 0, max: 4 }).read('refrenceType', fields.refrenceType) as ReferenceType,
    generation: generation.read('memberGeneration', fields.memberGeneration),
    referenceId: param.optionalId().read('refrencedId', fields.refrencedId),
    referenceSpouseId: spouseReference.read('spouseRefrencedId', fields.spouseRefrencedId),
    values: { member_type: 0, ...values } as MemberValues,
  };
}

export function readEdit(kind: GenealogyKind, fields: Fields): EditInput {
  return {
    genealogyId: readGenealogyId(kind, fields),
    memberId: param.id().read('memberId', fields.memberId),
    generation: generation.read('memberGeneration', fields.memberGeneration),
    changes: readForm(fields, true),
  };
}
