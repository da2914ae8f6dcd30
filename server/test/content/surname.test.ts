/*
 * Asks the surname endpoints for pages, story lists and single stories, as a client would. One
 * import before the first test supplies two surname pages and fourteen stories, and the tests
 * after it only read, so they do not depend on one another. The stories are chosen to make
 * ordering and searching visible: two share a position, and some titles hold characters with a
 * special meaning in a search pattern.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { surnames as indexed } from '../../src/reference/surnames.js';
import { useTestDatabase } from '../support/server.js';
import { bootContent, type ContentApp, contentDir, PUBLIC_URL, story, surnamePage } from './support.js';

const testDb = useTestDatabase();
/**
 * Assigned in beforeAll, so it can be used inside tests but not in the tables, which are built
 * earlier.
 */
let content: ContentApp;

/**
 * Looks the number up in the index, so the tests do not depend on how the index is numbered.
 */
const idOf = (name: string) => indexed.find((s) => s.name === name)!.id;

/**
 * Positions 6 to 13 with ids s-06 to s-13. The padding makes the ids sort as text in the same
 * order as the numbers.
 */
const fillers = Array.from({ length: 8 }, (_, i) =>
  story(`s-${String(i + 6).padStart(2, '0')}`, `宗亲往事 ${i + 6}`, i + 6),
);
// s-00 and s-01 share a position, so their ids decide.
const storyIds = ['s-00', 's-01', 's-02', 's-03', 's-04', 's-05', ...fillers.map((s) => s.id as string)];

beforeAll(async () => {
  content = await bootContent(testDb);
  const dir = await contentDir(testDb.dataDir);
  // The stories are listed from last to first, and s-01 before s-00, so the expected order cannot
  // come from the order of insertion. The reverse call turns fillers around in place, which is
  // harmless to storyIds because its ids were copied when the module loaded.
  const file = await dir.write({
    surnames: [
      surnamePage('surname-wang', '王', 'wáng', 'W'),
      surnamePage('surname-li', '李', 'lǐ', 'L', {
        description: '<p>李姓</p><p><img src="pictures/inline.png" alt="李"></p>',
      }),
    ],
    surnameStories: [
      ...fillers.reverse(),
      story('s-05', 'Zhang Family Tales', 5),
      story('s-04', 'C:\\谱牒 里的反斜杠', 4),
      story('s-03', '张_三的故事', 3),
      story('s-02', '100%的真心：李氏家训', 2),
      story('s-01', '琅琊王氏：书圣之家', 1),
      story('s-00', '开篇：说姓氏', 1),
    ],
  });
  await content.importFile(file);
});

/**
 * Keeps the order of the answer, which the paging tests compare.
 */
function ids(answer: Record<string, unknown>): string[] {
  return (answer.data as { list: { id: string }[] }).list.map((s) => s.id);
}

describe('surname page', () => {
  // A page is found by its index number as well as by its own id. 钱 and 独孤 were not imported, so
  // their reading can only come from the index, and the text is empty.
  it.each([
    ['a surname with a written page, by its index id', String(idOf('王')), '王', 'wáng', '<p>王姓的来历</p>'],
    ['a surname of the index without a page', String(idOf('钱')), '钱', 'qián', ''],
    ['a compound surname without a page', String(idOf('独孤')), '独孤', 'dúgū', ''],
    ['a page by its own id', 'surname-wang', '王', 'wáng', '<p>王姓的来历</p>'],
  ])('answers %s', async (_what, id, xin, py, description) => {
    const answer = await content.get('clan/getSurnameDetails', { id });
    expect(answer).toMatchObject({ code: 200 });
    // The surname must hold these three fields and no others.
    expect(answer.data).toEqual({ surname: { xin, py, description } });
  });

  it('shows the pictures of its text at their stored addresses', async () => {
    const answer = await content.get('clan/getSurnameDetails', { id: String(idOf('李')) });
    const { description } = (answer.data as { surname: { description: string } }).surname;
    // The path between address and extension is left open here; what matters is that the file name
    // from the text is gone and the alt text kept.
    expect(description).toMatch(
      new RegExp(`^<p>李姓</p><p><img src="${PUBLIC_URL}/files/[^"]+\\.png" alt="李"></p>$`),
    );
  });

  // A bare record: the refusal is its message alone, with no `data` for the page to show.
  it.each([
    ['999999', '没有这个姓氏'],
    ['no-such-page', '没有这个姓氏'],
    ['', '缺少参数 id'],
  ])('refuses the unknown id %j with no surname', async (id, msg) => {
    const answer = await content.get('clan/getSurnameDetails', { id });
    // The strict form also fails on a key that is present but undefined, so neither code nor data
    // may appear. The HTTP status is still 200, as the helper throws on anything else.
    expect(answer).toStrictEqual({ msg });
  });
});

describe('surname story list', () => {
  // pageIndex is the number of rows to skip, not a page number: 5 with a count of 3 gives s-05 to
  // s-07, and 10 with a count of 10 gives the last four of fourteen.
  it.each([
    ['the first page', '0', '10', storyIds.slice(0, 10)],
    ['the next page, from the number of rows shown', '10', '10', storyIds.slice(10)],
    ['an offset inside a page', '5', '3', storyIds.slice(5, 8)],
  ])('gives %s in position order', async (_what, pageIndex, pageCount, expected) => {
    const answer = await content.get('surname/getSurnameList', { pageIndex, pageCount, title: '' });
    expect(answer).toMatchObject({ code: 200, success: true });
    expect(ids(answer)).toEqual(expected);
  });

  // The fourteen stories fill offsets 0 to 13, so 14 is the first one past the end.
  it('answers code 100 past the end', async () => {
    const answer = await content.get('surname/getSurnameList', {
      pageIndex: '14',
      pageCount: '10',
      title: '',
    });
    expect(answer).toMatchObject({ code: 100, success: false, data: {} });
  });

  // The percent sign, underscore and backslash each occur in just one title. If they acted as
  // wildcards, a lone % would find all fourteen stories instead of s-02.
  it.each([
    ['part of a title', '王氏', ['s-01']],
    ['a title with blanks around it', '  王氏 ', ['s-01']],
    ['a percent sign, literally', '%', ['s-02']],
    ['an underscore, literally', '_', ['s-03']],
    ['a backslash, literally', '\\', ['s-04']],
    ['latin letters in either case', 'zHANG', ['s-05']],
    ['a text every filler holds', '往事', fillers.map((s) => s.id as string).sort()],
  ])('finds stories by %s', async (_what, title, expected) => {
    const answer = await content.get('surname/getSurnameList', { pageIndex: '0', pageCount: '10', title });
    expect(ids(answer)).toEqual(expected);
  });

  // Each text would match if taken as a pattern: %% would find everything, and 王_ would find 王氏 in
  // s-01. Literally neither occurs, since s-02 holds a single percent sign.
  it.each([['没有这个故事'], ['%%'], ['王_']])('answers code 100 when nothing matches %j', async (title) => {
    const answer = await content.get('surname/getSurnameList', { pageIndex: '0', pageCount: '10', title });
    expect(answer).toMatchObject({ code: 100, data: {} });
  });

  it('gives each row its picture address, title and summary', async () => {
    const answer = await content.get('surname/getSurnameList', {
      pageIndex: '0',
      pageCount: '1',
      title: '书圣',
    });
    // A full match, so a list row must not carry the story's content or its position.
    expect((answer.data as { list: unknown[] }).list).toEqual([
      {
        id: 's-01',
        title: '琅琊王氏：书圣之家',
        imgPath: expect.stringMatching(
          new RegExp(`^${PUBLIC_URL}/files/\\d{4}/\\d{2}/\\d{2}/[0-9a-f]{32}\\.png$`),
        ),
        summary: '琅琊王氏：书圣之家的梗概',
      },
    ]);
  });
});

describe('surname story', () => {
  it('is the only element of list', async () => {
    const answer = await content.get('surname/getSurnameById', { id: 's-03' });
    expect(answer).toMatchObject({ code: 200 });
    const list = (answer.data as { list: Record<string, unknown>[] }).list;
    expect(list).toHaveLength(1);
    // The doubled 的故事 is right: the story builder adds it to a title that already ends with it.
    expect(list[0]).toMatchObject({ id: 's-03', title: '张_三的故事', content: '<p>张_三的故事的故事</p>' });
  });

  // One id is well formed but unknown, the other holds a blank that an import would not accept in
  // an id. Both give code 400, unlike the 100 of an empty list.
  it.each([['s-99'], ['s 01']])('refuses the unknown id %j', async (id) => {
    const answer = await content.get('surname/getSurnameById', { id });
    expect(answer).toMatchObject({ code: 400, data: {} });
  });
});
