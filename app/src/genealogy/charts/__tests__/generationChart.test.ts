/*
 * Checks the state behind the generation chart: three bands of families, the slide and spouse
 * shown in the middle one, and the anchor that the next request is built from. The functions
 * change the state in place, and their result tells the caller which kind of load must follow, or
 * that none does. Kind 0 is the initial view, kind 1 follows a pull to another generation, and
 * kind 2 refreshes the bands around the family shown. Receiving an answer may itself ask for a
 * further load.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChartAnswer,
  type ChartFamily,
  type ChartState,
  chartQuery,
  emptyChart,
  memberDeleted,
  NO_LOWER_TOAST,
  NO_UPPER_TOAST,
  nextSpouse,
  pullDown,
  pullUp,
  receiveChart,
  shownSpouse,
  slideChanged,
  spouseDeleted,
} from '../generationChart';
import { answered, family } from './chartFixtures';

const father = family('f1', '王父', 2).spouse('mo1', '张氏').build();
/**
 * Three spouses are joined into one field, 'w1,w2,w3', and wifeFlag is an index into that list.
 */
const me = family('m1', '王一', 3).spouse('w1', '李氏').spouse('w2', '赵氏').spouse('w3', '钱氏').build();
const brother = family('m2', '王二', 3).spouse('w4', '孙氏').build();
const son = family('c1', '王子', 4).spouse('cw1', '周氏').spouse('cw2', '吴氏').build();
const daughter = family('c2', '王女', 4, '女').build();

/**
 * Each call makes a new state with new band arrays, since the functions under test write to it;
 * the families themselves are shared between tests.
 */
function chart(parts: Partial<ChartState> = {}): ChartState {
  return { ...emptyChart(), upper: [father], middle: [me, brother], lower: [son, daughter], ...parts };
}

const answer = (first: ChartFamily[], second: ChartFamily[], third: ChartFamily[], code: unknown = 200) =>
  answered('getClanGenerationChart', {
    code,
    data: { firstList: first, secondeList: second, thirdList: third },
  });

describe('chart answers', () => {
  // Kind 2 asks only for the bands above and below. Whether the answer's middle is empty or
  // repeats the shown family, the user's slide has to stay at 1, while an empty upper list does
  // replace the old one.
  it.each([
    ['an empty middle (the clan’s)', []],
    ['a middle that still holds the family shown (the family’s)', [me, brother]],
  ])('a kind-2 answer with %s keeps the middle band and its slide', (_, middle) => {
    const state = chart({ midIdx: 1, wifeFlag: 0 });
    applyChartAnswer(state, 2, answer([], middle, [son]));
    expect(state.middle).toEqual([me, brother]);
    expect(state.midIdx).toBe(1);
    expect(state.lower).toEqual([son]);
    expect(state.upper).toEqual([]);
  });

  // The family shown is m2 on slide 1 and the answer's middle holds only c2. Keeping the old band
  // would leave a deleted member on show, so slide and spouse go back to 0.
  it('a kind-2 answer whose middle lost the family shown (deleted from its profile) takes the new middle', () => {
    const state = chart({ midIdx: 1, wifeFlag: 1 });
    applyChartAnswer(state, 2, answer([], [daughter], [son]));
    expect([state.middle, state.midIdx, state.wifeFlag]).toEqual([[daughter], 0, 0]);
  });

  it('a kind-0 answer puts the carousel on its first slide with the first spouse', () => {
    const state = chart({ midIdx: 1, wifeFlag: 2 });
    // The code comes as the text '200' and has to count as success like the number.
    applyChartAnswer(state, 0, answer([father], [me, brother], [son], '200'));
    expect([state.midIdx, state.wifeFlag, state.middle]).toEqual([0, 0, [me, brother]]);
  });

  it('a refused answer empties all three bands', () => {
    const state = chart();
    // The answer carries full lists, yet its code 400 makes them void: the bands are emptied and
    // not left as they were.
    expect(applyChartAnswer(state, 1, answer([father], [me], [son], 400))).toBe(false);
    expect([state.upper, state.middle, state.lower]).toEqual([[], [], []]);
  });

  it('asks with the anchor and the kind', () => {
    const state = chart({ anchor: { memberId: 'm1', spouseId: 'w2', memberGeneration: '3' } });
    expect(chartQuery('c9', state, 2)).toEqual({
      clanId: 'c9',
      memberId: 'm1',
      spouseId: 'w2',
      memberGeneration: '3',
      type: 2,
    });
  });
});

describe('the spouse card of the middle family', () => {
  it('cycles 原配, 二配, 三配 and back, each time anchoring that spouse for a kind-2 load', () => {
    const state = chart();
    const seen: [string, string, string, number | null][] = [];
    // The tap moves on before the card is read, so the first entry is the second spouse. The index
    // runs 1, 2, 0, 1, wrapping after the third, and the fourth tap shows that cycling goes on.
    for (let tap = 0; tap < 4; tap += 1) {
      const load = nextSpouse(state);
      const card = shownSpouse(me, state.wifeFlag);
      seen.push([card.label, card.name, state.anchor.spouseId, load]);
    }
    expect(seen).toEqual([
      ['二配', '赵氏', 'w2', 2],
      ['三配', '钱氏', 'w3', 2],
      ['原配', '李氏', 'w1', 2],
      ['二配', '赵氏', 'w2', 2],
    ]);
    expect(state.anchor).toEqual({ memberId: 'm1', spouseId: 'w2', memberGeneration: '3' });
    expect(state.refreshFlag).toBe(2);
  });

  // Cycling needs more than one spouse. With none, the card keeps the first rank label and an
  // empty name.
  it.each([
    ['one spouse', brother, false, '孙氏'],
    ['no spouse', daughter, false, ''],
    ['three spouses', me, true, '李氏'],
  ])('with %s offers cycling: %s', (_case, shown, cycles, name) => {
    expect(shownSpouse(shown, 0)).toMatchObject({ cycles, name, label: '原配' });
  });
});

describe('changing the middle slide', () => {
  // The index 2 belonged to the previous sibling's spouses. The new one has a single spouse, so it
  // must return to 0 before the anchor is taken.
  it('anchors the new sibling with his first spouse and reloads the outer bands', () => {
    const state = chart({ wifeFlag: 2 });
    expect(slideChanged(state, 1)).toBe(2);
    expect(state).toMatchObject({
      midIdx: 1,
      wifeFlag: 0,
      refreshFlag: 2,
      anchor: { memberId: 'm2', spouseId: 'w4', memberGeneration: '3' },
    });
  });
});

describe('pulling a generation up or down', () => {
  it.each<[string, typeof pullDown, Partial<ChartState>, string]>([
    ['down', pullDown, { upper: [] }, NO_UPPER_TOAST],
    ['up', pullUp, { lower: [] }, NO_LOWER_TOAST],
  ])('pulling %s with an empty band toasts and keeps the anchor', (_way, pull, parts, toast) => {
    const state = chart({ ...parts, refreshFlag: 2 });
    // A copy is needed because a pull writes to the state; comparing with the same object would
    // pass whatever happened.
    const before = structuredClone(state.anchor);
    expect(pull(state)).toEqual({ toast });
    expect(state.anchor).toEqual(before);
    expect(state.refreshFlag).toBe(2);
  });

  it('down anchors the father with the spouse field whole', () => {
    const state = chart();
    expect(pullDown(state)).toEqual({ load: 1 });
    expect(state.anchor).toEqual({ memberId: 'f1', spouseId: 'mo1', memberGeneration: '2' });
    expect(state.refreshFlag).toBe(1);
  });

  // A pull doesn't choose a spouse, so the anchor holds the joined text 'cw1,cw2'. Narrowing it to
  // one spouse is left to receiveChart once the answer is in.
  it('up anchors the first family below, whole spouse list included', () => {
    const state = chart();
    expect(pullUp(state)).toEqual({ load: 1 });
    expect(state.anchor).toEqual({ memberId: 'c1', spouseId: 'cw1,cw2', memberGeneration: '4' });
  });
});

describe('landing around the anchor', () => {
  // The anchor m2 sits at index 1 while the slide is at 0. Moving there counts as a slide change,
  // hence the further load of kind 2.
  it('moves to the anchor among his siblings, which reloads the bands for him', () => {
    const state = chart({ anchor: { memberId: 'm2', spouseId: 'w4', memberGeneration: '3' } });
    expect(receiveChart(state, 1, answer([father], [me, brother], [son]))).toBe(2);
    expect([state.midIdx, state.anchor.memberId]).toEqual([1, 'm2']);
  });

  // m1 is already on slide 0 and w2 is second in the list, so the index goes from 2 to 1. The
  // anchor names a single spouse that was found, so the answer already fits and null ends the
  // loading.
  it('on the same slide shows the anchor spouse without another load', () => {
    const state = chart({ wifeFlag: 2, anchor: { memberId: 'm1', spouseId: 'w2', memberGeneration: '3' } });
    expect(receiveChart(state, 1, answer([father], [me, brother], [son]))).toBeNull();
    expect(state.wifeFlag).toBe(1);
  });

  // The joined list matches no single spouse id, so w1 is taken and the bands are loaded again for
  // that one.
  it('a whole spouse list on the same slide gives way to the first spouse and reloads', () => {
    const state = chart({ anchor: { memberId: 'm1', spouseId: 'w1,w2,w3', memberGeneration: '3' } });
    expect(receiveChart(state, 1, answer([father], [me, brother], [son]))).toBe(2);
    expect([state.wifeFlag, state.anchor.spouseId]).toEqual([0, 'w1']);
  });

  // Without a match the old slide 1 means nothing, so the chart falls back to the first family and
  // anchors it.
  it('a middle band without the anchor stands on its first slide', () => {
    const state = chart({ midIdx: 1, anchor: { memberId: 'gone', spouseId: '', memberGeneration: '3' } });
    expect(receiveChart(state, 1, answer([], [me, brother], []))).toBe(2);
    expect([state.midIdx, state.anchor.memberId]).toEqual([0, 'm1']);
  });
});

describe('deletions told by the member editor', () => {
  // The index steps back by one but not below 0: from 2 to 1, which anchors w2. With the first
  // spouse shown the anchor stays as it was, which the made-up id 'w1-anchor' reveals.
  it.each([
    ['the second spouse shown', 1, 0, 'w1'],
    ['the third spouse shown', 2, 1, 'w2'],
    ['the first spouse shown', 0, 0, 'w1-anchor'],
  ])('deleting %s leaves index %i', (_case, wifeFlag, after, spouseId) => {
    const state = chart({
      wifeFlag,
      refreshFlag: 1,
      anchor: { memberId: 'm1', spouseId: 'w1-anchor', memberGeneration: '3' },
    });
    expect(spouseDeleted(state)).toBe(1);
    expect([state.wifeFlag, state.anchor.spouseId]).toEqual([after, spouseId]);
  });

  // The deleted member can no longer serve as an anchor, so its fields are blanked and a load of
  // kind 0 starts afresh.
  it('deleting the member starts again from the initial view', () => {
    const state = chart({
      midIdx: 1,
      wifeFlag: 1,
      refreshFlag: 1,
      anchor: { memberId: 'm2', spouseId: 'w4', memberGeneration: '3' },
    });
    expect(memberDeleted(state)).toBe(0);
    expect(state).toMatchObject({
      midIdx: 0,
      wifeFlag: 0,
      refreshFlag: 0,
      anchor: { memberId: '', spouseId: '', memberGeneration: '' },
    });
  });
});
