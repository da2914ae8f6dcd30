import { type EndpointKey, endpointPath, judge } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { modules } from '../../src/modules/index.js';
import { newUser, type User } from '../records/support.js';
import { formHeaders, useTestDatabase } from '../support/server.js';

// The read endpoints of poetry, halls, showcase and videos, welfare and the shop over the seeded demo
// content: what each screen reads is there, pages end with code 100, searches take % and _ literally.
const testDb = useTestDatabase();
const PUBLIC_URL = 'https://demo.solvane.example';
let app: FastifyInstance;
let reader: User;
type Data = Record<string, unknown>;
type Answer = { code: number; success: boolean; data?: Data };
type Params = Record<string, string>;

/** Ids the demo content holds, read from the answers that lead to them. */
const known: Record<string, string> = {};

async function read(key: EndpointKey, params: Params, as?: User): Promise<Answer> {
  if (as) return (await as.call(key, params)) as unknown as Answer;
  const query = new URLSearchParams(params).toString();
  const res = await app.inject({
    method: 'GET',
    url: `/${endpointPath(key)}?${query}`,
    headers: formHeaders,
  });
  expect(res.statusCode, key).toBe(200);
  return res.json() as Answer;
}

const list = (data: Data) => data.list as Data[];

beforeAll(async () => {
  app = await testDb.boot({ modules, env: { PUBLIC_URL } });
  reader = await newUser(app);
  const first = async (key: EndpointKey, params: Params, rows: (d: Data) => Data[], field = 'id') =>
    String((rows((await read(key, params)).data!)[0] as Data)[field]);
  known.poem = await first('getPoetryOdeList', { pageIndex: '0', pageCount: '5' }, list);
  known.poet = await first('getPoetryOdeList', { search: '王维', pageIndex: '0', pageCount: '10' }, list);
  known.area = await first('selectAreaList', {}, list);
  known.articleGroup = await first(
    'getAreaNewsList',
    { id: known.area, pageIndex: '0', pageCount: '2' },
    (d) => (d.area as Data[])[0]!.list as Data[],
    'typeKey',
  );
  known.showcaseBanner = await first('getBannerList', {}, list);
  known.article = await first(
    'getAreaNewsList',
    { id: known.area, type: known.articleGroup, pageIndex: '0', pageCount: '10' },
    list,
  );
  known.videoGroup = await first('getVideoList', { pageIndex: '0', pageCount: '4' }, list, 'typeKey');
  known.hall = await first('getZuCiList', { provinceId: '110000', cityId: '', pageIndex: '0' }, list);
  known.welfare = await first('getPublicWelfareList', { pageIndex: '0', pageCount: '10' }, list);
  known.good = await first('getGoodsList', { pageIndex: '0', pageCount: '10' }, list);
  expect(await reader.does('myCollect', { id: known.hall, collect: '1' })).toBe(true);
  expect(await reader.does('addShopCart', { id: known.good })).toBe(true);
});

interface Read {
  key: EndpointKey;
  params: () => Params;
  rows: (data: Data) => Data[];
  atLeast: number;
  fields: string[];
  /** Asked as the signed-in reader, who has one hall collected and one product in the cart. */
  own?: true;
  /** The parameter a screen's search sends; % and _ in it match only themselves. */
  search?: string;
  /** Paged by offset: asked past its end it answers code 100. */
  paged?: true;
}

const one = (data: Data) => [data.list as Data];
const page = (more: Params = {}) => ({ pageIndex: '0', pageCount: '10', ...more });

const reads: [string, Read][] = [
  [
    'poetry banners',
    { key: 'getPoetryBannerList', params: () => ({}), rows: list, atLeast: 3, fields: ['imgPath'] },
  ],
  [
    'the newest poems',
    {
      key: 'getPoetryOdeList',
      params: () => page({ pageCount: '5' }),
      rows: list,
      atLeast: 5,
      fields: ['id', 'name', 'poetName', 'dynasty', 'poetry'],
      search: 'title',
      paged: true,
    },
  ],
  [
    'poets by name',
    {
      key: 'getPoetryOdeList',
      params: () => page({ search: '李' }),
      rows: list,
      atLeast: 2,
      fields: ['id', 'name', 'pic', 'context'],
      search: 'search',
      paged: true,
    },
  ],
  [
    'a poet’s works',
    {
      key: 'getPoetryOdeList',
      params: () => page({ worksId: known.poet! }),
      rows: list,
      atLeast: 10,
      fields: ['id', 'name', 'poetName', 'dynasty', 'poetry'],
      search: 'title',
      paged: true,
    },
  ],
  [
    'the poet of a poet’s works',
    {
      key: 'getPoetryOdeList',
      params: () => page({ worksId: known.poet! }),
      rows: (d) => d.poet as Data[],
      atLeast: 1,
      fields: ['id', 'name', 'pic', 'context'],
    },
  ],
  [
    'the poet chips',
    {
      key: 'getPoetryOdeTypeList',
      params: () => ({}),
      rows: (d) => d.worksType as Data[],
      atLeast: 5,
      fields: ['id', 'name'],
    },
  ],
  [
    'the type chips',
    {
      key: 'getPoetryOdeTypeList',
      params: () => ({}),
      rows: (d) => d.type as Data[],
      atLeast: 5,
      fields: ['typeId', 'name'],
    },
  ],
  [
    'every poet for the picker',
    {
      key: 'getPoetryOdeWorksMoreList',
      params: () => page({ pageCount: '50' }),
      rows: list,
      atLeast: 50,
      fields: ['id', 'name'],
      search: 'name',
      paged: true,
    },
  ],
  [
    'every type',
    {
      key: 'getPoetryOdeTypeMoreList',
      params: () => ({}),
      rows: list,
      atLeast: 8,
      fields: ['typeId', 'name'],
    },
  ],
  [
    'one poem',
    {
      key: 'getPoetryOdeDetails',
      params: () => ({ id: known.poem! }),
      rows: list,
      atLeast: 1,
      fields: ['name', 'dynasty', 'poetName', 'poetry', 'translation', 'notes', 'background', 'appreciate'],
    },
  ],
  [
    'the halls of a province',
    {
      key: 'getZuCiList',
      params: () => page({ provinceId: '110000', cityId: '' }),
      rows: list,
      atLeast: 2,
      fields: ['id', 'name', 'pic', 'proCitCoun', 'collect'],
      own: true,
      search: 'name',
      paged: true,
    },
  ],
  [
    'the collected halls',
    {
      key: 'getMyZuCiList',
      params: () => page(),
      rows: list,
      atLeast: 1,
      fields: ['id', 'name', 'pic', 'proCitCoun', 'collect'],
      own: true,
      search: 'name',
      paged: true,
    },
  ],
  ['hot cities', { key: 'hotCity', params: () => ({}), rows: list, atLeast: 10, fields: ['id', 'name'] }],
  [
    'provinces with their cities',
    {
      key: 'getAllProvinces',
      params: () => ({}),
      rows: (d) => d.provice as Data[],
      atLeast: 30,
      fields: ['id', 'name', 'city'],
    },
  ],
  [
    'places by name',
    {
      key: 'getCityByName',
      params: () => ({ name: '州' }),
      rows: list,
      atLeast: 5,
      fields: ['id', 'name', 'level'],
      search: 'name',
    },
  ],
  [
    'one hall',
    {
      key: 'getZCListById',
      params: () => ({ id: known.hall! }),
      rows: one,
      atLeast: 1,
      fields: ['name', 'pic', 'address', 'context'],
    },
  ],
  [
    'showcase banners',
    { key: 'getBannerList', params: () => ({}), rows: list, atLeast: 2, fields: ['id', 'imgPath', 'title'] },
  ],
  [
    'one showcase banner',
    {
      key: 'getBannerById',
      params: () => ({ id: known.showcaseBanner! }),
      rows: (d) => [d.webBanner as Data],
      atLeast: 1,
      fields: ['title', 'content', 'releaseTime'],
    },
  ],
  ['areas', { key: 'selectAreaList', params: () => ({}), rows: list, atLeast: 3, fields: ['id', 'name'] }],
  [
    'an area’s three groups',
    {
      key: 'getAreaNewsList',
      params: () => ({ id: known.area!, pageIndex: '0', pageCount: '2' }),
      rows: (d) => (d.area as Data[])[0]!.list as Data[],
      atLeast: 3,
      fields: ['typeKey', 'typeValue', 'list'],
    },
  ],
  [
    'a group’s articles',
    {
      key: 'getAreaNewsList',
      params: () => page({ id: known.area!, type: known.articleGroup! }),
      rows: list,
      atLeast: 2,
      fields: ['id', 'title', 'imgPath', 'content', 'releaseTime', 'createTime'],
      paged: true,
    },
  ],
  [
    'one article',
    {
      key: 'getJXListById',
      params: () => ({ id: known.article! }),
      rows: (d) => [d.webNews as Data],
      atLeast: 1,
      fields: ['title', 'content', 'releaseTime'],
    },
  ],
  [
    'video banners',
    { key: 'getBannerVideoInfo', params: () => ({}), rows: list, atLeast: 1, fields: ['imgPath', 'title'] },
  ],
  [
    'video groups',
    {
      key: 'getVideoList',
      params: () => page({ pageCount: '4' }),
      rows: list,
      atLeast: 2,
      fields: ['typeKey', 'typeValue', 'listVideo'],
      search: 'search',
    },
  ],
  [
    'a group’s videos',
    {
      key: 'getVideoList',
      params: () => page({ type: known.videoGroup! }),
      rows: list,
      atLeast: 1,
      fields: ['id', 'title', 'name', 'imgPath', 'videoPath', 'num'],
      search: 'search',
      paged: true,
    },
  ],
  [
    'the welfare board',
    {
      key: 'getPublicWelfareList',
      params: () => page(),
      rows: list,
      atLeast: 5,
      fields: [
        'id',
        'title',
        'content',
        'type',
        'source',
        'applyMan',
        'imgPath',
        'create_time',
        'releaseTime',
      ],
      search: 'title',
      paged: true,
    },
  ],
  [
    'one welfare item',
    {
      key: 'getPublicWelfareInfo',
      params: () => ({ id: known.welfare! }),
      rows: list,
      atLeast: 1,
      fields: ['title', 'content', 'type', 'imgPath', 'releaseTime', 'time'],
    },
  ],
  [
    'welfare categories',
    {
      key: 'getPublicWelfareSort',
      params: () => ({}),
      rows: list,
      atLeast: 4,
      fields: ['typeKey', 'typeValue'],
    },
  ],
  [
    'the catalogue',
    {
      key: 'getGoodsList',
      params: () => page(),
      rows: list,
      atLeast: 10,
      fields: ['id', 'goodName', 'catName', 'goodPrice', 'pic'],
      search: 'goodName',
      paged: true,
    },
  ],
  [
    'the cart',
    {
      key: 'getGoodsList',
      params: () => page(),
      rows: list,
      atLeast: 1,
      fields: ['id', 'goodName', 'goodPrice', 'pic', 'addGoodNum'],
      own: true,
      paged: true,
    },
  ],
  [
    'one product',
    {
      key: 'getGoodById',
      params: () => ({ id: known.good! }),
      rows: one,
      atLeast: 1,
      fields: [
        'goodName',
        'catName',
        'goodPrice',
        'pic',
        'expressType',
        'salesVolume',
        'country',
        'goodInstrouduce',
      ],
    },
  ],
];

describe('the cultural areas on the demo content', () => {
  it.each(reads)('answer %s with what the screens read', async (_what, r) => {
    const answer = await read(r.key, r.params(), r.own ? reader : undefined);
    expect(judge(r.key, answer).kind, JSON.stringify(answer).slice(0, 200)).toBe('done');
    const rows = r.rows(answer.data!);
    expect(rows.length).toBeGreaterThanOrEqual(r.atLeast);
    for (const row of rows) {
      for (const field of r.fields) expect(row[field], `${r.key} ${field}`).not.toBeUndefined();
    }
  });

  it.each(reads.filter(([, r]) => r.paged))('end %s with code 100 past the last row', async (_what, r) => {
    const answer = await read(r.key, { ...r.params(), pageIndex: '100000' }, r.own ? reader : undefined);
    expect(answer).toMatchObject({ code: 100, success: false });
  });

  it.each(
    reads.filter(([, r]) => r.search).flatMap(([what, r]) => ['%', '_'].map((s) => [what, s, r] as const)),
  )('search %s for %j literally, finding nothing', async (_what, wildcard, r) => {
    const answer = await read(r.key, { ...r.params(), [r.search!]: wildcard }, r.own ? reader : undefined);
    const rows = answer.code === 200 ? r.rows(answer.data!) : [];
    // The video channel answers its groups even when none holds the text; their lists are empty.
    const found =
      r.key === 'getVideoList' && !r.params().type ? rows.flatMap((g) => g.listVideo as Data[]) : rows;
    expect(found, JSON.stringify(answer).slice(0, 200)).toEqual([]);
  });

  it('serves every picture and video its answers point at', async () => {
    const answers = await Promise.all(
      reads.map(([, r]) => read(r.key, r.params(), r.own ? reader : undefined)),
    );
    const text = JSON.stringify(answers);
    const addresses = [
      ...new Set([...text.matchAll(/"(?:pic|imgPath|videoPath)":"([^"]+)"/g)].map((m) => m[1]!)),
    ];
    expect(addresses.length).toBeGreaterThan(40);
    for (const address of addresses) {
      expect(address.startsWith(`${PUBLIC_URL}/files/`), address).toBe(true);
      const res = await app.inject({ method: 'HEAD', url: address.slice(PUBLIC_URL.length) });
      expect(res.statusCode, address).toBe(200);
    }
  });
});
