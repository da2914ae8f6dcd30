/*
 * Runs the hall rules against tables of cases, as plain functions with no screen mounted and no
 * request made. A place choice or a place found by name becomes a filter with one id set and the
 * other empty, and the remaining tables cover the collect word and the line breaks of the hall
 * text.
 */
import { describe, expect, it } from 'vitest';
import { collectWord, hallText, placeFilterOf, resolvedFilter } from './hallRules';

describe('a place choice', () => {
  it.each([
    ['a hot city', 'hotData', '440100', { provinceId: '', cityId: '440100' }],
    ['a city of a province', 'city_fun', '440300', { provinceId: '', cityId: '440300' }],
    ['a province', 'provice_fun', '440000', { provinceId: '440000', cityId: '' }],
  ] as const)('%s sends one filter and empties the other', (_what, event, id, filter) => {
    expect(placeFilterOf(event, id)).toEqual(filter);
  });

  // Number ids come out as text, 110000 as '110000', and level 3 gives null rather than a filter
  // with both ids empty.
  it.each([
    ['a province', { id: 110000, name: '北京市', level: 1 }, { provinceId: '110000', cityId: '' }],
    ['a city', { id: 440100, name: '广州市', level: 2 }, { provinceId: '', cityId: '440100' }],
    ['another level', { id: 1, name: '某', level: 3 }, null],
    ['no place at all', undefined, null],
  ] as const)('a name the server resolves to %s', (_what, found, filter) => {
    expect(resolvedFilter(found as never)).toEqual(filter);
  });
});

describe('the hall texts', () => {
  it.each([
    [1, '取消收藏'],
    ['1', '取消收藏'],
    [0, '收藏'],
    [2, '收藏'],
  ])('collect %j taps as %s', (collect, word) => {
    expect(collectWord({ collect } as never)).toBe(word);
  });

  it.each([
    ['一句。\r\n二句。', '一句。<br>二句。'],
    ['一句。\n二句。', '一句。<br>二句。'],
    [undefined, ''],
  ])('breaks %j into lines', (context, shown) => {
    expect(hallText(context)).toBe(shown);
  });
});
