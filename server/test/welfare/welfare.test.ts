/*
 * Runs the public welfare endpoints from publishing through listing to editing and deleting,
 * checking both the answers and the files left in storage. `beforeAll` boots the app with the
 * welfare module, imports two categories and one back-office item, and creates two users:
 * `author`, who owns the published items, and `stranger`, whose attempts are refused. All tests
 * share this one database and run in order, and the list test counts on what the publishing tests
 * left behind. `board` asks as a signed-out visitor, while `call` and `upload` act as a user.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { importContentFile } from '../../src/content-import/importer.js';
import welfareModule from '../../src/welfare/module.js';
import { contentDir, PUBLIC_URL, storedFiles } from '../content/support.js';
import { newUser, type User } from '../records/support.js';
import { formHeaders, useTestDatabase } from '../support/server.js';

const testDb = useTestDatabase();
let app: Awaited<ReturnType<typeof testDb.boot>>;
let author: User;
let stranger: User;
let png: Buffer;

/**
 * Items published by users have numeric ids, imported ones keep their text id such as office-1.
 */
type Item = Record<string, unknown> & { id: string | number; title: string };
type Answer = Record<string, unknown>;

/**
 * An answer without data or list gives an empty array, so a refusal looks the same as an empty
 * list here. Check the code as well where that difference matters.
 */
const rowsOf = (answer: object) => ((answer as { data?: { list?: Item[] } }).data?.list ?? []) as Item[];
const picture = () => [{ field: '0', bytes: png, filename: 'a.png', type: 'image/png' }];

beforeAll(async () => {
  // Demo content stays off because the list test names the exact titles it expects.
  app = await testDb.boot({ modules: [welfareModule], env: { SEED_DEMO: 'false', PUBLIC_URL } });
  // A real picture is needed, since the server decodes it and stores it again as a JPEG.
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#a4262c' } })
    .png()
    .toBuffer();
  const dir = await contentDir(testDb.dataDir);
  // The release time of 1000 lies far before anything published during the run, which puts this
  // item last in the newest-first list.
  await importContentFile(
    app.db,
    app.storage,
    await dir.write({
      welfareSorts: [
        { typeKey: 'zx', typeValue: '助学', sort: 1 },
        { typeKey: 'xq', typeValue: '寻亲', sort: 2 },
      ],
      welfareItems: [
        {
          id: 'office-1',
          title: '助学计划 100%',
          content: '<p>后台<strong>正文</strong></p>',
          type: 'zx',
          source: 'Solvane公益',
          imgPath: 'pictures/news.png',
          releaseTime: 1000,
        },
      ],
    }),
  );
  author = await newUser(app);
  stranger = await newUser(app);
});

/** The board as everyone sees it: asked without `userId`. */
async function board(params: Record<string, string | number>): Promise<Answer> {
  // Encoding matters for the title search: "0%" has to travel as "0%25".
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'GET',
    url: `/clan/api/publicwelfare/getPublicWelfareList?${query}`,
    headers: formHeaders,
  });
  return res.json() as Answer;
}

/**
 * `fields` overrides the defaults one by one. Leaving out `files` sends one picture, and passing
 * [] sends none.
 */
const publish = (user: User, fields: Record<string, string>, files = picture()) =>
  user.upload(
    'addPublicWelfareInfo',
    { type: 'zx', title: '寻找<b>亲人</b>', content: '第一行\n第二行', ...fields },
    files,
  );

describe('publishing', () => {
  it('stores a user’s item as typed, with its one picture re-encoded', async () => {
    const sent = await publish(author, {});
    expect(sent).toMatchObject({ status: 200, code: 200 });
    const id = (sent.data as { id: number }).id;
    const answer = await author.call('getPublicWelfareInfo', { id });
    // Markup and line breaks come back unchanged. The picture went in as a.png and its address
    // ends in .jpg, which shows the re-encoding.
    expect(rowsOf(answer)[0]).toMatchObject({
      id,
      userId: author.id,
      title: '寻找<b>亲人</b>',
      content: '第一行\n第二行',
      type: 'zx',
      source: '个人',
      applyMan: '个人',
      imgPath: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/files/.+\\.jpg$`)),
    });
  });

  // An empty `msg` means that the text is not checked, as for two pictures. These attempts are
  // made by `stranger`, whose own list must still be empty in the list test.
  it.each([
    ['a title of blanks', { title: '   ' }, picture(), '主题不允许为空'],
    ['no category', { type: '' }, picture(), '分类不允许为空'],
    ['an unknown category', { type: 'none' }, picture(), '没有这个分类'],
    ['two pictures', {}, [...picture(), { ...picture()[0]!, field: '1' }], ''],
    [
      'a file that is no picture',
      {},
      [{ field: '0', bytes: Buffer.from('text'), filename: 'a.png', type: 'image/png' }],
      '只能上传图片文件',
    ],
  ])('refuses %s and keeps nothing', async (_what, fields, files, msg) => {
    // Files and rows are both compared with their state before the attempt, so a picture saved
    // ahead of a failed check would show up as a leftover.
    const before = await storedFiles(testDb.dataDir);
    const count = rowsOf(await board({ pageIndex: 0, pageCount: 50 })).length;
    const sent = await publish(stranger, fields, files);
    // A refusal may show in the HTTP status or in the code of the body, so either one is accepted.
    expect(sent.status === 200 && sent.code === 200).toBe(false);
    if (msg) expect(sent.msg).toBe(msg);
    expect(rowsOf(await board({ pageIndex: 0, pageCount: 50 }))).toHaveLength(count);
    expect(await storedFiles(testDb.dataDir)).toEqual(before);
  });
});

describe('the lists', () => {
  it('lists every item newest first, a user’s own with userId, titles found literally', async () => {
    await publish(author, { title: '第二条' }, []);
    const all = rowsOf(await board({ pageIndex: 0, pageCount: 10 }));
    // The middle title is the item from the first publishing test, so this test does not pass when
    // run alone. Tests that publish more items must come after it.
    expect(all.map((r) => r.title)).toEqual(['第二条', '寻找<b>亲人</b>', '助学计划 100%']);
    expect(all[2]).toMatchObject({
      id: 'office-1',
      userId: null,
      content: '<p>后台<strong>正文</strong></p>',
    });
    // The imported item belongs to nobody (`userId` is null) and therefore drops out of the
    // author's own list.
    const own = rowsOf(await author.call('getPublicWelfareList', { pageIndex: 0, pageCount: 10 }));
    expect(own.map((r) => r.title)).toEqual(['第二条', '寻找<b>亲人</b>']);
    // The stranger's own list is empty: code 100.
    expect(await stranger.call('getPublicWelfareList', { pageIndex: 0, pageCount: 10 })).toMatchObject({
      code: 100,
    });
    // The title ending in "100%" contains "0%". `pageCount` is left out, so the request also has
    // to work without it.
    expect(rowsOf(await board({ title: '0%', pageIndex: 0 })).map((r) => r.id)).toEqual(['office-1']);
    expect(await stranger.call('getPublicWelfareSort')).toMatchObject({
      code: 200,
      data: {
        list: [
          { typeKey: 'zx', typeValue: '助学' },
          { typeKey: 'xq', typeValue: '寻亲' },
        ],
      },
    });
  });

  // Pages count from 0, so page 3 with 10 rows each would start at row 31, far beyond the three
  // items. An empty result has its own code, 100, with `success` false.
  it.each([
    ['past the end', { pageIndex: 3, pageCount: 10 }],
    ['a title nobody wrote', { title: '无此事', pageIndex: 0, pageCount: 10 }],
  ])('answers code 100 %s', async (_what, params) => {
    expect(await board(params)).toMatchObject({ code: 100, success: false });
  });

  // The query names a real user but the request has no session. Falling back to the public list
  // would pass off other people's items as one's own.
  it('refuses a signed-out ask for one’s own items instead of answering the board', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/clan/api/publicwelfare/getPublicWelfareList?userId=${author.id}&pageIndex=0&pageCount=10`,
      headers: formHeaders,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('changing an item', () => {
  it('lets only its author edit and delete it; an edit without a file keeps the picture', async () => {
    const id = ((await publish(author, { title: '原题' })).data as { id: number }).id;
    // Reads the item afresh on each call, so the comparisons see what was stored and not what an
    // edit answered.
    const shown = async () => rowsOf(await author.call('getPublicWelfareInfo', { id }))[0]!;
    const before = await shown();

    // Sends no file unless given one, and sets a new title, category and empty content, so the
    // check after the author's edit can see every field change.
    const edit = (user: User, fields: Record<string, string>, files: ReturnType<typeof picture> = []) =>
      user.upload(
        'updatePublicWelfareInfo',
        { id: String(id), type: 'xq', title: '新题', content: '', ...fields },
        files,
      );
    expect(await edit(stranger, {})).toMatchObject({ code: 400, msg: '只能修改或删除自己发布的公益信息' });
    expect(await edit(author, {})).toMatchObject({ status: 200, code: 200 });
    expect(await shown()).toMatchObject({ title: '新题', type: 'xq', content: '', imgPath: before.imgPath });

    // Counted after the edit without a file. Replacing the picture adds one file and removes one,
    // so the total must stay equal.
    const files = await storedFiles(testDb.dataDir);
    expect(await edit(author, {}, picture())).toMatchObject({ code: 200 });
    const after = await shown();
    expect(after.imgPath).not.toBe(before.imgPath);
    // The old picture went with the change.
    expect((await storedFiles(testDb.dataDir)).length).toBe(files.length);

    // The stranger tries first: the author's delete can then succeed only if the item survived
    // that attempt.
    expect(await stranger.call('deletePublicWelfareByIdInfo', { id })).toMatchObject({ code: 400 });
    expect(await author.call('deletePublicWelfareByIdInfo', { id })).toMatchObject({ code: 200 });
    expect(await author.call('getPublicWelfareInfo', { id })).toMatchObject({ code: 400 });
    // Deleting the item takes its picture along, one file fewer than before; a second delete finds
    // nothing and is refused.
    expect((await storedFiles(testDb.dataDir)).length).toBe(files.length - 1);
    expect(await author.call('deletePublicWelfareByIdInfo', { id })).toMatchObject({ code: 400 });
  });

  it('takes the picture away on an edit that asks so without a file, and only then', async () => {
    const id = ((await publish(author, { title: '有图' })).data as { id: number }).id;
    const shown = async () => rowsOf(await author.call('getPublicWelfareInfo', { id }))[0]!;
    const edit = (fields: Record<string, string>, files: ReturnType<typeof picture> = []) =>
      author.upload(
        'updatePublicWelfareInfo',
        { id: String(id), type: 'xq', title: '有图', ...fields },
        files,
      );
    // This count already includes the new item's picture, so it stays level after a replacement
    // and drops by one after the removal.
    const files = (await storedFiles(testDb.dataDir)).length;

    // A new file wins over the ask: the item keeps one picture, the new one.
    const first = (await shown()).imgPath;
    expect(await edit({ removePicture: '1' }, picture())).toMatchObject({ status: 200, code: 200 });
    expect((await shown()).imgPath).not.toBe(first);
    expect((await storedFiles(testDb.dataDir)).length).toBe(files);

    // The value decides, not the presence of the field: "0" keeps the picture and "1" takes it
    // away.
    expect(await edit({ removePicture: '0' })).toMatchObject({ code: 200 });
    expect((await shown()).imgPath).not.toBe('');
    expect(await edit({ removePicture: '1' })).toMatchObject({ code: 200 });
    expect(await shown()).toMatchObject({ title: '有图', imgPath: '' });
    expect((await storedFiles(testDb.dataDir)).length).toBe(files - 1);
  });

  // The id is valid and the user is signed in, yet the item has no author to match. Reading it
  // again shows that neither attempt changed it.
  it('refuses any change of a back-office item', async () => {
    expect(
      await author.upload('updatePublicWelfareInfo', { id: 'office-1', type: 'zx', title: '改' }, []),
    ).toMatchObject({ code: 400 });
    expect(await author.call('deletePublicWelfareByIdInfo', { id: 'office-1' })).toMatchObject({ code: 400 });
    expect(rowsOf(await author.call('getPublicWelfareInfo', { id: 'office-1' }))[0]).toMatchObject({
      title: '助学计划 100%',
    });
  });
});
