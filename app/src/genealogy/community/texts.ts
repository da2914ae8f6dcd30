import type { Id, SuccessTest } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import { announce } from '@/shell/changes';
import { mayChangeClan } from '@/state/roleCheck';
import { genealogyKinds } from '../kinds';

export const NO_RIGHT = '您没有该操作权限';
/** The family introduction's limit; the toast names the same number. */
export const FAMILY_SUMMARY_MAX = 2000;
export const RULES_SEPARATOR = '★';

const kinds = { clan: genealogyKinds.clan, family: genealogyKinds.family };
export type TextKind = keyof typeof kinds;

/** Which of the genealogy's three texts an editor saves. */
export type TextName = 'announcement' | 'summary' | 'discipline';

interface TextRules {
  empty: string;
  question: string;
  /** [cancel, act] */
  buttons: readonly [string, string];
  done: string;
  /** A refusal's toast; none for the rules, whose refusal is silent. */
  refused: string | null;
  backAfterMs: number;
  /** The rules screen judges its save by `success`, the other two by the key's own `code`. */
  test?: SuccessTest;
}

const rules: Record<TextName, TextRules> = {
  announcement: {
    empty: '请输入公告内容',
    question: '确认提交家族公告申请?',
    buttons: ['取消', '确认'],
    done: '申请成功',
    refused: '网络连接异常',
    backAfterMs: 800,
  },
  summary: {
    empty: '请输入族谱介绍内容',
    question: '确认提交族谱介绍?',
    buttons: ['取消', '确认'],
    done: '提交成功',
    refused: '网络连接异常',
    backAfterMs: 800,
  },
  discipline: {
    empty: '输入不允许空',
    question: '确认发表编辑信息?',
    buttons: ['取消', '确定'],
    done: '编辑成功',
    refused: null,
    backAfterMs: 1000,
    test: 'success',
  },
};

/** Characters as the user counts them: a character outside the basic plane is one. */
const length = (text: string) => [...text].length;

/** Why a text may not be saved, or null when it may: the clan role, then the text itself. */
export function textRefusal(kind: TextKind, name: TextName, text: string | readonly string[]): string | null {
  // Clans need the planning group or the principal; a family's editors are checked by the server alone.
  if (kind === 'clan' && !mayChangeClan('records')) return NO_RIGHT;
  const parts = typeof text === 'string' ? [text] : text;
  if (parts.some((part) => part === '')) return rules[name].empty;
  if (kind === 'family' && name === 'summary' && length(parts[0] ?? '') > FAMILY_SUMMARY_MAX) {
    return `超过${FAMILY_SUMMARY_MAX}字，请修改`;
  }
  return null;
}

/** The phrases of the family rules, one field each; at least one, empty, field. */
export const splitRules = (stored: string | undefined): string[] =>
  stored ? stored.split(RULES_SEPARATOR) : [''];

export const joinRules = (phrases: readonly string[]): string => phrases.join(RULES_SEPARATOR);

export interface TextSave {
  call: Call;
  goBack(): void;
  kind: TextKind;
  id: Id;
  name: TextName;
  userId: string;
}

let saving = false;

/**
 * Checks, asks, saves one text and, when the server took it, tells the detail screen and goes back.
 * Resolves whether it was saved; a second tap while one save is open does nothing.
 */
export async function saveText(save: TextSave, text: string | readonly string[]): Promise<boolean> {
  if (saving) return false;
  const rule = rules[save.name];
  const refusal = textRefusal(save.kind, save.name, text);
  if (refusal) {
    platform.toast(refusal);
    return false;
  }
  saving = true;
  try {
    if (!(await platform.confirm(rule.question, { title: '温馨提示', buttons: rule.buttons }))) return false;
    const value = typeof text === 'string' ? text : joinRules(text);
    const kind = kinds[save.kind];
    const field = kind.fields[save.name];
    const outcome = await save.call(
      kind.keys.texts,
      {
        userId: save.userId,
        ...kind.ref(save.id),
        [field]: value,
      } as never,
      rule.test ? { test: rule.test } : {},
    );
    if (outcome.kind !== 'done') {
      // A network failure has had its toast from the service client.
      if (outcome.kind !== 'failed' && rule.refused) platform.toast(rule.refused);
      return false;
    }
    platform.toast(rule.done);
    announce('genealogyChanged', { kind: save.kind, id: save.id });
    setTimeout(save.goBack, rule.backAfterMs);
    return true;
  } finally {
    saving = false;
  }
}
