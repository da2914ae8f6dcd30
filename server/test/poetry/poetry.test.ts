/*
 * Runs the poetry endpoints against content brought in by the real importer. One content file is
 * imported before the tests, and the lists, the chips and the single poem are then read over HTTP
 * from those same rows. The import tests come last: the refused files must leave the works as they
 * were, while the final test changes a poem for good. Expected ids follow from the `sort` numbers
 * and types given in the setup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importContentFile } from '../../src/content-import/importer.js';
import { ContentFileError } from '../../src/content-import/validate.js';
import poetryModule from '../../src/poetry/module.js';
import { type ContentDir, contentDir, PUBLIC_URL, pngBytes } from '../content/support.js';
import { formHeaders, useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: Awaited<ReturnType<typeof testDb.boot>>;
let dir: ContentDir;

type Fields = Record<string, unknown>;

const poet = (id: string, name: string, sort: number): Fields => ({
  id,
  name,
  dynasty: '唐',
  pic: 'pictures/poet.png',
  context: `${name}，唐代诗人。`,
  sort,
});

/**
 * `more` is spread last, so it can replace a default such as `types` as well as add the longer
 * texts.
 */
const poem = (id: string, name: string, poetId: string, sort: number, more: Fields = {}): Fields => ({
  id,
  name,
  poetId,
  poetry: `${name}第一句，\n${name}第二句。`,
  types: ['t-a'],
  sort,
  ...more,
});

// Twelve works of 李白 (w-01 … w-12, in order), two of 王维, one by a poet whose name holds a wildcard.
const libai = Array.from({ length: 12 }, (_, i) =>
  poem(`w-${String(i + 1).padStart(2, '0')}`, `李白诗${i + 1}`, 'p-li', i + 1, {
    types: i % 2 === 0 ? ['t-a', 't-b'] : ['t-a'],
  }),
);

// The lists below are compared exactly, so demo seeding is switched off and the rows come from
// this one import. The setup holds 15 works: twelve by 李白, two by 王维 and one by 百%_诗人. Some names
// and titles contain `%` or `_`, the wildcards of SQL `LIKE`, to show that a search takes them as
// plain characters.
beforeAll(async () => {
  app = await testDb.boot({ modules: [poetryModule], env: { SEED_DEMO: 'false', PUBLIC_URL } });
  dir = await contentDir(testDb.dataDir);
  // The poets name this picture by its path inside the content folder, so it is written before the
  // import that refers to it.
  await dir.picture('pictures/poet.png', pngBytes('poet'));
  const file = await dir.write({
    poetryBanners: [{ id: 'b-1', imgPath: 'pictures/banner.png', sort: 1 }],
    poetryTypes: [
      { typeId: 't-a', name: '送别', sort: 1 },
      { typeId: 't-b', name: '思乡', sort: 2 },
      { typeId: 't-c', name: '边塞', sort: 3 },
    ],
    poets: [poet('p-li', '李白', 1), poet('p-wang', '王维', 2), poet('p-pct', '百%_诗人', 3)],
    poems: [
      ...libai,
      poem('w-20', '山居秋暝', 'p-wang', 20, {
        translation: '译文',
        notes: '注释',
        background: '背景',
        appreciate: '鉴赏',
        form: '五言律诗',
      }),
      poem('w-21', '送元二_使安西', 'p-wang', 21, { types: ['t-c'] }),
      poem('w-22', '100%的月', 'p-pct', 22, { types: [] }),
    ],
  });
  await importContentFile(app.db, app.storage, file);
});

async function get(path: string, query: Record<string, string> = {}): Promise<Fields> {
  const search = new URLSearchParams(query).toString();
  const res = await app.inject({
    method: 'GET',
    url: `/clan/api/poetryOde/${path}${search ? `?${search}` : ''}`,
    headers: formHeaders,
  });
  // Refusals and empty pages also come with HTTP status 200; what went wrong is told by `code` in
  // the body, such as 100 or 400.
  expect(res.statusCode).toBe(200);
  return res.json() as Fields;
}

/**
 * Needs an answer that has `data`; a missing `list` inside it counts as no rows.
 */
const ids = (answer: Fields) => ((answer.data as { list: { id: string }[] }).list ?? []).map((r) => r.id);

describe('poetry lists', () => {
  // `pageIndex` is the number of rows the client already holds, not a page number: 12 skips the
  // twelve works of 李白 and starts at w-20. Sending `search`, even empty, turns the answer from
  // works to poets. Type t-b belongs to every other work, so its first three are w-01, w-03 and
  // w-05. As wildcards, `%_` would match all three poets, while literally it is found in one name.
  it.each([
    ['the newest works', { pageIndex: '0', pageCount: '5' }, ['w-01', 'w-02', 'w-03', 'w-04', 'w-05']],
    ['a later page from the rows held', { pageIndex: '12', pageCount: '10' }, ['w-20', 'w-21', 'w-22']],
    ['one poet', { worksId: 'p-wang', pageIndex: '0', pageCount: '10' }, ['w-20', 'w-21']],
    ['one type', { typeId: 't-b', pageIndex: '0', pageCount: '3' }, ['w-01', 'w-03', 'w-05']],
    ['a poet and a type', { worksId: 'p-wang', typeId: 't-c', pageIndex: '0', pageCount: '10' }, ['w-21']],
    ['a title, % found literally', { title: '100%', pageIndex: '0', pageCount: '10' }, ['w-22']],
    ['a title, _ found literally', { title: '二_使', pageIndex: '0', pageCount: '10' }, ['w-21']],
    ['empty filters as none', { worksId: '', typeId: '', title: '', pageIndex: '20', pageCount: '10' }, []],
    ['poets by name', { search: '王', pageIndex: '0', pageCount: '10' }, ['p-wang']],
    ['poets, % found literally', { search: '%_', pageIndex: '0', pageCount: '10' }, ['p-pct']],
    [
      'every poet for an empty search',
      { search: '', pageIndex: '0', pageCount: '10' },
      ['p-li', 'p-wang', 'p-pct'],
    ],
  ])('getPoetryOdeList gives %s', async (_what, query, expected) => {
    const answer = await get('getPoetryOdeList', query);
    // A page without rows is not an empty list with code 200 but code 100 with `success: false`.
    // Here index 20 lies past the 15 works.
    if (expected.length === 0) {
      expect(answer).toMatchObject({ code: 100, success: false });
      return;
    }
    expect(answer).toMatchObject({ code: 200, success: true });
    expect(ids(answer)).toEqual(expected);
  });

  // The indexes are the first ones past the end: 15 for all works, 2 for the two works of 王维 and 3
  // for the three poets.
  it.each([
    ['a title nobody wrote', { title: '无此诗', pageIndex: '0', pageCount: '10' }],
    ['past the end', { pageIndex: '15', pageCount: '10' }],
    ['a poet past the end of his works', { worksId: 'p-wang', pageIndex: '2', pageCount: '10' }],
    ['an unknown poet', { worksId: 'p-none', pageIndex: '0', pageCount: '10' }],
    ['poets past the end', { search: '', pageIndex: '3', pageCount: '10' }],
    ['poets nobody is called', { search: '杜', pageIndex: '0', pageCount: '10' }],
  ])('ends with code 100 for %s', async (_what, query) => {
    expect(await get('getPoetryOdeList', query)).toMatchObject({ code: 100, success: false });
  });

  it('answers works with the fields the cards show, and the poet of a poet’s first page', async () => {
    const answer = await get('getPoetryOdeList', {
      worksId: 'p-wang',
      title: '山',
      pageIndex: '0',
      pageCount: '10',
    });
    const data = answer.data as { list: Fields[]; poet: Fields[] };
    // Compared with `toEqual`, so a row that also carried the translation or the notes of w-20
    // would fail.
    expect(data.list).toEqual([
      {
        id: 'w-20',
        name: '山居秋暝',
        poetName: '王维',
        dynasty: '唐',
        poetry: '山居秋暝第一句，\n山居秋暝第二句。',
      },
    ]);
    // The `pic` given as a path in the content folder comes back as a full address of a stored
    // file.
    expect(data.poet).toEqual([
      {
        id: 'p-wang',
        name: '王维',
        dynasty: '唐',
        pic: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/files/.+\\.png$`)),
        context: '王维，唐代诗人。',
      },
    ]);
    // No title matches: the poet's block still shows, over no rows.
    const none = await get('getPoetryOdeList', {
      worksId: 'p-wang',
      title: '无',
      pageIndex: '0',
      pageCount: '10',
    });
    // Code 200 in spite of the empty list, because this is the first page of a known poet. Past
    // the end of his works, or for an unknown poet, the code is 100.
    expect(none).toMatchObject({ code: 200, data: { list: [], poet: [{ id: 'p-wang' }] } });
  });

  it('pages all poets for the picker, filtered by name', async () => {
    // The picker counts rows held in the same way: index 1 skips 李白 and leaves the other two.
    expect(ids(await get('getPoetryOdeWorksMoreList', { pageIndex: '1', pageCount: '50' }))).toEqual([
      'p-wang',
      'p-pct',
    ]);
    expect(
      ids(await get('getPoetryOdeWorksMoreList', { name: '_', pageIndex: '0', pageCount: '50' })),
    ).toEqual(['p-pct']);
    expect(await get('getPoetryOdeWorksMoreList', { pageIndex: '3', pageCount: '50' })).toMatchObject({
      code: 100,
    });
  });

  it('offers the busiest poets and the types as chips, and every type for the picker', async () => {
    const chips = (await get('getPoetryOdeTypeList')).data as { type: Fields[]; worksType: Fields[] };
    // In order of their number of works: 12, 2 and 1.
    expect(chips.worksType.map((p) => p.name)).toEqual(['李白', '王维', '百%_诗人']);
    // The types come in the order of their `sort` numbers, and the numbers themselves are not part
    // of the answer.
    expect(chips.type).toEqual([
      { typeId: 't-a', name: '送别' },
      { typeId: 't-b', name: '思乡' },
      { typeId: 't-c', name: '边塞' },
    ]);
    // With three types nothing is cut from the chips, so the picker must give the very same rows.
    expect(await get('getPoetryOdeTypeMoreList')).toMatchObject({ code: 200, data: { list: chips.type } });
    const banners = await get('getBannerList');
    expect(banners).toMatchObject({
      code: 200,
      data: { list: [{ id: 'b-1', imgPath: expect.stringContaining('/files/') }] },
    });
  });
});

describe('one poem', () => {
  it('is the only element of list, with its four texts', async () => {
    expect(await get('getPoetryOdeDetails', { id: 'w-20' })).toMatchObject({
      code: 200,
      data: {
        list: [
          {
            id: 'w-20',
            name: '山居秋暝',
            poetName: '王维',
            dynasty: '唐',
            form: '五言律诗',
            translation: '译文',
            notes: '注释',
            background: '背景',
            appreciate: '鉴赏',
          },
        ],
      },
    });
    // This poem was imported without the four texts; they come back as empty strings, not left
    // out.
    expect(await get('getPoetryOdeDetails', { id: 'w-01' })).toMatchObject({
      data: { list: [{ translation: '', notes: '', background: '', appreciate: '' }] },
    });
  });

  // A malformed id is answered like an unknown one, with code 400 in the body; `get` still insists
  // on HTTP status 200.
  it.each([
    ['an unknown id', 'w-none'],
    ['a malformed id', '../x'],
  ])('refuses %s', async (_what, id) => {
    expect(await get('getPoetryOdeDetails', { id })).toMatchObject({ code: 400, success: false });
  });
});

describe('importing poems', () => {
  // Problems within one entry name its place in the file, as in `poems[0] (x-1)`. A reference to a
  // poet or type that does not exist names just the id, as in `poems (x-1)`.
  it.each([
    [
      'a poem of an unknown poet',
      { poems: [poem('x-1', '无名', 'p-none', 1)] },
      'poems (x-1): poetId: p-none is no poet',
    ],
    [
      'a poem of an unknown type',
      { poems: [poem('x-1', '无名', 'p-li', 1, { types: ['t-z'] })] },
      'poems (x-1): types: t-z is no type',
    ],
    [
      'types that are no list',
      { poems: [poem('x-1', '无名', 'p-li', 1, { types: 't-a' })] },
      'poems[0] (x-1): types: must be a list of ids',
    ],
    [
      'a poem in markup',
      { poems: [poem('x-1', '无名', 'p-li', 1, { poetry: '<b>诗</b>' })] },
      'poems[0] (x-1): poetry: is plain text',
    ],
    [
      'a poet without a picture',
      { poets: [{ ...poet('p-x', '某', 9), pic: undefined }] },
      'poets[0] (p-x): pic: is required',
    ],
    [
      'a type without a name',
      { poetryTypes: [{ typeId: 't-x', sort: 1 }] },
      'poetryTypes[0] (t-x): name: is required',
    ],
  ])('refuses %s and writes nothing', async (_what, content, problem) => {
    const before = await app.db.selectFrom('poetry_works').select('id').execute();
    // The rejection is caught and kept as a value so its list of problems can be read. Should the
    // import succeed, its result lands here instead and the check on the class fails.
    const error = await importContentFile(app.db, app.storage, await dir.write(content, 'bad.json')).catch(
      (err: unknown) => err,
    );
    expect(error).toBeInstanceOf(ContentFileError);
    // The problems are joined so that the expected one is found wherever it stands in the list.
    expect((error as ContentFileError).problems.join('\n')).toContain(problem);
    expect(await app.db.selectFrom('poetry_works').select('id').execute()).toEqual(before);
  });

  // The file holds nothing but one poem; its poet and type come from the first import. As w-21
  // exists already, it is updated: its type t-c gives way to t-a. From here on no work has type
  // t-c, so a test that expects w-21 there must run before this one.
  it('takes poems naming poets and types the database already holds, and replaces their types', async () => {
    await importContentFile(
      app.db,
      app.storage,
      await dir.write(
        { poems: [poem('w-21', '送元二_使安西', 'p-wang', 21, { types: ['t-a'] })] },
        'again.json',
      ),
    );
    expect(ids(await get('getPoetryOdeList', { typeId: 't-c', pageIndex: '0', pageCount: '10' }))).toEqual(
      [],
    );
    // Both works of 王维 now have type t-a, and w-21 appears once, so the second import added no
    // copy.
    expect(
      ids(
        await get('getPoetryOdeList', { worksId: 'p-wang', typeId: 't-a', pageIndex: '0', pageCount: '10' }),
      ),
    ).toEqual(['w-20', 'w-21']);
  });
});
