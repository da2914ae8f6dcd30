/*
 * Checks how surnames are cut into carousel pages and how the index answer becomes a map from
 * letter to pages. A helper builds letter groups of a chosen size, which the first tests cut
 * directly and the later ones wrap in an answer. Names and ids are parallel lists matched by
 * position, so the ids are made to reveal that position.
 */
import type { SurnameGroup } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { outcomeOf } from '../../../test/outcomes';
import { cutSurnamePages, surnamePagesByLetter } from './surnamePages';

/** A letter's group of `count` surnames whose ids are their positions, from 100 on. */
function group(firstWord: string, count: number): SurnameGroup {
  // The surname at position 12 gets id 112, so a wrong pairing would show in the number.
  const names = Array.from({ length: count }, (_, i) => `${firstWord}姓${i}`);
  return { firstWord, surnameList: names, idList: names.map((_, i) => 100 + i) };
}

describe('cutting a letter into carousel pages', () => {
  // Twelve gives one full page with no empty page after it, and zero gives no page at all.
  it.each([
    [25, [12, 12, 1]],
    [12, [12]],
    [13, [12, 1]],
    [1, [1]],
    [0, []],
  ])('%i surnames give pages of %j', (count, sizes) => {
    expect(cutSurnamePages(group('W', count)).map((page) => page.length)).toEqual(sizes);
  });

  it('keeps the answer order and pairs each name with the id at its position', () => {
    const pages = cutSurnamePages(group('W', 25));
    expect(pages[1]?.[0]).toEqual({ name: 'W姓12', id: '112' });
    expect(pages[2]).toEqual([{ name: 'W姓24', id: '124' }]);
  });

  it('shows a name the index gave no id for, without an id to open', () => {
    // The id list is one shorter than the names: position 1 has no id and yields null.
    const pages = cutSurnamePages({ firstWord: 'L', surnameList: ['李', '刘'], idList: [3] });
    expect(pages[0]).toEqual([
      { name: '李', id: '3' },
      { name: '刘', id: null },
    ]);
  });
});

describe('the pages by letter', () => {
  it('hold exactly the letters of a code 200 answer, a repeated letter replacing the earlier group', () => {
    const pages = surnamePagesByLetter(
      outcomeOf('getHundredSurnameList', {
        code: 200,
        data: { list: [group('A', 3), group('W', 25), group('A', 14)] },
      }),
    );
    // Replacing a map entry keeps its first place, so A stays before W although its final 14
    // surnames came last.
    expect([...pages.keys()]).toEqual(['A', 'W']);
    expect(pages.get('A')?.map((page) => page.length)).toEqual([12, 2]);
    expect(pages.has('I')).toBe(false);
  });

  it('match letters exactly, so a lower-case letter never reaches the strip', () => {
    // The textual code is accepted and the group is stored under z, so Z is missing because of its
    // case, not because the answer was rejected.
    const pages = surnamePagesByLetter(
      outcomeOf('getHundredSurnameList', { code: '200', data: { list: [group('z', 2)] } }),
    );
    expect(pages.has('Z')).toBe(false);
  });

  it.each([
    ['a refusal', { code: 400, data: { list: [group('A', 3)] } }],
    ['no list', { code: 200, data: {} }],
    ['nothing', undefined],
  ])('are empty after %s', (_name, answer) => {
    expect(surnamePagesByLetter(outcomeOf('getHundredSurnameList', answer)).size).toBe(0);
  });
});
