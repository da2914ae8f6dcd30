/*
 * Checks how a family-rules text becomes the columns of a strip. The text is split at ★, phrases
 * longer than eight characters are cut into pieces of eight, and the whole sequence is reversed so
 * that the first piece stands rightmost. Without a text, the built-in phrases are shown in their
 * listed order.
 */
import { describe, expect, it } from 'vitest';
import { builtInRules, ruleColumns, stripColumns } from '../familyRules';

describe('the columns of the family-rules strip, left to right', () => {
  it.each([
    ['one short phrase', '敬祖宗', ['敬祖宗']],
    ['phrases read from the right', '敬祖宗★睦宗族★重人伦', ['重人伦', '睦宗族', '敬祖宗']],
    ['a phrase of exactly eight characters', '孝敬父母尊敬长辈', ['孝敬父母尊敬长辈']],
    ['a phrase of nine characters', '孝敬父母尊敬长辈兴', ['兴', '孝敬父母尊敬长辈']],
    [
      'a phrase of 17 characters: 8 and 8 and 1, head rightmost',
      '孝敬父母尊敬长辈和睦邻里勤俭持家兴',
      ['兴', '和睦邻里勤俭持家', '孝敬父母尊敬长辈'],
    ],
    [
      'a long first phrase, then a short one',
      '一二三四五六七八九十★甲乙',
      ['甲乙', '九十', '一二三四五六七八'],
    ],
    ['a trailing separator: an empty leftmost column', '敬祖宗★睦宗族★', ['', '睦宗族', '敬祖宗']],
    ['two separators in a row keep the empty phrase', '敬祖宗★★睦宗族', ['睦宗族', '', '敬祖宗']],
    [
      'rare characters outside the basic plane count as one each',
      '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈',
      ['𠀈', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇'],
    ],
  ])('%s', (_case, discipline, columns) => {
    // For ten characters, ★ and two more, the pieces are 8, 2 and 2; reversed, the second phrase
    // comes first and the head of the long one last.
    expect(ruleColumns(discipline)).toEqual(columns);
  });

  it.each([
    ['no rules', undefined],
    ['rules that are null', null],
    ['empty rules', ''],
  ])('shows the eight built-in phrases as listed, unreversed, for %s', (_case, discipline) => {
    expect(stripColumns(discipline)).toEqual([
      '能下人,是有志',
      '毋任情,毋斗气',
      '毋责人,但自治',
      '毋说谎,毋贪利',
      '节饮食,戒游戏',
      '勤读书,要孝悌',
      '学谦恭,循礼仪',
      '幼儿曹,听教诲',
    ]);
  });

  it('hands out a copy, so a screen cannot change the built-in phrases', () => {
    // Popping a shared array would leave seven phrases for every later caller.
    stripColumns(null).pop();
    expect(builtInRules).toHaveLength(8);
  });
});
