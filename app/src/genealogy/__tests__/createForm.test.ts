/*
 * Covers the creation form from picking a surname to the request that is sent. Surnames are cut
 * into pages of twelve and filed by letter, taps produce a new choice, the chosen surname goes
 * into the form, and the form is checked before it becomes a clan or family request. The functions
 * are called with plain values, so no screen or server is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  createProblem,
  createRequest,
  emptyForm,
  firstChoice,
  pagesByLetter,
  surnamePages,
  tapLetter,
  tapSurname,
} from '../createForm';

/**
 * The names are numbered and therefore distinct, so comparing the flattened pages also reveals a
 * lost, repeated or reordered surname.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `姓${i}`);

describe('surname pages of twelve', () => {
  it.each([
    [0, []],
    [1, [1]],
    [12, [12]],
    [13, [12, 1]],
    [25, [12, 12, 1]],
  ])('%i surnames make pages of %j', (count, sizes) => {
    const pages = surnamePages(names(count));
    // Thirteen names give 12 and 1: a full page is closed at twelve and no empty page follows it.
    expect(pages.map((page) => page.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(names(count));
  });

  it('files the pages under their letters and leaves malformed groups out', () => {
    const pages = pagesByLetter([
      { firstWord: 'W', surnameList: ['王', '吴', '魏'] },
      { firstWord: 'O', surnameList: names(13) },
      { firstWord: 'X' },
      { surnameList: ['李'] },
      null,
    ]);
    // X has no list, 李 has no letter and one group is null, so only W and O remain, in the order
    // they arrived.
    expect([...pages.keys()]).toEqual(['W', 'O']);
    expect(pages.get('W')).toEqual([['王', '吴', '魏']]);
    expect(pages.get('O')?.map((page) => page.length)).toEqual([12, 1]);
    expect(pagesByLetter(undefined).size).toBe(0);
  });
});

describe('choosing a surname', () => {
  it('starts at A with nothing chosen; a second tap lets the surname go', () => {
    let choice = firstChoice();
    expect(choice).toEqual({ letter: 'A', surname: null });
    choice = tapSurname(choice, '安');
    expect(choice.surname).toBe('安');
    choice = tapSurname(choice, '艾');
    expect(choice.surname).toBe('艾');
    // Tapping 艾 while 安 was chosen replaced it; only a tap on the surname already chosen returns
    // null.
    expect(tapSurname(choice, '艾').surname).toBeNull();
  });

  it('clears the surname for another letter, and keeps it for the selected one', () => {
    const chosen = tapSurname(firstChoice(), '安');
    expect(tapLetter(chosen, 'A')).toEqual({ letter: 'A', surname: '安' });
    const other = tapLetter(chosen, 'B');
    expect(other).toEqual({ letter: 'B', surname: null });
    // The cleared surname blocks creation even though a name is filled in, so a surname from the
    // previous letter cannot be submitted unseen.
    expect(createProblem({ ...emptyForm(), name: '安氏宗谱', surname: other.surname })).toBe('请选择姓氏');
  });
});

describe('checking the creation form, in order', () => {
  it.each([
    ['no surname and no name', null, '', '请选择姓氏'],
    ['a surname without a name', '王', '', '请输入谱名'],
    ['a name of spaces', '王', '   ', null],
    ['surname and name', '王', '太原王氏', null],
  ])('%s: %j', (_case, surname, name, problem) => {
    // The surname is checked before the name, so a form lacking both reports only the surname.
    // Three spaces pass as a name because the check does not trim.
    expect(createProblem({ ...emptyForm(), surname, name })).toBe(problem);
  });
});

describe('the creation call', () => {
  const form = {
    ...emptyForm(),
    surname: '王',
    name: '太原王氏',
    title: '三槐堂',
    address: '太原',
    ancestor: '',
    founderName: '王建国',
    status: 0 as const,
  };

  it('sends a clan with its own fields, founded by the user', () => {
    // The user id becomes `clanFounder`, the empty ancestor is still sent as an empty string, and
    // the typed `founderName` has no place in a clan request.
    expect(createRequest('clan', form, 'u7')).toEqual({
      url: 'addClan',
      data: {
        clanType: 0,
        clanSurname: '王',
        clanName: '太原王氏',
        clanTitle: '三槐堂',
        clanAddress: '太原',
        clanAncestor: '',
        clanStatus: 0,
        clanFounder: 'u7',
      },
    });
  });

  it('sends a family with only the family fields', () => {
    // The same form loses its title, address and ancestor here, while `founderName` is sent beside
    // the founder's id.
    expect(createRequest('family', form, 'u7')).toEqual({
      url: 'addFamily',
      data: {
        familyFounder: 'u7',
        familySurname: '王',
        familyName: '太原王氏',
        familyStatus: 0,
        familyFounderName: '王建国',
      },
    });
  });
});
