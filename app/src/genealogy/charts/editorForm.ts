import { birthOrders, type CodeEntry } from '@solvane/contract';
import { type EditorSetup, isEdit, offeredTypes } from './editorActions';
import type { GenealogyRef } from './genealogyRef';
import { type DetailMember, isMissingPicture, UNNAMED } from './memberFields';

/** The picture of the form: the member's server picture, or one just taken or picked with its file. */
export interface EditorPicture {
  url: string;
  file: File | null;
}

export interface EditorForm {
  memberType: CodeEntry<number> | null;
  memberName: string;
  memberSex: string;
  /** Typed for a first person only. */
  generationText: string;
  birthOrder: CodeEntry<string> | null;
  memberSolarBirthday: string;
  memberSolarBirthtime: string;
  memberSolarDeathday: string;
  memberSolarDeathtime: string;
  memberBirthAddress: string;
  memberDeathAddress: string;
  memberRemark: string;
  picture: EditorPicture;
  memberCode: string;
}

const NORMAL_TYPE = offeredTypes('addPeople')[0] ?? null;

/** An add starts as "正常"; an edit takes its type from the loaded member. */
export function emptyEditorForm(setup: EditorSetup): EditorForm {
  return {
    // A family keeps no member type.
    memberType: isEdit(setup.action) || setup.kind === 'family' ? null : NORMAL_TYPE,
    memberName: '',
    memberSex: '',
    generationText: '',
    birthOrder: null,
    memberSolarBirthday: '',
    memberSolarBirthtime: '',
    memberSolarDeathday: '',
    memberSolarDeathtime: '',
    memberBirthAddress: '',
    memberDeathAddress: '',
    memberRemark: '',
    picture: { url: '', file: null },
    memberCode: '',
  };
}

const asText = (value: string | number): string => String(value);

/** The form of an edit from the loaded member; a type or birth order the action does not know stays empty. */
export function formFromMember(setup: EditorSetup, member: DetailMember, form: EditorForm): EditorForm {
  const type = asText(member.memberType);
  const seniority = asText(member.memberSeniority);
  return {
    ...form,
    memberType: offeredTypes(setup.action).find((e) => String(e.code) === type && type !== '') ?? null,
    picture: {
      url: isMissingPicture(asText(member.memberImage)) ? '' : asText(member.memberImage),
      file: null,
    },
    memberCode: asText(member.memberCode),
    memberName: asText(member.memberName),
    memberSex: asText(member.memberSex),
    birthOrder: birthOrders.find((e) => e.code === seniority) ?? null,
    memberSolarBirthday: asText(member.memberSolarBirthday),
    memberSolarBirthtime: asText(member.memberSolarBirthtime),
    memberSolarDeathday: asText(member.memberSolarDeathday),
    memberSolarDeathtime: asText(member.memberSolarDeathtime),
    memberBirthAddress: asText(member.memberBirthAddress),
    memberDeathAddress: asText(member.memberDeathAddress),
    memberRemark: asText(member.memberRemark),
  };
}

export const SUBMIT_TOASTS = {
  noSex: '请选择性别',
  noGeneration: '请输入世袭',
  zeroGeneration: '请勿输入0，若第一世请输入数字1',
  badBirthday: '出生日期不符合规范,请重新输入',
  badDeathday: '过世日期不符合规范,请重新输入',
} as const;

export const SUBMIT_CONFIRM = '确认提交编辑信息?';

export type SubmitCheck =
  /** `generation` is null for a family, which numbers none. */
  | { pass: true; generation: number | null }
  /** `toast` is null where the check showed its own refusal (the role check). */
  | { pass: false; toast: string | null; clear?: 'memberSolarBirthday' | 'memberSolarDeathday' };

/**
 * The submit checks in their order; the first that fails stops the submit. A family's editor checks
 * the sex alone: it has no generation, its dates come from the picker and the server judges the right.
 */
export function checkSubmit(
  form: EditorForm,
  setup: EditorSetup,
  mayChange: () => boolean,
  dateAccepted: (typed: string) => boolean,
): SubmitCheck {
  if (form.memberSex === '') return { pass: false, toast: SUBMIT_TOASTS.noSex };
  if (setup.kind === 'family') return { pass: true, generation: null };
  const typed = setup.action === 'addPeople' ? form.generationText.trim() : null;
  if (typed === '' || (typed === null && setup.memberGeneration === null)) {
    return { pass: false, toast: SUBMIT_TOASTS.noGeneration };
  }
  const generation = typed === null ? (setup.memberGeneration as number) : Number(typed);
  // The field takes digits only; a generation must still be a whole number from 1.
  if (!Number.isInteger(generation) || generation < 1) {
    return { pass: false, toast: SUBMIT_TOASTS.zeroGeneration };
  }
  if (!mayChange()) return { pass: false, toast: null };
  if (!dateAccepted(form.memberSolarBirthday)) {
    return { pass: false, toast: SUBMIT_TOASTS.badBirthday, clear: 'memberSolarBirthday' };
  }
  if (!dateAccepted(form.memberSolarDeathday)) {
    return { pass: false, toast: SUBMIT_TOASTS.badDeathday, clear: 'memberSolarDeathday' };
  }
  return { pass: true, generation };
}

export type Field = readonly [name: string, value: string | number];

/** A clan's form names its clan with its type on adds, and carries the generation; a family's names the family. */
function genealogyFields(setup: EditorSetup, adding: boolean): Field[] {
  if (setup.kind === 'family') return [['familyId', setup.genealogyId]];
  return adding
    ? [
        ['clanId', setup.genealogyId],
        ['clanType', setup.clanType],
      ]
    : [['clanId', setup.genealogyId]];
}

function generationFields(setup: EditorSetup, generation: number | null): Field[] {
  if (setup.kind === 'family') return [];
  return [
    ['memberGeneration', generation ?? ''],
    ['memberGenerationName', ''],
  ];
}

const typeField = (form: EditorForm, setup: EditorSetup): Field[] =>
  setup.kind === 'family' ? [] : [['memberType', form.memberType?.code ?? '']];

/** An add's fields in the order the upload adds them; the form post sends the same set. */
export function addFields(form: EditorForm, setup: EditorSetup, generation: number | null): Field[] {
  return [
    ['refrenceType', setup.refrenceType],
    ...genealogyFields(setup, true),
    ['memberName', form.memberName === '' ? UNNAMED : form.memberName],
    ['memberSex', form.memberSex],
    ...generationFields(setup, generation),
    ['memberSeniority', form.birthOrder?.code ?? '0'],
    ...typeField(form, setup),
    ...dateAndPlaceFields(form),
    ['refrencedId', setup.refrencedId],
    ['spouseRefrencedId', setup.spouseRefrencedId],
  ];
}

/** An edit's fields in order: the name as typed, no relation. */
export function editFields(form: EditorForm, setup: EditorSetup, generation: number | null): Field[] {
  return [
    ...genealogyFields(setup, false),
    ['memberName', form.memberName],
    ['memberSex', form.memberSex],
    ...generationFields(setup, generation),
    ['memberSeniority', form.birthOrder?.code ?? ''],
    ...typeField(form, setup),
    ...dateAndPlaceFields(form),
    ['memberId', setup.memberId],
  ];
}

function dateAndPlaceFields(form: EditorForm): Field[] {
  return [
    ['memberSolarBirthday', form.memberSolarBirthday],
    ['memberSolarBirthtime', form.memberSolarBirthtime],
    ['memberSolarDeathday', form.memberSolarDeathday],
    ['memberSolarDeathtime', form.memberSolarDeathtime],
    ['memberBirthAddress', form.memberBirthAddress],
    ['memberDeathAddress', form.memberDeathAddress],
    ['memberRemark', form.memberRemark],
  ];
}

export type SubmitRoute = 'form' | 'upload';

/**
 * A new picture goes up as a file, anything else as a form. The file itself tells a new picture: the
 * object address of a picked picture contains "http" just like the member's server picture. A
 * family's add always goes as an upload, with or without a picture.
 */
export const submitRoute = (picture: EditorPicture, setup?: EditorSetup): SubmitRoute =>
  picture.file || (setup?.kind === 'family' && !isEdit(setup.action)) ? 'upload' : 'form';

interface SubmitResult {
  waiting: string | null;
  toast: string;
  backAfterMs: number;
}

export const SUBMIT_RESULTS: Readonly<Record<SubmitRoute, SubmitResult>> = {
  form: { waiting: null, toast: '编辑成功', backAfterMs: 0 },
  upload: { waiting: '提交中', toast: '提交成功', backAfterMs: 800 },
};

/** An add without a picture says what it did: "编辑成功" there named the wrong act. */
export const ADD_DONE_TOAST = '添加成功';

export const submitToast = (route: SubmitRoute, setup: EditorSetup): string =>
  route === 'form' && !isEdit(setup.action) ? ADD_DONE_TOAST : SUBMIT_RESULTS[route].toast;

/** What a submit announces: an edit may show in the profile and the table chart, an add in the chart. */
export type SubmitChange =
  | { change: 'memberAdded'; data: GenealogyRef }
  | { change: 'memberEdited'; data: GenealogyRef & { memberId: string } };

const refOf = (setup: EditorSetup): GenealogyRef =>
  setup.kind === 'family' ? { familyId: setup.genealogyId } : { clanId: setup.genealogyId };

export const changeAfter = (setup: EditorSetup): SubmitChange =>
  isEdit(setup.action)
    ? { change: 'memberEdited', data: { ...refOf(setup), memberId: setup.memberId } }
    : { change: 'memberAdded', data: refOf(setup) };

/** The date picker answers "1900-03-07"; the member's dates go without leading zeros: "1900-3-7". */
export function pickedDate(picked: string): string {
  const parts = picked.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return picked;
  return parts.map((p) => String(Number(p))).join('-');
}

/** The stored date as the picker's starting value, or undefined when it is none the picker reads. */
export function pickerValue(stored: string): string | undefined {
  const parts = stored.split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return undefined;
  const [year, month, day] = parts as [string, string, string];
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

export const SUBMIT_REFUSED_TOAST = '网络连接异常';

/**
 * The family's screens offer a father beside one shown; the server keeps one father a member and
 * says so, which tells more than the network text.
 */
export const uploadRefusal = (setup: EditorSetup, msg: string): string =>
  setup.kind === 'family' && setup.action === 'addFather' && msg === HAS_FATHER_MESSAGE
    ? msg
    : SUBMIT_REFUSED_TOAST;

const HAS_FATHER_MESSAGE = '该成员已添加父亲信息';
