/*
 * Checks the Chinese wording for generation numbers and spouse ranks, including the fallbacks for
 * values that have none.
 */
import { describe, expect, it } from 'vitest';
import { generationNumeral, generationTitle, spouseRankLabel } from '../generationText';

describe('generation numerals', () => {
  // Numbers are read digit by digit with 拾 for each zero, so 105 gives 一, 拾, 五.
  it.each([
    [1, '第一世'],
    [3, '第三世'],
    [10, '第一拾世'],
    [11, '第一一世'],
    [12, '第一二世'],
    [20, '第二拾世'],
    [105, '第一拾五世'],
    ['12', '第一二世'],
  ])('%s reads %s', (generation, title) => {
    expect(generationTitle(generation)).toBe(title);
  });

  it.each([[''], [null], [undefined], ['二'], [-3], [2.5]])(
    '%s has no numeral and no bare 第世',
    (generation) => {
      expect(generationNumeral(generation)).toBe('');
      expect(generationTitle(generation)).toBe('');
    },
  );
});

describe('spouse rank labels', () => {
  // Ranks are named up to index 19; beyond that only the bare 配 remains.
  it.each([
    [0, '原配'],
    [1, '二配'],
    [2, '三配'],
    [9, '十配'],
    [10, '十一配'],
    [19, '二十配'],
    [20, '配'],
    [35, '配'],
    [-1, '配'],
  ])('index %i is %s', (index, label) => {
    expect(spouseRankLabel(index)).toBe(label);
  });
});
