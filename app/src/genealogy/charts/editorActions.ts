import { type CodeEntry, type Id, memberTypes, ReferenceType } from '@solvane/contract';
import type { GenealogyKind } from './chartKinds';

/** What the member editor is opened to do. */
export type EditorAction =
  'addPeople' | 'addFather' | 'addSon' | 'addWife' | 'addBrother' | 'editMe' | 'editWife';

interface ActionRule {
  /** Member type codes the status picker offers. */
  types: readonly number[];
  /** The relation sent with an add; -1 for the edits, which send none. */
  refrenceType: number;
  /** From the generation passed in to the generation of the person in the form. */
  generationShift: number;
}

const EVERY_TYPE = [0, 1, 2, 3, 4, 5, 6] as const;
const PLAIN_TYPES = [0, 1] as const;

export const EDITOR_ACTIONS: Readonly<Record<EditorAction, ActionRule>> = {
  addPeople: { types: EVERY_TYPE, refrenceType: ReferenceType.first, generationShift: 0 },
  addFather: { types: PLAIN_TYPES, refrenceType: ReferenceType.father, generationShift: -1 },
  addSon: { types: [0, 1, 2, 4, 5, 6], refrenceType: ReferenceType.child, generationShift: 1 },
  addWife: { types: PLAIN_TYPES, refrenceType: ReferenceType.spouse, generationShift: 0 },
  addBrother: { types: PLAIN_TYPES, refrenceType: ReferenceType.sibling, generationShift: 0 },
  editMe: { types: EVERY_TYPE, refrenceType: -1, generationShift: 0 },
  editWife: { types: PLAIN_TYPES, refrenceType: -1, generationShift: 0 },
};

export const isEditorAction = (value: unknown): value is EditorAction =>
  typeof value === 'string' && Object.hasOwn(EDITOR_ACTIONS, value);

export const isEdit = (action: EditorAction): boolean => action === 'editMe' || action === 'editWife';

/** The status picker's entries for an action, in code order. */
export function offeredTypes(action: EditorAction): CodeEntry<number>[] {
  const codes: readonly number[] = EDITOR_ACTIONS[action].types;
  return memberTypes.filter((entry) => codes.includes(entry.code));
}

export interface EditorParams {
  clanId?: Id;
  familyId?: Id;
  spouseId?: Id;
  clanType?: Id;
  action?: string;
  refrencedId?: Id;
  spouseRefrencedId?: Id;
  memberGeneration?: Id;
  memberId?: Id;
  wifeIndex?: Id;
  [name: string]: string | number | boolean | undefined;
}

/** What the editor holds from its parameters. */
export interface EditorSetup {
  kind: GenealogyKind;
  action: EditorAction;
  /** The clan's or the family's id, as the kind names it. */
  genealogyId: string;
  clanType: string;
  refrenceType: number;
  refrencedId: string;
  spouseRefrencedId: string;
  memberId: string;
  wifeIndex: number;
  /** The generation of the person in the form; null for a first person, whose generation is typed. */
  memberGeneration: number | null;
}

const asText = (value: Id | boolean | undefined): string =>
  value === undefined || value === null ? '' : String(value);

/** A whole number read from the front of a value ("3", 3, "3世"); null when there is none. */
export function wholeNumber(value: Id | boolean | undefined): number | null {
  const parsed = Number.parseInt(asText(value), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * The editor's setup from its window's parameters. A clan's editor names the reference member
 * `refrencedId` and is given a generation; a family's names the anchor `memberId` and `spouseId`
 * and numbers no generation.
 */
export function editorSetup(params: EditorParams, kind: GenealogyKind = 'clan'): EditorSetup {
  const action = params.action;
  if (!isEditorAction(action)) throw new Error(`The member editor cannot do "${String(action)}"`);
  const rule = EDITOR_ACTIONS[action];
  const clan = kind === 'clan';
  const given = clan ? wholeNumber(params.memberGeneration) : null;
  const adding = !isEdit(action);
  const related = adding && action !== 'addPeople';
  return {
    kind,
    action,
    genealogyId: asText(clan ? params.clanId : params.familyId),
    clanType: clan ? asText(params.clanType) : '',
    refrenceType: rule.refrenceType,
    refrencedId: related ? asText(clan ? params.refrencedId : params.memberId) : '',
    spouseRefrencedId: related ? asText(clan ? params.spouseRefrencedId : params.spouseId) : '',
    memberId: adding ? '' : asText(params.memberId),
    wifeIndex: wholeNumber(params.wifeIndex) ?? 0,
    memberGeneration: action === 'addPeople' || given === null ? null : given + rule.generationShift,
  };
}
