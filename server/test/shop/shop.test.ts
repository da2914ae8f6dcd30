/*
 * Runs the shop module from content import through catalogue to cart, on a database without demo
 * data. The goods are imported once from a content file before the tests and then only read, so
 * catalogue expectations rely on these eight products and their sort values. Carts are kept per
 * user and change as tests go on; the main cart test starts by checking that the buyer's is empty.
 * The import tests at the end feed faulty records to the same importer and check that nothing is
 * stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importContentFile } from '../../src/content-import/importer.js';
import { ContentFileError } from '../../src/content-import/validate.js';
import shopModule from '../../src/shop/module.js';
import { type ContentDir, contentDir, PUBLIC_URL } from '../content/support.js';
import { newUser, type User } from '../records/support.js';
import { formHeaders, useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: Awaited<ReturnType<typeof testDb.boot>>;
let dir: ContentDir;
let buyer: User;
let other: User;

/**
 * Builds a valid record; fields in more are spread last and so replace the defaults, which lets a
 * test spoil a single field.
 */
const good = (id: string, goodName: string, sort: number, more: Record<string, unknown> = {}) => ({
  id,
  goodName,
  catName: '文房',
  goodPrice: '59.00',
  pic: 'pictures/news.png',
  expressType: '包邮',
  salesVolume: 10,
  country: '中国',
  goodInstrouduce: `<p>${goodName}</p>`,
  sort,
  ...more,
});

beforeAll(async () => {
  app = await testDb.boot({ modules: [shopModule], env: { SEED_DEMO: 'false', PUBLIC_URL } });
  dir = await contentDir(testDb.dataDir);
  // Seven brushes get sort 0 to 6 and the paper gets 20, so the paper is last in the catalogue.
  // Its name holds both % and _, the wildcards of SQL LIKE, for the search test.
  await importContentFile(
    app.db,
    app.storage,
    await dir.write({
      goods: [
        ...Array.from({ length: 7 }, (_, i) => good(`g-${i}`, `毛笔${i}`, i)),
        good('g-pct', '100%_宣纸', 20, { goodPrice: '75.50' }),
      ],
    }),
  );
  buyer = await newUser(app);
  other = await newUser(app);
});

/**
 * Goes to the shop's own address because the catalogue and the cart both have an endpoint called
 * getGoodsList. The calls through buyer.call with that name reach the cart.
 */
async function catalogue(params: Record<string, string>) {
  const res = await app.inject({
    method: 'GET',
    url: `/clan/api/wenChuang/getGoodsList?${new URLSearchParams(params)}`,
    headers: formHeaders,
  });
  return res.json() as Record<string, unknown>;
}
/**
 * An answer without data or list gives an empty array, so a refusal shows up as a failed
 * comparison and not as a thrown error.
 */
const ids = (answer: object) =>
  ((answer as { data?: { list?: { id: string }[] } }).data?.list ?? []).map((r) => r.id);

describe('the catalogue', () => {
  // pageIndex is the number of rows to skip, not a page number: 5 with a pageCount of 10 skips g-0
  // to g-4 and returns the three that remain. In the last case, %_ taken as a pattern would match
  // every name here, so finding one product proves that it is escaped.
  it.each([
    ['a first page', { pageIndex: '0', pageCount: '5' }, ['g-0', 'g-1', 'g-2', 'g-3', 'g-4']],
    ['from the rows held', { pageIndex: '5', pageCount: '10' }, ['g-5', 'g-6', 'g-pct']],
    ['a name, % and _ literally', { goodName: '%_', pageIndex: '0', pageCount: '10' }, ['g-pct']],
  ])('lists %s', async (_what, params, expected) => {
    expect(ids(await catalogue(params))).toEqual(expected);
  });

  // There are eight products, so skipping 8 is the first offset with nothing left. An empty result
  // is reported as code 100, not as an empty list with code 200.
  it.each([
    ['past the end', { pageIndex: '8', pageCount: '10' }],
    ['a name nobody sells', { goodName: '砚台', pageIndex: '0' }],
  ])('answers code 100 %s', async (_what, params) => {
    expect(await catalogue(params)).toMatchObject({ code: 100, success: false });
  });

  it('answers a product with its price as stored and its text', async () => {
    // The price is compared as the string 75.50: turned into a number, it would lose its final
    // zero.
    expect(await buyer.call('getGoodById', { id: 'g-pct' })).toMatchObject({
      code: 200,
      data: {
        list: {
          id: 'g-pct',
          goodName: '100%_宣纸',
          catName: '文房',
          goodPrice: '75.50',
          expressType: '包邮',
          salesVolume: 10,
          country: '中国',
          goodInstrouduce: '<p>100%_宣纸</p>',
          pic: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/files/`)),
        },
      },
    });
    expect(await buyer.call('getGoodById', { id: 'none' })).toMatchObject({ code: 400 });
  });
});

describe('the cart', () => {
  it('raises the quantity of a product added again, in parallel too, and is each user’s own', async () => {
    expect(await buyer.call('getGoodsList', { pageIndex: 0, pageCount: 10 })).toMatchObject({ code: 100 });
    expect(await buyer.call('addShopCart', { id: 'g-1' })).toMatchObject({
      code: 200,
      data: { addGoodNum: 1 },
    });
    expect(await buyer.call('addShopCart', { id: 'g-1' })).toMatchObject({ data: { addGoodNum: 2 } });
    // Five additions of a product not yet in the cart run at once, so both creating the entry and
    // raising it are raced. A read followed by a separate write could lose some of them and end
    // below 5.
    await Promise.all(Array.from({ length: 5 }, () => buyer.call('addShopCart', { id: 'g-pct' })));
    await other.call('addShopCart', { id: 'g-1' });
    const cart = await buyer.call('getGoodsList', { pageIndex: 0, pageCount: 10 });
    // The product added later comes first, although its sort value in the catalogue is the
    // highest.
    expect((cart.data as { list: unknown[] }).list).toEqual([
      { id: 'g-pct', goodName: '100%_宣纸', goodPrice: '75.50', pic: expect.any(String), addGoodNum: 5 },
      { id: 'g-1', goodName: '毛笔1', goodPrice: '59.00', pic: expect.any(String), addGoodNum: 2 },
    ]);
    expect(ids(await other.call('getGoodsList', { pageIndex: 0, pageCount: 10 }))).toEqual(['g-1']);
    // The cart holds two products, so an offset of 2 is already past its end and gives code 100.
    expect(await buyer.call('getGoodsList', { pageIndex: 2, pageCount: 10 })).toMatchObject({ code: 100 });
  });

  it.each([
    ['an unknown product', { id: 'none' }, 400],
    ['no product', { id: '' }, 400],
  ])('refuses %s', async (_what, params, code) => {
    expect(await buyer.call('addShopCart', params)).toMatchObject({ code, success: false });
  });

  it('refuses a signed-out addition', async () => {
    // Sent directly because the buyer's helper would be signed in. The CSRF headers are present,
    // so the 401 comes from the missing session.
    const res = await app.inject({
      method: 'POST',
      url: '/clan/api/wenChuang/addShopCart',
      headers: formHeaders,
      payload: 'id=g-1',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('importing goods', () => {
  it.each([
    [
      'a price that is no price',
      good('x-1', '笔', 1, { goodPrice: '五十元' }),
      'goods[0] (x-1): goodPrice: 五十元 must be a price',
    ],
    [
      'a description with a script',
      good('x-1', '笔', 1, { goodInstrouduce: '<script>1</script>' }),
      'goods[0] (x-1): goodInstrouduce:',
    ],
  ])('refuses %s and writes nothing', async (_what, record, problem) => {
    // The catch turns the rejection into a value to inspect. Should the import succeed, error
    // would hold its result and the instance check would fail.
    const error = await importContentFile(
      app.db,
      app.storage,
      await dir.write({ goods: [record] }, 'bad.json'),
    ).catch((err: unknown) => err);
    expect(error).toBeInstanceOf(ContentFileError);
    // The problems are joined and searched because the script case gives just the start of its
    // message, up to the field name.
    expect((error as ContentFileError).problems.join('\n')).toContain(problem);
    expect(await app.db.selectFrom('shop_goods').select('id').where('id', '=', 'x-1').execute()).toEqual([]);
  });
});
