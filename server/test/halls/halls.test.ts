/*
 * Imports a small set of places and halls once, then tests listing, collecting, place lookup and
 * refused imports against it. Requests go through call, which sends form fields under a chosen
 * session and returns the JSON answer. The two signed-in users and the database are shared by all
 * tests, so collected halls carry over from one test to the next and the order of the collecting
 * tests matters. Refused imports must leave the shared data unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importContentFile } from '../../src/content-import/importer.js';
import { ContentFileError } from '../../src/content-import/validate.js';
import hallsModule from '../../src/halls/module.js';
import { type ContentDir, contentDir, PUBLIC_URL, pngBytes } from '../content/support.js';
import { createUser, formHeaders, openSession, useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
/**
 * The type is taken from boot itself, so it follows whatever that function resolves to.
 */
let app: Awaited<ReturnType<typeof testDb.boot>>;
let dir: ContentDir;
let cookie = '';
let other = '';

type Fields = Record<string, unknown>;

/**
 * A level 1 place is a province and names its own code as province; a level 2 place is a city and
 * names the province it lies in. The import tests rely on this distinction.
 */
const place = (id: string, name: string, level: 1 | 2, province: string, sort: number, hot: 0 | 1 = 0) => ({
  id,
  name,
  level,
  province,
  hot,
  sort,
});

/**
 * Fields in more are spread last, so they can add to the defaults or replace them, as the context
 * of sz-1 does.
 */
const hall = (id: string, name: string, province: string, city: string, sort: number, more: Fields = {}) => ({
  id,
  name,
  pic: 'pictures/hall.png',
  province,
  city,
  proCitCoun: `${province}${city}`,
  address: `${name}的地址`,
  sort,
  ...more,
});

// 北京市 holds seven halls in 北京市 (city) and none elsewhere; 广东省 five in 广州市 and one in 深圳市.
const beijing = Array.from({ length: 7 }, (_, i) => hall(`bj-${i}`, `北京祠${i}`, '110000', '110100', i));
/**
 * Sorts run from 10 to 14, and sz-1 follows with 20, so a page of five for 广东省 holds exactly the
 * 广州市 halls.
 */
const guangzhou = Array.from({ length: 5 }, (_, i) =>
  hall(`gz-${i}`, `广州祠${i}`, '440000', '440100', 10 + i),
);

beforeAll(async () => {
  app = await testDb.boot({ modules: [hallsModule], env: { SEED_DEMO: 'false', PUBLIC_URL } });
  dir = await contentDir(testDb.dataDir);
  // The halls name this picture, so it is put into the content directory before the import reads
  // them.
  await dir.picture('pictures/hall.png', pngBytes('hall'));
  await importContentFile(
    app.db,
    app.storage,
    await dir.write({
      places: [
        place('110000', '北京市', 1, '110000', 1),
        place('440000', '广东省', 1, '440000', 2),
        place('110100', '北京市', 2, '110000', 3, 1),
        place('440100', '广州市', 2, '440000', 4, 1),
        place('440300', '深圳市', 2, '440000', 5),
      ],
      halls: [
        ...beijing,
        ...guangzhou,
        hall('sz-1', '黄氏_宗祠 100%', '440000', '440300', 20, { context: '<p>一句。</p><p>二句。</p>' }),
      ],
    }),
  );
  cookie = await openSession(app, (await createUser(app)).id);
  other = await openSession(app, (await createUser(app)).id);
});

/**
 * Sends the fields as a query string or a form body, with the first user's session by default. An
 * empty string for as sends no cookie at all; the default applies only when the argument is left
 * out.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, as = cookie) {
  const query = new URLSearchParams(fields).toString();
  const headers = as ? { ...formHeaders, cookie: as } : formHeaders;
  const res = await app.inject(
    method === 'GET'
      ? { method, url: `/clan/api/clanHall/${path}?${query}`, headers }
      : { method, url: `/clan/api/clanHall/${path}`, headers, payload: query },
  );
  // Refusals that reach a handler still come with HTTP 200 and carry their result in code, such as
  // 100 or 400. A request stopped for lack of a session answers 401 and cannot go through this
  // helper.
  expect(res.statusCode).toBe(200);
  return res.json() as Fields;
}
const get = (path: string, fields: Record<string, string> = {}, as = cookie) => call('GET', path, fields, as);
const post = (path: string, fields: Record<string, string>, as = cookie) => call('POST', path, fields, as);
/**
 * An answer without data or without a list counts as empty, so a code 100 answer yields [].
 */
const ids = (answer: Fields) =>
  ((answer.data as { list?: { id: string }[] } | undefined)?.list ?? []).map((r) => r.id);

describe('the hall list', () => {
  // pageIndex counts the rows already held, not pages: with seven halls in 北京市, pageIndex 5 and
  // pageCount 5 leave bj-5 and bj-6. Read as a page number it would skip 25 rows and find nothing.
  it.each([
    ['a province', { provinceId: '110000', cityId: '' }, 0, beijing.slice(0, 5).map((h) => h.id)],
    ['a province from the rows held', { provinceId: '110000', cityId: '' }, 5, ['bj-5', 'bj-6']],
    [
      'a province over its cities',
      { provinceId: '440000', cityId: '' },
      0,
      ['gz-0', 'gz-1', 'gz-2', 'gz-3', 'gz-4'],
    ],
    ['a city, the province left empty', { provinceId: '', cityId: '440300' }, 0, ['sz-1']],
    ['a name, % and _ literally', { provinceId: '440000', cityId: '', name: '_宗祠 100%' }, 0, ['sz-1']],
  ])('lists the halls of %s', async (_what, filter, pageIndex, expected) => {
    const answer = await get('getZuCiInfo', { pageIndex: String(pageIndex), pageCount: '5', ...filter });
    expect(answer).toMatchObject({ code: 200, success: true });
    expect(ids(answer)).toEqual(expected);
  });

  // The first case starts at row 7 of a province with seven halls, the lowest offset with nothing
  // left. In the last, 黄氏%宗祠 would match 黄氏_宗祠 100% if % acted as a wildcard, so an empty answer
  // proves that it is escaped.
  it.each([
    ['past the end', { provinceId: '110000', pageIndex: '7', pageCount: '10' }],
    ['a city without halls', { cityId: '110100', name: '广州', pageIndex: '0', pageCount: '10' }],
    [
      'a name that matches by wildcard only',
      { provinceId: '440000', name: '黄氏%宗祠', pageIndex: '0', pageCount: '10' },
    ],
  ])('answers code 100 %s', async (_what, fields) => {
    expect(await get('getZuCiInfo', fields)).toMatchObject({ code: 100, success: false });
  });

  it('refuses a place code that is no code', async () => {
    // The code must be refused as input, with 400, rather than searched for and answered with the
    // 100 of an empty list.
    expect(await get('getZuCiInfo', { provinceId: '11 OR 1=1', pageIndex: '0' })).toMatchObject({
      code: 400,
    });
  });
});

describe('collecting', () => {
  const collected = async (as = cookie) =>
    ids(await get('getMyZuCiList', { pageIndex: '0', pageCount: '10' }, as));
  // Reads the collect flag of one 深圳市 or other listed hall as a given user sees it. The city
  // filter keeps the list to 440300, so in practice only sz-1 can be found and any other id gives
  // undefined.
  const shown = async (id: string, as: string) => {
    const answer = await get('getZuCiInfo', { cityId: '440300', pageIndex: '0', pageCount: '10' }, as);
    return (answer.data as { list: { id: string; collect: number }[] }).list.find((h) => h.id === id)
      ?.collect;
  };

  it('sets the asked state however often it is sent, and turns it over without one', async () => {
    // The first four steps name the state and repeat it, so a resend must change nothing. The last
    // three omit it and flip the state: off to on, on to off, off to on. Ending on an odd flip
    // leaves sz-1 collected, which the next test depends on.
    for (const step of [
      { collect: '1', expect: ['sz-1'] },
      { collect: '1', expect: ['sz-1'] },
      { collect: '0', expect: [] },
      { collect: '0', expect: [] },
      { expect: ['sz-1'] },
      { expect: [] },
      { expect: ['sz-1'] },
    ]) {
      const fields: Record<string, string> =
        step.collect === undefined ? { id: 'sz-1' } : { id: 'sz-1', collect: step.collect };
      expect(await post('myCollect', fields)).toMatchObject({ code: 200, success: true });
      expect(await collected()).toEqual(step.expect);
    }
    // Seven requests for one hall by one user must have left a single row, so switching back and
    // forth reuses or replaces it and does not pile rows up.
    const rows = await app.db.selectFrom('hall_collects').selectAll().where('hall_id', '=', 'sz-1').execute();
    expect(rows).toHaveLength(1);
  });

  it('is each user’s own, and nobody’s when signed out', async () => {
    // The first user now holds both sz-1 and gz-1, while the other user holds none. This check has
    // to come before the parallel test, which collects bj-3 for the other user.
    await post('myCollect', { id: 'gz-1', collect: '1' });
    expect(await shown('sz-1', cookie)).toBe(1);
    expect(await shown('sz-1', other)).toBe(0);
    expect(await shown('sz-1', '')).toBe(0);
    expect(await collected(other)).toEqual([]);
    expect(await get('getMyZuCiList', { pageIndex: '0', pageCount: '10' }, other)).toMatchObject({
      code: 100,
    });
    // Injected directly because call insists on HTTP 200, and this request is turned away with
    // 401.
    const signedOut = await app.inject({
      method: 'POST',
      url: '/clan/api/clanHall/myCollect',
      headers: formHeaders,
      payload: 'id=gz-1&collect=1',
    });
    expect(signedOut.statusCode).toBe(401);
  });

  it('keeps parallel collects of one hall to one row', async () => {
    // Eight requests start without waiting for each other, so several may find the hall not yet
    // collected. A duplicate row would list bj-3 more than once.
    await Promise.all(
      Array.from({ length: 8 }, () => post('myCollect', { id: 'bj-3', collect: '1' }, other)),
    );
    expect(await collected(other)).toEqual(['bj-3']);
  });

  it.each([
    ['an unknown hall', { id: 'no-hall', collect: '1' }],
    ['a state that is neither 0 nor 1', { id: 'sz-1', collect: '2' }],
  ])('refuses %s', async (_what, fields) => {
    expect(await post('myCollect', fields)).toMatchObject({ code: 400, success: false });
  });
});

describe('places and one hall', () => {
  it('answers hot cities, provinces with their cities, and places by name', async () => {
    expect((await get('hotCity')).data).toEqual({
      list: [
        { id: 110100, name: '北京市' },
        { id: 440100, name: '广州市' },
      ],
    });
    // The key provice is spelled this way in the answer itself, so it has to stay as it is here.
    // Each province nests its cities in sort order, and codes come back as numbers although they
    // were imported as strings.
    expect((await get('getAllProvinces')).data).toEqual({
      provice: [
        { id: 110000, name: '北京市', city: [{ id: 110100, name: '北京市' }] },
        {
          id: 440000,
          name: '广东省',
          city: [
            { id: 440100, name: '广州市' },
            { id: 440300, name: '深圳市' },
          ],
        },
      ],
    });
    expect((await get('getCityByName', { name: '北京市' })).data).toEqual({
      list: [
        { id: 110000, name: '北京市', level: 1 },
        { id: 110100, name: '北京市', level: 2 },
      ],
    });
    // Part of a name is enough: 州 is found inside 广州市 and in no other place.
    expect((await get('getCityByName', { name: '州' })).data).toEqual({
      list: [{ id: 440100, name: '广州市', level: 2 }],
    });
    // As a wildcard, % would match all five places, so code 100 shows that it is taken literally.
    // An empty name likewise finds nothing rather than everything.
    expect(await get('getCityByName', { name: '%' })).toMatchObject({ code: 100 });
    expect(await get('getCityByName', { name: '' })).toMatchObject({ code: 100 });
  });

  it('answers a hall as list, its text as written', async () => {
    const answer = await get('getListById', { id: 'sz-1' });
    expect(answer).toMatchObject({
      code: 200,
      data: {
        list: {
          id: 'sz-1',
          name: '黄氏_宗祠 100%',
          address: '黄氏_宗祠 100%的地址',
          context: '<p>一句。</p><p>二句。</p>',
          pic: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/files/`)),
        },
      },
    });
    expect(await get('getListById', { id: 'none' })).toMatchObject({ code: 400 });
  });
});

describe('importing halls', () => {
  it.each([
    [
      'a city of another province',
      hall('x-1', '错祠', '110000', '440100', 1),
      'halls (x-1): city: 440100 is not in the province 110000',
    ],
    ['an unknown city', hall('x-1', '错祠', '440000', '449900', 1), 'halls (x-1): city: 449900 is no city'],
    [
      'a city named as province',
      hall('x-1', '错祠', '440100', '440100', 1),
      'halls (x-1): province: 440100 is no province',
    ],
    [
      'a place code that is no code',
      { ...hall('x-1', '错祠', '440000', '440100', 1), pic: 'hall.png' },
      'pic: "hall.png" must start with pictures/',
    ],
  ])('refuses %s and writes nothing', async (_what, record, problem) => {
    // The rejection is turned into a value so that its problems can be inspected. Should the
    // import succeed, the value is not a ContentFileError and the next check fails.
    const error = await importContentFile(
      app.db,
      app.storage,
      await dir.write({ halls: [record] }, 'bad.json'),
    ).catch((err: unknown) => err);
    expect(error).toBeInstanceOf(ContentFileError);
    expect((error as ContentFileError).problems.join('\n')).toContain(problem);
    // Validation must finish before anything is stored: a refused file leaves no x-1 behind, which
    // also keeps the cases independent of each other.
    expect(await app.db.selectFrom('halls').select('id').where('id', '=', 'x-1').execute()).toEqual([]);
  });

  it('refuses a place whose code is no division code', async () => {
    const error = await importContentFile(
      app.db,
      app.storage,
      await dir.write({ places: [place('11', '北京', 1, '11', 1)] }, 'bad.json'),
    ).catch((err: unknown) => err);
    // The problem names the list, the index and the id of the record, so whoever wrote the content
    // file can find it.
    expect((error as ContentFileError).problems.join('\n')).toContain(
      'places[0] (11): id: 11 must be a six-digit division code',
    );
  });
});
