/*
 * Checks the two steps behind the add bar directly, without windows or a server. `beginAdd` reads
 * the chart's state and gives either an `addPeople` action, when the chart is empty, or a target
 * describing the member and spouse shown; it also writes the anchor and refresh flag that the next
 * reload uses. `addMenuChoice` then turns a button and that target into editor parameters or a
 * toast. The clan and family kinds share this path but differ in parameter names and rules.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddMenuButton,
  type AddTarget,
  addMenuChoice,
  beginAdd,
  FIRST_GENERATION_TOAST,
  HAS_FATHER_TOAST,
  NO_FATHER_TOAST,
  NO_SPOUSE_TOAST,
} from '../addMenu';
import { chartKinds } from '../chartKinds';
import { emptyChart } from '../generationChart';
import { family } from './chartFixtures';

describe('a tap on the add bar', () => {
  it('on an empty chart adds a first person and reloads from the initial view', () => {
    // Starts at 2 so that the reset to 0 can be seen; a fresh chart would not need to prove it.
    const state = { ...emptyChart(), refreshFlag: 2 as const };
    expect(beginAdd(state, chartKinds.clan, 'c9', 1)).toEqual({
      action: 'addPeople',
      params: { clanId: 'c9', clanType: 1 },
    });
    expect(state.refreshFlag).toBe(0);
    // A clan type is passed here as well, but the family's parameters leave it out and name the id
    // `familyId`.
    expect(beginAdd(state, chartKinds.family, 'f9', 0)).toEqual({
      action: 'addPeople',
      params: { familyId: 'f9' },
    });
  });

  it('anchors the family of the current slide with the spouse shown', () => {
    // Both indexes count from 0: `midIdx` 1 skips 王零 and lands on m1, and `wifeFlag` 1 picks w2,
    // his second spouse. A person in the upper band is what makes `hasFather` true.
    const me = family('m1', '王一', 3).spouse('w1', '李氏').spouse('w2', '赵氏').build();
    const state = {
      ...emptyChart(),
      middle: [family('m0', '王零').build(), me],
      upper: [family('f1', '王父', 2).build()],
      midIdx: 1,
      wifeFlag: 1,
    };
    expect(beginAdd(state, chartKinds.clan, 'c9', 0)).toEqual({
      target: {
        kind: chartKinds.clan,
        genealogyId: 'c9',
        clanType: 0,
        memberId: 'm1',
        spouseId: 'w2',
        wifeIndex: 1,
        memberGeneration: 3,
        hasFather: true,
      },
    });
    // The anchor holds the generation as text, ready for the query, while the target above keeps
    // the number 3.
    expect(state.anchor).toEqual({ memberId: 'm1', spouseId: 'w2', memberGeneration: '3' });
    expect(state.refreshFlag).toBe(1);
  });
});

/**
 * A member with a spouse and no father shown. Each row changes only what its rule depends on, and
 * `parts` is spread last so that it wins.
 */
const target = (parts: Partial<AddTarget> = {}): AddTarget => ({
  kind: chartKinds.clan,
  genealogyId: 'c9',
  clanType: 1,
  memberId: 'm1',
  spouseId: 'w2',
  wifeIndex: 1,
  memberGeneration: 3,
  hasFather: false,
  ...parts,
});

/**
 * What an add passes: the person it relates to, under `refrencedId`, and the generation of that
 * person rather than of the new one.
 */
const related = {
  clanId: 'c9',
  clanType: 1,
  refrencedId: 'm1',
  spouseRefrencedId: 'w2',
  memberGeneration: 3,
};

describe('the add menu', () => {
  // Generation 1 rules out a father whether it comes as a number or as text, and that toast wins
  // over the one for a father already shown. Editing a spouse puts her id, w2, in `memberId`.
  // Children and spouse edits need a spouse; adding a sibling does not, and works even in
  // generation 1.
  it.each<[AddMenuButton, Partial<AddTarget>, ReturnType<typeof addMenuChoice>]>([
    ['编辑信息', {}, { action: 'editMe', params: { clanId: 'c9', memberGeneration: 3, memberId: 'm1' } }],
    [
      '编辑信息',
      { spouseId: '' },
      { action: 'editMe', params: { clanId: 'c9', memberGeneration: 3, memberId: 'm1' } },
    ],
    ['添加父亲信息', {}, { action: 'addFather', params: related }],
    ['添加父亲信息', { memberGeneration: 1 }, { toast: FIRST_GENERATION_TOAST }],
    ['添加父亲信息', { memberGeneration: '1' }, { toast: FIRST_GENERATION_TOAST }],
    ['添加父亲信息', { hasFather: true }, { toast: HAS_FATHER_TOAST }],
    ['添加父亲信息', { memberGeneration: 1, hasFather: true }, { toast: FIRST_GENERATION_TOAST }],
    ['添加配偶信息', { spouseId: '' }, { action: 'addWife', params: { ...related, spouseRefrencedId: '' } }],
    [
      '编辑配偶信息',
      {},
      { action: 'editWife', params: { clanId: 'c9', memberGeneration: 3, memberId: 'w2', wifeIndex: 1 } },
    ],
    ['编辑配偶信息', { spouseId: '' }, { toast: NO_SPOUSE_TOAST }],
    [
      '添加兄弟姐妹信息',
      { memberGeneration: 1 },
      { action: 'addBrother', params: { ...related, memberGeneration: 1 } },
    ],
    ['添加子女信息', {}, { action: 'addSon', params: related }],
    ['添加子女信息', { spouseId: '' }, { toast: NO_SPOUSE_TOAST }],
  ])('%s with %o', (button, parts, choice) => {
    expect(addMenuChoice(button, target(parts))).toEqual(choice);
  });
});

describe('the family add menu', () => {
  // The generation is empty here, so none of the family's rules can rest on it.
  const familyTarget = (parts: Partial<AddTarget>) =>
    target({ kind: chartKinds.family, genealogyId: 'f9', memberGeneration: '', ...parts });
  // The family passes plain `memberId` and `spouseId`; its editor renames them to the reference
  // fields when it posts.
  const anchored = { familyId: 'f9', memberId: 'm1', spouseId: 'w2' };
  // Unlike the clan's: no generation, a father even beside one shown, a sibling only after a father.
  it.each<[AddMenuButton, Partial<AddTarget>, ReturnType<typeof addMenuChoice>]>([
    ['编辑信息', {}, { action: 'editMe', params: { familyId: 'f9', memberId: 'm1' } }],
    ['添加父亲信息', { hasFather: true }, { action: 'addFather', params: anchored }],
    ['添加配偶信息', {}, { action: 'addWife', params: anchored }],
    ['编辑配偶信息', {}, { action: 'editWife', params: { familyId: 'f9', memberId: 'w2', wifeIndex: 1 } }],
    ['添加兄弟姐妹信息', { hasFather: false }, { toast: NO_FATHER_TOAST }],
    ['添加兄弟姐妹信息', { hasFather: true }, { action: 'addBrother', params: anchored }],
    ['添加子女信息', { spouseId: '' }, { toast: NO_SPOUSE_TOAST }],
    ['添加子女信息', {}, { action: 'addSon', params: anchored }],
  ])('%s with %o', (button, parts, choice) => {
    expect(addMenuChoice(button, familyTarget(parts))).toEqual(choice);
  });
});
