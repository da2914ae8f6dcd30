/*
 * Boots the application with the showcase module, imports one content file into its database and
 * then questions the HTTP API that serves it. The import runs once, so the read tests share its
 * rows and their expected lists follow from the ids and sort numbers given there. Requests go
 * through one helper that insists on HTTP status 200; success or failure is then read from the
 * code field of the JSON body. The play-count test changes shared data, but on a video whose count
 * no other test checks. The last block gives the same importer broken files and looks at the
 * reported problems.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { importContentFile } from '../../src/content-import/importer.js';
import { ContentFileError } from '../../src/content-import/validate.js';
import showcaseModule from '../../src/showcase/module.js';
import { type ContentDir, contentDir, PUBLIC_URL } from '../content/support.js';
import { createUser, formHeaders, openSession, useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: Awaited<ReturnType<typeof testDb.boot>>;
let dir: ContentDir;

type Fields = Record<string, unknown>;
/** The first bytes of a WebM file: enough for the container check. */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

/**
 * The release time is a fixed base plus the sort number, so tests can state it exactly: sort 0
 * gives 1_700_000_000_000 and sort 6 gives 1_700_000_000_006. Title and content carry the id,
 * which shows in an answer which row it came from.
 */
const article = (id: string, areaId: string, group: number, sort: number) => ({
  id,
  areaId,
  group,
  title: `文章${id}`,
  imgPath: 'pictures/news.png',
  content: `<p>${id}</p>`,
  releaseTime: 1_700_000_000_000 + sort,
  sort,
});
/**
 * Videos built here share one video file, so that file must lie in the content directory before an
 * import names it. A test that needs another file spreads the result and replaces videoPath.
 */
const video = (id: string, group: string, title: string, sort: number) => ({
  id,
  group,
  title,
  name: '光影',
  imgPath: 'pictures/news.png',
  videoPath: 'videos/a.webm',
  sort,
});

beforeAll(async () => {
  // Demo content is switched off because the tests compare whole lists: a further area or video
  // group would break them. PUBLIC_URL is set so that picture addresses begin with a known base.
  app = await testDb.boot({ modules: [showcaseModule], env: { SEED_DEMO: 'false', PUBLIC_URL } });
  dir = await contentDir(testDb.dataDir);
  await dir.picture('videos/a.webm', WEBM);
  // This file has a video's name but plain text inside. The first import does not refer to it; it
  // waits for the refusal test at the end.
  await dir.picture('videos/fake.webm', 'not a video');
  // The row counts are chosen for paging. Seven news and six videos are more than a small page
  // holds, one travel article and one video in g-2 are fewer, and the third article group stays
  // empty.
  await importContentFile(
    app.db,
    app.storage,
    await dir.write({
      showcaseBanners: [
        {
          id: 'b-1',
          title: '横幅',
          imgPath: 'pictures/banner.png',
          content: '<p>横幅正文</p>',
          releaseTime: 1,
          sort: 1,
        },
      ],
      showcaseAreas: [
        { id: 'fj', name: '福建', sort: 1 },
        { id: 'sx', name: '山西', sort: 2 },
      ],
      // 福建: seven news, one travel, no achievements.
      showcaseArticles: [
        ...Array.from({ length: 7 }, (_, i) => article(`n-${i}`, 'fj', 1, i)),
        article('t-0', 'fj', 2, 10),
      ],
      videoBanners: [{ id: 'vb-1', title: '中华文化', imgPath: 'pictures/banner.png', sort: 1 }],
      videoGroups: [
        { typeKey: 'g-1', typeValue: '家乡风物', sort: 1 },
        { typeKey: 'g-2', typeValue: '节庆习俗', sort: 2 },
      ],
      channelVideos: [
        ...Array.from({ length: 6 }, (_, i) => video(`v-${i}`, 'g-1', `风物${i}`, i)),
        video('v-pct', 'g-2', '100%_灯会', 10),
      ],
    }),
  );
});

/**
 * Without a cookie the request goes out signed out. URLSearchParams does the encoding, so a search
 * for %_ travels as %25_ and reaches the server as typed.
 */
async function get(path: string, query: Record<string, string> = {}, cookie?: string) {
  const res = await app.inject({
    method: 'GET',
    url: `/clan/api/${path}?${new URLSearchParams(query)}`,
    headers: cookie ? { ...formHeaders, cookie } : formHeaders,
  });
  // Refusals arrive with HTTP status 200 as well. In these tests the body says 200 for success,
  // 100 for nothing found and 400 for an unknown id.
  expect(res.statusCode).toBe(200);
  return res.json() as Fields;
}
/**
 * An answer without data or without a list gives an empty array, so a failed request shows up as a
 * difference between lists and not as a TypeError.
 */
const ids = (answer: Fields) => ((answer.data as { list?: { id: string }[] })?.list ?? []).map((r) => r.id);

describe('the showcase', () => {
  it('answers an area with its three groups, pageCount articles each', async () => {
    // No type is sent, which asks for all groups of the area at once. pageCount then limits each
    // group by itself: 2 cuts the seven news to n-0 and n-1 and leaves the single travel article
    // alone.
    const answer = await get('jinxiu/getAreaNewsList', { id: 'fj', pageIndex: '0', pageCount: '2' });
    const area = (
      answer.data as {
        area: { id: string; list: { typeKey: string; typeValue: string; list: Fields[] }[] }[];
      }
    ).area;
    expect(area).toHaveLength(1);
    // The group without articles is still present with an empty list. Asking for that same group
    // by type, as the next test does, answers code 100 instead.
    expect(area[0]!.list.map((g) => [g.typeKey, g.typeValue, g.list.map((a) => a.id)])).toEqual([
      ['1', '新闻动态', ['n-0', 'n-1']],
      ['2', '旅游景点', ['t-0']],
      ['3', '辉煌成就', []],
    ]);
    // n-0 has sort 0, so its release time is exactly the base. createTime is expected to carry the
    // same value.
    expect(area[0]!.list[0]!.list[0]).toMatchObject({
      title: '文章n-0',
      content: '<p>n-0</p>',
      releaseTime: 1_700_000_000_000,
      createTime: 1_700_000_000_000,
      imgPath: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/files/`)),
    });
  });

  // pageIndex is the number of rows to skip, not a page number. With n-0 to n-6 stored, 5 leaves
  // n-5 and n-6, and 7 leaves nothing. An expected value of null stands for the answer that
  // nothing was found.
  it.each([
    [
      'a first page',
      { type: '1', id: 'fj', pageIndex: '0', pageCount: '5' },
      ['n-0', 'n-1', 'n-2', 'n-3', 'n-4'],
    ],
    ['from the rows held', { type: '1', id: 'fj', pageIndex: '5', pageCount: '10' }, ['n-5', 'n-6']],
    ['past the end', { type: '1', id: 'fj', pageIndex: '7', pageCount: '10' }, null],
    ['an empty group', { type: '3', id: 'fj', pageIndex: '0', pageCount: '10' }, null],
    ['an unknown group', { type: '9', id: 'fj', pageIndex: '0', pageCount: '10' }, null],
  ])('pages a group: %s', async (_what, query, expected) => {
    const answer = await get('jinxiu/getAreaNewsList', query);
    if (expected === null) expect(answer).toMatchObject({ code: 100, success: false });
    else expect(ids(answer)).toEqual(expected);
  });

  it('answers banners, areas, one banner and one article in the forms the news page reads', async () => {
    expect(await get('jinxiu/getBannnerList')).toMatchObject({
      code: 200,
      data: { list: [{ id: 'b-1', title: '横幅' }] },
    });
    expect(ids(await get('jinxiu/selectAreaList'))).toEqual(['fj', 'sx']);
    expect(await get('jinxiu/getBannnerById', { id: 'b-1' })).toMatchObject({
      code: 200,
      data: { webBanner: { title: '横幅', content: '<p>横幅正文</p>', releaseTime: 1 } },
    });
    expect(await get('jinxiu/getListById', { id: 't-0' })).toMatchObject({
      code: 200,
      data: { webNews: { id: 't-0', title: '文章t-0' } },
    });
    // An id that matches no row gives 400, unlike an existing area whose group is empty, which
    // gives 100.
    expect(await get('jinxiu/getListById', { id: 'none' })).toMatchObject({ code: 400 });
    expect(await get('jinxiu/getAreaNewsList', { id: 'none', pageCount: '2' })).toMatchObject({ code: 400 });
  });
});

describe('the video channel', () => {
  // The page limit applies inside a group, so g-1 shows four of its six videos. In SQL LIKE, % and
  // _ are wildcards: unescaped, the search %_ would match any title of at least one character and
  // bring g-1 back. Taken literally it fits 100%_灯会 alone, and a group without a match is left
  // out.
  it.each([
    [
      'the groups, four videos each',
      { pageIndex: '0', pageCount: '4' },
      [
        ['g-1', ['v-0', 'v-1', 'v-2', 'v-3']],
        ['g-2', ['v-pct']],
      ],
    ],
    [
      'the groups holding a title, % and _ literally',
      { pageIndex: '0', pageCount: '10', search: '%_' },
      [['g-2', ['v-pct']]],
    ],
  ])('answers %s', async (_what, query, expected) => {
    const answer = await get('video/getVideoList', query);
    const groups = (answer.data as { list: { typeKey: string; listVideo: { id: string }[] }[] }).list;
    expect(groups.map((g) => [g.typeKey, g.listVideo.map((v) => v.id)])).toEqual(expected);
  });

  // With a type the answer is a flat list of videos. Skipping four of v-0 to v-5 leaves two;
  // skipping six leaves none and gives code 100.
  it.each([
    ['a group page', { type: 'g-1', pageIndex: '4', pageCount: '10' }, ['v-4', 'v-5']],
    ['a group past its end', { type: 'g-1', pageIndex: '6', pageCount: '10' }, null],
  ])('pages %s', async (_what, query, expected) => {
    const answer = await get('video/getVideoList', query);
    if (expected === null) expect(answer).toMatchObject({ code: 100 });
    else expect(ids(answer)).toEqual(expected);
  });

  it('says why a search found nothing', async () => {
    expect(await get('video/getVideoList', { type: 'g-1', search: '无此片', pageIndex: '0' })).toMatchObject({
      code: 100,
      msg: '没有找到相关视频',
    });
  });

  it('answers a video with its poster, address and play count', async () => {
    const answer = await get('video/getVideoList', { type: 'g-2', pageIndex: '0', pageCount: '10' });
    // toEqual also fails on additional fields, so this fixes the full shape of a video. num is 0
    // because the play-count test clicks v-0 and not this video.
    expect((answer.data as { list: Fields[] }).list[0]).toEqual({
      id: 'v-pct',
      title: '100%_灯会',
      name: '光影',
      imgPath: expect.stringMatching(/\/files\/.+\.png$/),
      videoPath: expect.stringMatching(/\/files\/.+\.webm$/),
      num: 0,
    });
  });

  it('counts one play per viewer and hour however often it is sent', async () => {
    const first = await openSession(app, (await createUser(app)).id);
    const second = await openSession(app, (await createUser(app)).id);
    const click = (cookie?: string) => get('video/clickNum', { id: 'v-0' }, cookie);
    // The three requests run at the same time, so counting must hold up when they overlap. The
    // fourth click still reads 1; counting each request would give 4.
    await Promise.all([click(first), click(first), click(first)]);
    expect(await click(first)).toMatchObject({ code: 200, data: { num: 1 } });
    expect(await click(second)).toMatchObject({ data: { num: 2 } });
    // Signed out, the client's network is the viewer.
    await click();
    // The signed-out click before this one raised the count from 2 to 3, and its repetition leaves
    // it there.
    expect(await click()).toMatchObject({ data: { num: 3 } });
    expect(await get('video/clickNum', { id: 'none' })).toMatchObject({ code: 400 });
  });
});

describe('importing the showcase and videos', () => {
  // The areas and video groups that these files refer to correctly, fj and g-1, come from the
  // import in beforeAll. Problems seen in the row's own values name its position, as in
  // showcaseArticles[0]; references that lead nowhere name the list and the id.
  it.each([
    [
      'an article of an unknown area',
      { showcaseArticles: [article('x-1', 'none', 1, 1)] },
      'showcaseArticles (x-1): areaId: none is no showcase area',
    ],
    [
      'an article of no group',
      { showcaseArticles: [article('x-1', 'fj', 4, 1)] },
      'showcaseArticles[0] (x-1): group: must be 1 or 2 or 3',
    ],
    [
      'a video of an unknown group',
      { channelVideos: [video('x-1', 'g-9', '片', 1)] },
      'channelVideos (x-1): group: g-9 is no video group',
    ],
    [
      'a video that is no video',
      { channelVideos: [{ ...video('x-1', 'g-1', '片', 1), videoPath: 'videos/fake.webm' }] },
      'videoPath: file videos/fake.webm is not a WEBM video',
    ],
    [
      'a video outside videos/',
      { channelVideos: [{ ...video('x-1', 'g-1', '片', 1), videoPath: 'pictures/a.webm' }] },
      'videoPath: "pictures/a.webm" must start with videos/',
    ],
  ])('refuses %s and writes nothing', async (_what, content, problem) => {
    // The rejection is turned into a value so that both its class and its problems can be checked.
    // If the import went through, its result would land here and fail the class check.
    const error = await importContentFile(app.db, app.storage, await dir.write(content, 'bad.json')).catch(
      (err: unknown) => err,
    );
    expect(error).toBeInstanceOf(ContentFileError);
    expect((error as ContentFileError).problems.join('\n')).toContain(problem);
    // The good content has no x-1, so a video row with that id could only come from the refused
    // file.
    expect(await app.db.selectFrom('channel_videos').select('id').where('id', '=', 'x-1').execute()).toEqual(
      [],
    );
  });
});
