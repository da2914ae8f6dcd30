import { type CodeEntry, type Id, memberTypes, ReferenceType } from '@solvane/contract';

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
  action: EditorAction;
  clanId: string;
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

export function editorSetup(params: EditorParams): EditorSetup {
  const action = params.action;
  if (!isEditorAction(action)) throw new Error(`The member editor cannot do "${String(action)}"`);
  const rule = EDITOR_ACTIONS[action];
  const given = wholeNumber(params.memberGeneration);
  const adding = !isEdit(action);
  return {
    action,
    clanId: asText(params.clanId),
    clanType: asText(params.clanType),
    refrenceType: rule.refrenceType,
    refrencedId: adding && action !== 'addPeople' ? asText(params.refrencedId) : '',
    spouseRefrencedId: adding && action !== 'addPeople' ? asText(params.spouseRefrencedId) : '',
    memberId: adding ? '' : asText(params.memberId),
    wifeIndex: wholeNumber(params.wifeIndex) ?? 0,
    memberGeneration: action === 'addPeople' || given === null ? null : given + rule.generationShift,
  };
}
