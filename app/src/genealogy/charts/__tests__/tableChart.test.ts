/*
 * Pins the functions behind the table chart, from the server's answer to what a page shows.
 * Records become columns in answer order, a head followed by his spouses, and those columns feed
 * the relation row and the profile parameters. Other groups hold how a description is cut into
 * lines, what a page step or an answer leads to, and when columns remain off screen. No screen is
 * mounted: plain values go in and plain values are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  buildColumns,
  columnsBeyond,
  descriptionLines,
  EMPTY_GENEALOGY_TOAST,
  FIRST_GENERATION_TOAST,
  pageTo,
  profileParams,
  readTableAnswer,
  relationLines,
  type TableRecord,
} from '../tableChart';
import { answered } from './chartFixtures';

const head = (parts: Partial<TableRecord>): TableRecord => ({ memberId: 'm1', memberName: '王一', ...parts });

describe('person columns', () => {
  it('a member with two spouses gives three columns, an empty spouse name reading 无名氏', () => {
    const columns = buildColumns([
      head({
        pName: '王父',
        memberSex: '男',
        memberRemark: '长子',
        spouseId: 'w1,w2',
        spouseName: '李氏,',
        spouseRemark: ',次配',
      }),
    ]);
    // The comma lists are matched by position, so an empty entry still holds its place: "李氏,"
    // leaves the second name empty and gives 无名氏, while ",次配" leaves the first remark empty and
    // gives the second spouse hers.
    expect(columns).toEqual([
      { id: 'm1', spouse: false, parentName: '王父', sex: '男', name: '王一', description: '长子' },
      { id: 'w1', spouse: true, spouseIndex: 0, name: '李氏', description: '' },
      { id: 'w2', spouse: true, spouseIndex: 1, name: '无名氏', description: '次配' },
    ]);
    expect(columns.map(relationLines)).toEqual([['王父', '之子'], ['配'], ['配']]);
  });

  it.each<[string, Partial<TableRecord>, object[]]>([
    ['no spouse', { spouseId: '' }, []],
    [
      'one spouse without name or remark',
      { spouseId: 'w1' },
      [{ id: 'w1', spouseIndex: 0, name: '无名氏', description: '' }],
    ],
    [
      'several spouses without remarks',
      { spouseId: 'w1,w2', spouseName: '李氏,赵氏' },
      [
        { id: 'w1', name: '李氏', description: '' },
        { id: 'w2', name: '赵氏', description: '' },
      ],
    ],
  ])('%s', (_case, parts, spouses) => {
    const [, ...rest] = buildColumns([head(parts)]);
    // `objectContaining` compares just the keys a case names, but the array length must still
    // match, so the empty list proves that an empty `spouseId` adds no column.
    expect(rest).toEqual(spouses.map((s) => expect.objectContaining(s)));
  });

  it('keeps the families in the order of the answer, an unnamed head reading 无名氏', () => {
    const columns = buildColumns([
      head({ memberId: 'a', memberName: '' }),
      head({ memberId: 'b', spouseId: 'w' }),
    ]);
    expect(columns.map((c) => [c.id, c.name])).toEqual([
      ['a', '无名氏'],
      ['b', '王一'],
      ['w', '无名氏'],
    ]);
  });

  // Only 男 reads 之子; an empty sex falls to 之女 like a daughter. An empty parent name drops the
  // whole row whatever the sex.
  it.each([
    ['a son with a father', { parentName: '王父', sex: '男' }, ['王父', '之子']],
    ['a daughter with a father', { parentName: '王父', sex: '女' }, ['王父', '之女']],
    ['a head of any other sex', { parentName: '王父', sex: '' }, ['王父', '之女']],
    ['a head without a parent', { parentName: '', sex: '男' }, []],
  ])('the relation row of %s', (_case, parts, lines) => {
    expect(relationLines({ id: 'x', spouse: false, name: 'n', description: '', ...parts })).toEqual(lines);
  });

  it('a spouse column opens her profile with her index, a head his own', () => {
    const [member, spouse] = buildColumns([head({ spouseId: 'w1' })]);
    expect(profileParams(member!, 'c9')).toEqual({ memberId: 'm1', clanId: 'c9', action: 'editMe' });
    // The first spouse has index 0, which must still be sent: a truthiness test on the index would
    // lose it.
    expect(profileParams(spouse!, 'c9')).toEqual({
      memberId: 'w1',
      clanId: 'c9',
      action: 'editWife',
      wifeIndex: 0,
    });
  });
});

describe('descriptions', () => {
  // Repeats ten different characters, so a cut at the wrong place changes the text;
  // `chars(21).slice(20)` is the single character 甲.
  const chars = (n: number) => Array.from({ length: n }, (_, i) => '甲乙丙丁戊己庚辛壬癸'[i % 10]).join('');

  // A line holds 20 characters and there are at most two. At 40 both are full with no mark; at 45
  // the second keeps characters 21 to 40, gains " ..." and the last five are dropped.
  it.each([
    [0, []],
    [20, [chars(20)]],
    [21, [chars(20), chars(21).slice(20)]],
    [40, [chars(20), chars(40).slice(20)]],
    [45, [chars(20), `${chars(40).slice(20)} ...`]],
  ])('%i characters give %j', (length, lines) => {
    expect(descriptionLines(chars(length))).toEqual(lines);
  });
});

describe('paging and answers', () => {
  // Only the lower end is stopped here. Going up has no limit, 40 gives 41, and a generation past
  // the last one shows up as an empty list in the answer.
  it.each([
    [1, -1, { toast: FIRST_GENERATION_TOAST }],
    [2, -1, { generation: 1 }],
    [1, 1, { generation: 2 }],
    [40, 1, { generation: 41 }],
  ] as const)('from generation %i by %i', (current, step, outcome) => {
    expect(pageTo(current, step)).toEqual(outcome);
  });

  it.each([
    ['an empty generation', { code: 200, data: { generation: 7, list: [] } }, { toast: '第7世暂无成员信息' }],
    ['an empty genealogy', { code: 100, data: {} }, { toast: EMPTY_GENEALOGY_TOAST }],
    ['a refusal', { code: 400, data: {} }, { toast: '网络连接异常' }],
  ])('%s only toasts', (_case, answer, outcome) => {
    expect(readTableAnswer(answered('getClanTableChart', answer), 7)).toEqual(outcome);
  });

  // Code and generation arrive as strings here and must still count: "200" is a success and "3"
  // becomes the number 3, which wins over the 9 passed in.
  it('a generation with members becomes the page, as the answer numbers it', () => {
    const answer = { code: '200', data: { generation: '3', generationName: '德', list: [head({})] } };
    expect(readTableAnswer(answered('getClanTableChart', answer), 9)).toEqual({
      page: { generation: 3, generationName: '德', columns: buildColumns([head({})]) },
    });
  });
});

describe('columns beyond the screen', () => {
  // The strip scrolls leftwards, so `scrollLeft` runs from 0 down to a negative end. With 800 -
  // 360 = 440 px hidden at the start, -440 means nothing is left beyond.
  it.each([
    [
      'a page wider than the screen, at its start',
      { scrollWidth: 800, clientWidth: 360, scrollLeft: 0 },
      true,
    ],
    [
      'the same page scrolled to its left end',
      { scrollWidth: 800, clientWidth: 360, scrollLeft: -440 },
      false,
    ],
    ['a page that fits', { scrollWidth: 360, clientWidth: 360, scrollLeft: 0 }, false],
  ])('%s: %s', (_, strip, beyond) => {
    expect(columnsBeyond(strip)).toBe(beyond);
  });
});
