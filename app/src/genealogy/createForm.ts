import type { Params, SurnameGroup } from '@solvane/contract';
import { type GenealogyKind, genealogyKinds } from './kinds';

/** The letter strip always offers the whole alphabet, whether or not the list has surnames under each. */
export const LETTERS: readonly string[] = Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ');

/** Three rows of four on each carousel page. */
export const SURNAMES_PER_PAGE = 12;

/** Consecutive pages in list order; the last holds the rest. */
export function surnamePages(names: readonly string[], size = SURNAMES_PER_PAGE): string[][] {
  const pages: string[][] = [];
  for (let at = 0; at < names.length; at += size) pages.push(names.slice(at, at + size));
  return pages;
}

/** The surname answer's groups as carousel pages under their letters; malformed entries are left out. */
export function pagesByLetter(
  groups: readonly (Partial<SurnameGroup> | null)[] | null | undefined,
): Map<string, string[][]> {
  const pages = new Map<string, string[][]>();
  if (!Array.isArray(groups)) return pages;
  for (const group of groups) {
    if (typeof group?.firstWord !== 'string' || !Array.isArray(group.surnameList)) continue;
    const names = (group.surnameList as readonly unknown[]).filter(
      (name): name is string => typeof name === 'string' && name !== '',
    );
    pages.set(group.firstWord, surnamePages(names));
  }
  return pages;
}

export interface SurnameChoice {
  letter: string;
  surname: string | null;
}

export const firstChoice = (): SurnameChoice => ({ letter: 'A', surname: null });

/** Another letter clears the chosen surname; the selected letter again changes nothing. */
export function tapLetter(choice: SurnameChoice, letter: string): SurnameChoice {
  return letter === choice.letter ? choice : { letter, surname: null };
}

/** A surname is chosen by a tap and let go by a second tap; at most one is chosen. */
export function tapSurname(choice: SurnameChoice, surname: string): SurnameChoice {
  return { ...choice, surname: choice.surname === surname ? null : surname };
}

export interface CreateForm {
  surname: string | null;
  /** 谱名 */
  name: string;
  /** 堂号, 地望, 始祖: clans only, optional. */
  title: string;
  address: string;
  ancestor: string;
  /** 创建人: families only, optional. */
  founderName: string;
  /** 1 public, 0 not public. */
  status: 1 | 0;
}

export const emptyForm = (): CreateForm => ({
  surname: null,
  name: '',
  title: '',
  address: '',
  ancestor: '',
  founderName: '',
  status: 1,
});

/** The first problem in check order, as its toast; null when the form may go. Spaces count as a name. */
export function createProblem(form: CreateForm): string | null {
  if (!form.surname) return '请选择姓氏';
  if (form.name === '') return '请输入谱名';
  return null;
}

export const CREATE_CONFIRM = '确认提交该创建信息？';
export const CREATE_BUTTONS = ['取消', '确认'] as const;
export const CREATED_TOAST = '创建成功';
/** A refused creation, worded apart from the service client's own failure toast. */
export const CREATE_REFUSED_TOAST = '网络链接异常';
export const BACK_AFTER_CREATE_MS = 800;

export type CreateRequest =
  | { url: typeof genealogyKinds.clan.keys.create; data: Params<typeof genealogyKinds.clan.keys.create> }
  | { url: typeof genealogyKinds.family.keys.create; data: Params<typeof genealogyKinds.family.keys.create> };

/** The creation call for either kind, with exactly the fields that kind takes. */
export function createRequest(kind: GenealogyKind, form: CreateForm, userId: string): CreateRequest {
  const surname = form.surname ?? '';
  if (kind === 'clan') {
    return {
      url: genealogyKinds.clan.keys.create,
      data: {
        clanType: 0,
        clanSurname: surname,
        clanName: form.name,
        clanTitle: form.title,
        clanAddress: form.address,
        clanAncestor: form.ancestor,
        clanStatus: form.status,
        clanFounder: userId,
      },
    };
  }
  return {
    url: genealogyKinds.family.keys.create,
    data: {
      familyFounder: userId,
      familySurname: surname,
      familyName: form.name,
      familyStatus: form.status,
      familyFounderName: form.founderName,
    },
  };
}
