import type { Id } from '@solvane/contract';
import type { WindowParamMap } from '@/shell/declarations';
import type { ChartKind } from './chartKinds';
import type { EditorAction } from './editorActions';
import { type ChartState, middleFamily } from './generationChart';
import { elementAt } from './memberFields';

export const ADD_MENU_TITLE = '操作';
export const ADD_MENU_BUTTONS = [
  '编辑信息',
  '添加父亲信息',
  '添加配偶信息',
  '编辑配偶信息',
  '添加兄弟姐妹信息',
  '添加子女信息',
] as const;
export type AddMenuButton = (typeof ADD_MENU_BUTTONS)[number];

export const FIRST_GENERATION_TOAST = '当前成员为第一世，无法添加父亲信息';
export const HAS_FATHER_TOAST = '该成员已添加父亲信息';
export const NO_SPOUSE_TOAST = '该成员暂无配偶，请先添加配偶信息';
export const NO_FATHER_TOAST = '请先添加父亲信息';

/** The family the add bar acts for, as the menu's checks see it. */
export interface AddTarget {
  kind: ChartKind;
  genealogyId: Id;
  clanType: Id;
  memberId: string;
  /** The spouse shown on the card; empty when he has none. */
  spouseId: string;
  wifeIndex: number;
  /** As the chart answer gave it; a family's has none. */
  memberGeneration: Id;
  hasFather: boolean;
}

/** The editor's parameters besides its action, for either kind's editor. */
export type EditorParamsOut =
  | Omit<WindowParamMap['shitu_member_edit'], 'action'>
  | Omit<WindowParamMap['jiapu_shitu_member_edit'], 'action'>;
export type AddChoice = { toast: string } | { action: EditorAction; params: EditorParamsOut };

/**
 * A tap on the add bar, after the right is checked: an empty chart adds a first person; otherwise
 * the shown family becomes the anchor, and a later reload stays around him even if the user cancels.
 */
export function beginAdd(
  state: ChartState,
  kind: ChartKind,
  genealogyId: Id,
  clanType: Id,
): { action: 'addPeople'; params: EditorParamsOut } | { target: AddTarget } {
  const family = middleFamily(state);
  if (!family) {
    state.refreshFlag = 0;
    const params = kind.kind === 'clan' ? { clanId: genealogyId, clanType } : { familyId: genealogyId };
    return { action: 'addPeople', params };
  }
  const spouseId = elementAt(family.spouseId, state.wifeFlag);
  const memberId = String(family.memberId);
  const memberGeneration = family.memberGeneration ?? '';
  state.anchor = { memberId, spouseId, memberGeneration: String(memberGeneration) };
  state.refreshFlag = 1;
  return {
    target: {
      kind,
      genealogyId,
      clanType,
      memberId,
      spouseId,
      wifeIndex: state.wifeFlag,
      memberGeneration,
      hasFather: state.upper.length > 0,
    },
  };
}

/**
 * Each kind's editor takes its own parameters: a clan's names the reference member `refrencedId`
 * and carries the generation, a family's names the anchor `memberId` and `spouseId`.
 */
function editorParams(action: EditorAction, t: AddTarget): EditorParamsOut {
  if (t.kind.kind === 'family') {
    const familyId = t.genealogyId;
    if (action === 'editMe') return { familyId, memberId: t.memberId };
    if (action === 'editWife') return { familyId, memberId: t.spouseId, wifeIndex: t.wifeIndex };
    return { familyId, memberId: t.memberId, spouseId: t.spouseId };
  }
  const clanId = t.genealogyId;
  const { memberGeneration } = t;
  if (action === 'editMe') return { clanId, memberGeneration, memberId: t.memberId };
  if (action === 'editWife')
    return { clanId, memberGeneration, memberId: t.spouseId, wifeIndex: t.wifeIndex };
  return {
    clanId,
    clanType: t.clanType,
    refrencedId: t.memberId,
    spouseRefrencedId: t.spouseId,
    memberGeneration,
  };
}

const BUTTON_ACTIONS: Readonly<Record<AddMenuButton, EditorAction>> = {
  编辑信息: 'editMe',
  添加父亲信息: 'addFather',
  添加配偶信息: 'addWife',
  编辑配偶信息: 'editWife',
  添加兄弟姐妹信息: 'addBrother',
  添加子女信息: 'addSon',
};

/**
 * The check a button makes before the editor opens, or null. The clan refuses a father above the
 * first generation or beside one shown; a family leaves the father to the server and wants one
 * before a sibling, who shares him.
 */
function refusal(action: EditorAction, t: AddTarget): string | null {
  const clan = t.kind.kind === 'clan';
  switch (action) {
    case 'addFather':
      if (clan && Number(t.memberGeneration) === 1) return FIRST_GENERATION_TOAST;
      return clan && t.hasFather ? HAS_FATHER_TOAST : null;
    case 'addBrother':
      return !clan && !t.hasFather ? NO_FATHER_TOAST : null;
    // Without a spouse the editor would have nobody to load, and a child no mother.
    case 'editWife':
    case 'addSon':
      return t.spouseId === '' ? NO_SPOUSE_TOAST : null;
    default:
      return null;
  }
}

/** What a button of the add menu opens, or the toast of the check that stops it. */
export function addMenuChoice(button: AddMenuButton, t: AddTarget): AddChoice {
  const action = BUTTON_ACTIONS[button];
  const toast = refusal(action, t);
  return toast === null ? { action, params: editorParams(action, t) } : { toast };
}
