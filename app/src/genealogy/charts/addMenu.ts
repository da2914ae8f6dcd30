import type { Id } from '@solvane/contract';
import type { WindowParamMap } from '@/shell/declarations';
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

/** The family the add bar acts for, as the menu's checks see it. */
export interface AddTarget {
  clanId: Id;
  clanType: Id;
  memberId: string;
  /** The spouse shown on the card; empty when he has none. */
  spouseId: string;
  wifeIndex: number;
  /** As the chart answer gave it. */
  memberGeneration: Id;
  hasFather: boolean;
}

/** The editor's parameters besides its action. */
export type EditorParamsOut = Omit<WindowParamMap['shitu_member_edit'], 'action'>;
export type AddChoice = { toast: string } | { action: EditorAction; params: EditorParamsOut };

/**
 * A tap on the add bar, after the role check: an empty chart adds a first person; otherwise the shown
 * family becomes the anchor, and a later reload stays around him even if the user cancels.
 */
export function beginAdd(
  state: ChartState,
  clanId: Id,
  clanType: Id,
): { action: 'addPeople'; params: EditorParamsOut } | { target: AddTarget } {
  const family = middleFamily(state);
  if (!family) {
    state.refreshFlag = 0;
    return { action: 'addPeople', params: { clanId, clanType } };
  }
  const spouseId = elementAt(family.spouseId, state.wifeFlag);
  const memberId = String(family.memberId);
  const memberGeneration = family.memberGeneration ?? '';
  state.anchor = { memberId, spouseId, memberGeneration: String(memberGeneration) };
  state.refreshFlag = 1;
  return {
    target: {
      clanId,
      clanType,
      memberId,
      spouseId,
      wifeIndex: state.wifeFlag,
      memberGeneration,
      hasFather: state.upper.length > 0,
    },
  };
}

/** What a button of the add menu opens, or the toast of the check that stops it. */
export function addMenuChoice(button: AddMenuButton, t: AddTarget): AddChoice {
  const related = {
    clanId: t.clanId,
    clanType: t.clanType,
    refrencedId: t.memberId,
    spouseRefrencedId: t.spouseId,
    memberGeneration: t.memberGeneration,
  };
  switch (button) {
    case '编辑信息':
      return {
        action: 'editMe',
        params: { clanId: t.clanId, memberGeneration: t.memberGeneration, memberId: t.memberId },
      };
    case '添加父亲信息':
      if (Number(t.memberGeneration) === 1) return { toast: FIRST_GENERATION_TOAST };
      if (t.hasFather) return { toast: HAS_FATHER_TOAST };
      return { action: 'addFather', params: related };
    case '添加配偶信息':
      return { action: 'addWife', params: related };
    case '编辑配偶信息':
      // Without a spouse the editor would have nobody to load.
      if (t.spouseId === '') return { toast: NO_SPOUSE_TOAST };
      return {
        action: 'editWife',
        params: {
          clanId: t.clanId,
          memberGeneration: t.memberGeneration,
          memberId: t.spouseId,
          wifeIndex: t.wifeIndex,
        },
      };
    case '添加兄弟姐妹信息':
      return { action: 'addBrother', params: related };
    case '添加子女信息':
      if (t.spouseId === '') return { toast: NO_SPOUSE_TOAST };
      return { action: 'addSon', params: related };
  }
}
