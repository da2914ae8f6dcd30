/*
 * Checks the home screen's answers for news, banners and daily picks against a small content file
 * made for the purpose. The server is booted and the file imported once in beforeAll, and the
 * tests then only query it through content. Records are written out of order on purpose, so a
 * right order in an answer must come from the server's sorting. Expected news pages are slices of
 * newsInOrder, the same table the file is built from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../support/server.js';
import { article, banner, bootContent, type ContentApp, contentDir, PUBLIC_URL, pick } from './support.js';

const testDb = useTestDatabase();
let content: ContentApp;

/** Newest first; the two written differently at 08:30 are the same moment, so their ids decide. */
const newsInOrder: [string, string][] = [
  ['n-01', '2025-03-12 09:00'],
  ['n-02', '2025-03-11 09:00'],
  ['n-03', '2025-03-10 09:00'],
  ['n-04', '2025-03-09 09:00:30'],
  ['n-05', '2025-03-09 09:00'],
  ['n-06', '2025-03-08 09:00'],
  ['n-07a', '2025-03-05 08:30:00'],
  ['n-07b', '2025-03-05 08:30'],
  ['n-08', '2025-02-01 00:00'],
  ['n-09', '2024-12-31 23:59'],
  ['n-10', '2024-06-01 12:00'],
  ['n-11', '2018-11-07 10:00:30'],
];
/**
 * The full expected order of twelve ids. Adding an article shifts the slices below, and the
 * offsets 10 and 12 stand for the short last page and the exact end.
 */
const newsIds = newsInOrder.map(([id]) => id);
/**
 * The refusal for an id that is well formed but has no record.
 */
const GONE = '该内容不存在或已下架';

beforeAll(async () => {
  content = await bootContent(testDb);
  const dir = await contentDir(testDb.dataDir);
  // Written oldest first, so the answer's order cannot come from the file's.
  const shuffled = [...newsInOrder].reverse();
  // b-3 comes before b-1 at the same position, so only a tie-break by id puts b-1 first. Six picks
  // in scrambled order leave one, p-6, beyond the five that the short list answers. b-2 is given
  // no amContent, to see what its detail answers then.
  const file = await dir.write({
    banners: [
      banner('b-2', { amType: 2, amUrl: 'https://example.org/crafts', amContent: undefined, sort: 2 }),
      banner('b-3', { sort: 1, source: 'Solvane编辑部', s2: 1 }),
      banner('b-1', { sort: 1 }),
    ],
    todayPicks: [6, 2, 4, 1, 5, 3].map((sort) => pick(`p-${sort}`, { sort })),
    news: shuffled.map(([id, time]) => article(id, time)),
  });
  await content.importFile(file);
});

describe('news list', () => {
  it.each([
    ['the first page', '0', '5', newsIds.slice(0, 5)],
    ['the second page, from the number of items held', '5', '5', newsIds.slice(5, 10)],
    ['an offset inside a page', '3', '4', newsIds.slice(3, 7)],
    ['the last, short page', '10', '5', newsIds.slice(10)],
    ['past the end', '12', '5', []],
    ['far past the end', '500', '5', []],
    ['everything at once', '0', '50', newsIds],
    ['more than a page holds, as screens wanting everything ask', '0', '9999', newsIds],
  ])('%s (pageIndex %s, pageCount %s)', async (_what, pageIndex, pageCount, expected) => {
    // pageIndex counts items to skip and is not a page number: 3 with a pageCount of 4 gives items
    // 3 to 6, n-04 to n-07a. An offset of 12 or more gives an empty list, not an error.
    const answer = await content.post('selectNewsByApp', { pageIndex, pageCount });
    // The list stands alone, without code, success or data around it.
    expect(Object.keys(answer)).toEqual(['list']);
    expect((answer.list as { newsId: string }[]).map((n) => n.newsId)).toEqual(expected);
  });

  it('answers five items when the screen sends no page size', async () => {
    const answer = await content.post('selectNewsByApp', { pageIndex: '1' });
    // Starting at 1 shows both rules at once: one item skipped, then the default five, n-02 to
    // n-06.
    expect((answer.list as { newsId: string }[]).map((n) => n.newsId)).toEqual(newsIds.slice(1, 6));
  });

  it('gives each item what the list and the culture list show', async () => {
    const answer = await content.post('selectNewsByApp', { pageIndex: '0', pageCount: '1' });
    // Compares the whole item, so a field added to the list answer has to be added here too. Of
    // the picture only the form is fixed: a dated path of four, two and two digits, then a name of
    // 32 hex digits.
    expect(answer.list).toEqual([
      {
        newsId: 'n-01',
        newsType: 2,
        newsTitle: '新闻 n-01',
        newsPicture: expect.stringMatching(
          new RegExp(`^${PUBLIC_URL}/files/\\d{4}/\\d{2}/\\d{2}/[0-9a-f]{32}\\.png$`),
        ),
        releaseTime: '2025-03-12 09:00',
        source: '',
        s2: 0,
        newsContent: '<p>n-01 的正文</p>',
      },
    ]);
  });

  // 2147483648 is one more than the largest signed 32-bit integer, 2147483647, so it is the first
  // size refused for its width.
  it.each([
    ['a negative offset', { pageIndex: '-1', pageCount: '5' }, 'pageIndex'],
    ['a page size of 0', { pageIndex: '0', pageCount: '0' }, 'pageCount'],
    ['a page size over 32 bits', { pageIndex: '0', pageCount: '2147483648' }, 'pageCount'],
    ['an offset that is no number', { pageIndex: 'abc', pageCount: '5' }, 'pageIndex'],
  ])('refuses %s, naming the parameter', async (_what, fields, name) => {
    const answer = await content.post('selectNewsByApp', fields);
    // A bare list refuses with an empty list, which ends the paging, and the reason beside it.
    expect(answer).toStrictEqual({ list: [], msg: expect.stringContaining(name) });
  });
});

describe('news article', () => {
  it('is the bare article under news, whatever newsType the screen passes along', async () => {
    // n-01, built by the same helper, carries newsType 2 while the request says 1; a server that
    // filtered by the parameter would not find the article.
    const answer = await content.post('selectByNewsId', { id: 'n-07b', newsType: '1' });
    expect(Object.keys(answer)).toEqual(['news']);
    expect(answer.news).toMatchObject({
      newsId: 'n-07b',
      newsTitle: '新闻 n-07b',
      releaseTime: '2025-03-05 08:30',
    });
  });
});

describe('banners', () => {
  it('lists every banner by position, ties by id, in the short form', async () => {
    const answer = await content.post('selectAdvertisementHome');
    expect(answer).toMatchObject({ code: 200, success: true });
    const list = (answer.data as { list: Record<string, unknown>[] }).list;
    // b-1 and b-3 share position 1 and go by id, then b-2 follows at position 2; the file held
    // them as b-2, b-3, b-1.
    expect(list.map((b) => b.amId)).toEqual(['b-1', 'b-3', 'b-2']);
    // An exact match, so amContent, source and s2 must stay out of the list; they belong to the
    // detail answer.
    expect(list[2]).toEqual({
      amId: 'b-2',
      amType: 2,
      amTheme: '横幅 b-2',
      amPath: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/files/`)),
      amUrl: 'https://example.org/crafts',
    });
    // A banner without a link answers an empty string; the field is not left out.
    expect(list[0]!.amUrl).toBe('');
  });

  it.each([
    ['b-3', { source: 'Solvane编辑部', s2: 1, amContent: '<p>b-3 的正文</p>' }],
    ['b-1', { source: '', s2: 0, amContent: '<p>b-1 的正文</p>' }],
    ['b-2', { source: '', s2: 0, amContent: '', amUrl: 'https://example.org/crafts' }],
  ])('answers %s in full as data itself', async (amId, expected) => {
    const answer = await content.get('selectAdvertisementInfo', { amId });
    // The record's fields lie directly in data, with no key of their own around them as a pick
    // has. The b-2 row shows that a banner without text answers an empty amContent.
    expect(answer.data).toMatchObject({ amId, createTime: 1740790800000, ...expected });
  });
});

describe("today's picks", () => {
  it('are the first five by position, each with its one-line summary as content', async () => {
    const answer = await content.get('headlineNews/getHeadlineNewsTop5');
    expect(answer).toMatchObject({ code: 200 });
    // The file's order 6, 2, 4, 1, 5, 3 comes back as 1 to 5, and p-6 is cut off. Here content is
    // the one-line summary, while the detail answer uses the same key for the body.
    expect((answer.data as { list: unknown[] }).list).toEqual(
      [1, 2, 3, 4, 5].map((n) => ({ id: `p-${n}`, title: `推荐 p-${n}`, content: `p-${n} 的一句话` })),
    );
  });

  it('answer one pick in full under headlineNews, content being the rich body', async () => {
    // p-6 is the pick the short list leaves out, so this also shows that a pick can be opened by
    // id without being among the five.
    const answer = await content.get('headlineNews/getHeadlineNewsInfo', { id: 'p-6' });
    expect(answer).toMatchObject({
      code: 200,
      data: {
        headlineNews: {
          id: 'p-6',
          title: '推荐 p-6',
          content: '<p>p-6 的正文</p>',
          source: '',
          releaseTime: 1744070400000,
          s2: 0,
        },
      },
    });
  });
});

describe('a record that is not there', () => {
  // Each in its own envelope: the bare banner and article refuse with their message alone.
  it.each([
    ['GET', 'selectAdvertisementInfo', { amId: 'nope' }, { msg: GONE }],
    [
      'GET',
      'headlineNews/getHeadlineNewsInfo',
      { id: 'nope' },
      { code: 400, success: false, msg: GONE, data: { msg: GONE } },
    ],
    ['POST', 'selectByNewsId', { id: 'nope' }, { msg: GONE }],
    ['POST', 'selectByNewsId', { id: '../etc' }, { msg: '参数 id 不是有效的编号' }],
    ['POST', 'selectByNewsId', {}, { msg: '缺少参数 id' }],
  ] as const)('%s %s %o is refused with nothing in it', async (method, path, fields, refusal) => {
    const answer = method === 'GET' ? await content.get(path, fields) : await content.post(path, fields);
    // Strict equality rules out a leftover news key or an empty data object beside the message.
    // The three POST rows tell the refusals apart: an unknown id, an id of the wrong form and no
    // id at all.
    expect(answer).toStrictEqual(refusal);
  });
});
