/*
 * Guards the built-in surname table and the letter groups derived from it, without a database or
 * server. The first block checks the rows themselves: ids, spelling, readings and initials. The
 * second checks that `surnameGroups` files, orders and pairs those rows correctly. Several checks
 * collect the offending rows and compare them with an empty list, so a failure prints the rows at
 * fault.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type SurnameEntry, surnameGroups, surnames } from '../../src/reference/surnames.js';

/**
 * NFD splits a letter from its marks, and the marks are then dropped: `shàn` becomes `shan`. The
 * dots of ü are a mark too, so ü becomes plain u.
 */
const toneless = (pinyin: string) => pinyin.normalize('NFD').replace(/\p{Mn}/gu, '');
/**
 * Counts only the four tone marks, not the dots of ü, so `lǚ` counts as one and `zhǎngsūn` as two.
 */
const toneMarks = (pinyin: string) =>
  pinyin.normalize('NFD').match(/[\u0300\u0301\u030c\u0304]/g)?.length ?? 0;
const entry = (name: string) => surnames.find((s) => s.name === name);
const groupOf = (letter: string) => surnameGroups().find((g) => g.firstWord === letter);

// Every id up to here is stored in genealogies; new surnames go above it.
const PINNED_UP_TO = 575;
/**
 * Covers lines of the form `id name`, in id order, up to the pinned id. Renaming, renumbering or
 * removing one of those rows changes it, while adding a row above 575 does not.
 */
const PINNED_DIGEST = 'd83d40f5df95ee7109864e4a7a1d08232aa4f12a5759d69ba74ca61315488a9b';

describe('surname table', () => {
  it('has unique positive integer ids and unique names', () => {
    const ids = surnames.map((s) => s.id);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(surnames.map((s) => s.name)).size).toBe(surnames.length);
  });

  it('keeps the meaning of every id already handed out', () => {
    // `filter` returns a new array, so the sort does not reorder the shared table.
    const pinned = surnames
      .filter((s) => s.id <= PINNED_UP_TO)
      .sort((a, b) => a.id - b.id)
      .map((s) => `${s.id} ${s.name}`)
      .join('\n');
    expect(createHash('sha256').update(pinned).digest('hex')).toBe(PINNED_DIGEST);
  });

  it('holds the whole traditional list', () => {
    expect(surnames.length).toBeGreaterThanOrEqual(400);
    expect(surnames.filter((s) => s.compound).length).toBeGreaterThanOrEqual(50);
  });

  it('files every surname under the first letter of its toneless pinyin', () => {
    // An empty pinyin has no first letter and yields undefined, so such a row is reported as
    // misfiled instead of throwing.
    const misfiled = surnames.filter((s) => s.initial !== toneless(s.pinyin)[0]?.toUpperCase());
    expect(misfiled).toEqual([]);
  });

  it('writes names in simplified Han characters, one per syllable of a toned pinyin', () => {
    // The Han script test accepts traditional and simplified forms alike, so common traditional
    // surname characters are listed to be rejected by hand.
    const traditional = /[鬱蕭龐鍾歐閻劉鄧譚龔聶關萬趙錢孫鄭陳衛蔣韓楊張華謝葉馬黃吳許羅呂盧蘇陸賈顧賴湯卻]/u;
    // One tone mark is required per character: 尉迟 has two characters and `yùchí` two marks.
    // Spreading the name counts whole characters even where one takes two UTF-16 units. The last
    // condition compares `compound` with whether the name is longer than one character.
    const faulty = (s: SurnameEntry) =>
      !/^\p{Script=Han}+$/u.test(s.name) ||
      traditional.test(s.name) ||
      !/^[a-z]+$/.test(toneless(s.pinyin)) ||
      toneMarks(s.pinyin) !== [...s.name].length ||
      s.compound !== [...s.name].length > 1;
    expect(surnames.filter(faulty)).toEqual([]);
  });

  // Many of these characters are read differently as surnames than in ordinary words: 单 is usually
  // `dān` but `shàn` as a name, which moves it from D to S.
  it.each([
    ['单', 'shàn', 'S'],
    ['曾', 'zēng', 'Z'],
    ['解', 'xiè', 'X'],
    ['仇', 'qiú', 'Q'],
    ['区', 'ōu', 'O'],
    ['朴', 'piáo', 'P'],
    ['查', 'zhā', 'Z'],
    ['尉迟', 'yùchí', 'Y'],
    ['万俟', 'mòqí', 'M'],
    ['长孙', 'zhǎngsūn', 'Z'],
    ['乐', 'yuè', 'Y'],
    ['覃', 'qín', 'Q'],
    ['种', 'chóng', 'C'],
    ['召', 'shào', 'S'],
    ['繁', 'pó', 'P'],
    ['秘', 'bì', 'B'],
  ])('reads %s as %s, under %s', (name, pinyin, letter) => {
    expect(entry(name)?.pinyin).toBe(pinyin);
    expect(groupOf(letter)?.surnameList).toContain(name);
  });

  it.each(
    '欧阳 司马 上官 诸葛 东方 皇甫 尉迟 公孙 慕容 长孙 宇文 司徒 令狐 夏侯 轩辕 端木 西门 南宫 独孤'.split(
      ' ',
    ),
  )('has the compound surname %s', (name) => {
    expect(entry(name)?.compound).toBe(true);
  });
});

describe('surname groups', () => {
  const groups = surnameGroups();

  it('lists letters A to Z once each, without I, U and V', () => {
    const letters = groups.map((g) => g.firstWord);
    expect(letters).toEqual([...letters].sort());
    expect(new Set(letters).size).toBe(letters.length);
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true);
    // No pinyin syllable begins with i, u or v, so a group under one of them would mean a wrong
    // reading.
    expect(letters).not.toContain('I');
    expect(letters).not.toContain('U');
    expect(letters).not.toContain('V');
  });

  it('pairs every name with its own id and reading, each surname exactly once', () => {
    const triples = groups.flatMap((g) => {
      // The three lists are parallel and joined by index, so unequal lengths would pair a name
      // with another surname's id or reading.
      expect(g.idList).toHaveLength(g.surnameList.length);
      expect(g.pyList).toHaveLength(g.surnameList.length);
      return g.surnameList.map((name, j) => [name, g.idList[j], g.pyList?.[j]] as const);
    });
    expect(triples).toHaveLength(surnames.length);
    for (const [name, id, py] of triples) expect(entry(name)).toMatchObject({ id, pinyin: py });
  });

  it('orders each letter by rank 1..n, compounds after single surnames', () => {
    for (const g of groups) {
      const entries = g.surnameList.map((name) => entry(name)!);
      // Ranks restart at 1 in every letter and follow list order: three names must carry 1, 2, 3,
      // without gaps or ties.
      expect(entries.map((s) => s.rank)).toEqual(entries.map((_, j) => j + 1));
      const firstCompound = entries.findIndex((s) => s.compound);
      // A letter without compounds gives -1 and is skipped. With the first compound at index 5,
      // everything from 5 onward must be compound too.
      if (firstCompound >= 0) expect(entries.slice(firstCompound).every((s) => s.compound)).toBe(true);
    }
  });

  it.each([
    ['W', '王'],
    ['L', '李'],
    ['Z', '张'],
    ['C', '陈'],
    ['Y', '杨'],
    ['H', '黄'],
  ])('starts %s with %s', (letter, name) => {
    expect(groupOf(letter)?.surnameList[0]).toBe(name);
  });

  it('hands out fresh lists, so a caller cannot alter the next answer', () => {
    surnameGroups()[0]!.surnameList.length = 0;
    expect(surnameGroups()[0]!.surnameList).toEqual(groups[0]!.surnameList);
  });
});
