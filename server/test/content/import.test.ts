/*
 * Imports good content files and reads the outcome back through the endpoints, the database and
 * the file store. The first group covers repeated imports, where records are matched by id; the
 * second follows a picture from the content folder to the address a client receives. One server,
 * database and folder serve the whole run and nothing is reset between tests. Order therefore
 * matters: the first test counts every record and picture as new, and the news list test expects
 * no articles but its own two.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  article,
  banner,
  PUBLIC_URL,
  pick,
  pngBytes,
  storedFiles,
  story,
  surnamePage,
  useContentImports,
} from './support.js';

/**
 * A drawing with an XML declaration, a title and lettering, so that the import and the served type
 * are tried on more than bare shapes.
 */
const imports = useContentImports({
  'pictures/drawing.svg':
    '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><title>图</title><text x="1" y="3">王</text></svg>',
});
const snapshot = imports.snapshot;
/**
 * Gives 64 hex digits; the stored names below use the first 32.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('importing again', () => {
  // One record in each of four sections, naming four different pictures: banner.png, inline.png
  // inside the banner text, news.png and drawing.svg. The source fields are optional and filled on
  // purpose, so that a later import without them shows a difference.
  const full = {
    banners: [
      banner('b-1', { source: '编辑部', amContent: '<p><img src="pictures/inline.png" alt="图"></p>' }),
    ],
    todayPicks: [pick('p-1')],
    news: [article('a-1', '2025-01-01 10:00', { source: '宗亲资讯' })],
    surnameStories: [story('s-1', '故事一', 1, { imgPath: 'pictures/drawing.svg' })],
  };

  it('replaces each record by id instead of adding it twice, and reuses the stored pictures', async () => {
    // Written once and imported twice, so both runs read identical bytes.
    const file = await imports.dir.write(full, 'full.json');
    const first = await imports.content.importFile(file);
    // An exact match, so a section the file leaves out, such as surnames, must not appear with
    // zero counts.
    expect(first.kinds).toEqual({
      banners: { added: 1, replaced: 0 },
      todayPicks: { added: 1, replaced: 0 },
      news: { added: 1, replaced: 0 },
      surnameStories: { added: 1, replaced: 0 },
    });
    // All four are new because the setup's page for 王 holds no picture.
    expect(first.pictures).toEqual({ stored: 4, reused: 0 });
    const afterFirst = await snapshot();

    const again = await imports.content.importFile(file);
    // One entry for each of the four sections, all moved from added to replaced.
    expect(Object.values(again.kinds)).toEqual(Array(4).fill({ added: 0, replaced: 1 }));
    expect(again.pictures).toEqual({ stored: 0, reused: 4 });
    // Equal row counts and file paths show that the second run added neither a record nor a second
    // copy of a picture.
    expect(await snapshot()).toEqual(afterFirst);
  });

  it('takes a left-out optional field as its default, not its old value', async () => {
    // Imported again so that a-1 surely has a source before the next file leaves it out. Without
    // that, an empty source at the end would prove nothing.
    await imports.content.importFile(await imports.dir.write(full, 'full.json'));
    await imports.content.importFile(
      await imports.dir.write(
        { news: [article('a-1', '2025-01-02 10:00', { newsTitle: '新标题' })] },
        'changed.json',
      ),
    );
    const answer = await imports.content.post('selectByNewsId', { id: 'a-1' });
    // The changed title shows that the new record arrived, and the empty source that the old one
    // was not merged into it.
    expect(answer.news).toMatchObject({ newsTitle: '新标题', releaseTime: '2025-01-02 10:00', source: '' });
  });

  it('keeps the records the file does not name', async () => {
    await imports.content.importFile(await imports.dir.write(full, 'full.json'));
    await imports.content.importFile(
      await imports.dir.write({ news: [article('a-2', '2025-01-03 10:00')] }, 'more.json'),
    );
    // The paging values are strings because the helper sends them as form fields.
    const list = (await imports.content.post('selectNewsByApp', { pageIndex: '0', pageCount: '10' }))
      .list as {
      newsId: string;
    }[];
    // The later release, a-2, comes first although a-1 was imported before it. The exact list also
    // rules out further articles, so tests that add news must stay below this one.
    expect(list.map((n) => n.newsId)).toEqual(['a-2', 'a-1']);
    expect(await imports.content.get('selectAdvertisementInfo', { amId: 'b-1' })).toMatchObject({
      code: 200,
    });
  });

  it('lets two surname pages swap their characters in one file', async () => {
    // 王 already belongs to surname-wang from the setup; this gives 李 to surname-li, so both
    // characters are taken before the swap.
    await imports.content.importFile(
      await imports.dir.write({ surnames: [surnamePage('surname-li', '李', 'lǐ', 'L')] }),
    );
    // Halfway through, surname-wang takes 李 while surname-li still holds it. A check or write that
    // looked at one record at a time against the stored rows would see a clash, so the file has to
    // be judged by its end state.
    await imports.content.importFile(
      await imports.dir.write({
        surnames: [
          surnamePage('surname-wang', '李', 'lǐ', 'L'),
          surnamePage('surname-li', '王', 'wáng', 'W'),
        ],
      }),
    );
    const page = await imports.content.get('clan/getSurnameDetails', { id: 'surname-li' });
    expect(page.data).toMatchObject({ surname: { xin: '王' } });
    // Swaps back, so the shared database again holds the pairing the setup began with. It also
    // repeats the swap in the other direction.
    await imports.content.importFile(
      await imports.dir.write({
        surnames: [
          surnamePage('surname-wang', '王', 'wáng', 'W'),
          surnamePage('surname-li', '李', 'lǐ', 'L'),
        ],
      }),
    );
  });
});

describe('pictures', () => {
  it('land in the file store under their content hash, and answers carry their full addresses', async () => {
    await imports.content.importFile(
      await imports.dir.write({
        news: [
          article('pic-1', '2025-05-01 10:00', {
            newsPicture: 'pictures/news.png',
            newsContent: '<p>甲</p><p><img src="pictures/inline.png" alt="图"></p>',
          }),
        ],
      }),
    );
    const news = (await imports.content.post('selectByNewsId', { id: 'pic-1' })).news as Record<
      string,
      string
    >;
    // Hashes the source file in the content folder, so the expected name does not come from the
    // importer's own result.
    const bytes = await readFile(join(imports.dir.dir, 'pictures/news.png'));
    const address = news.newsPicture!;
    // The date folders are matched by their digits only, as the picture may already have been
    // stored by an earlier test.
    expect(address).toMatch(
      new RegExp(`^${PUBLIC_URL}/files/\\d{4}/\\d{2}/\\d{2}/${sha(bytes).slice(0, 32)}\\.png$`),
    );
    // What remains, date folders and file name, serves both as the path on disk and as the path in
    // the URL.
    const path = address.slice(`${PUBLIC_URL}/files/`.length);
    expect(await readFile(join(imports.dataDir, 'files', path))).toEqual(bytes);
    // Requested without the /app part of the public address, since the server itself answers under
    // /files/.
    const served = await imports.content.app.inject({ method: 'GET', url: `/files/${path}` });
    expect(served.statusCode).toBe(200);
    // The raw payload is compared because decoding a PNG as text would alter its bytes.
    expect(served.rawPayload).toEqual(bytes);

    const inline = sha(await readFile(join(imports.dir.dir, 'pictures/inline.png'))).slice(0, 32);
    expect(news.newsContent).toMatch(
      new RegExp(
        `^<p>甲</p><p><img src="${PUBLIC_URL}/files/\\d{4}/\\d{2}/\\d{2}/${inline}\\.png" alt="图"></p>$`,
      ),
    );
    // Looks past the endpoint into the row: the text is kept with the picture name as written, and
    // the full address is put in only when an answer is built. Storing the address would tie every
    // text to one public URL.
    const stored = await imports.content.db
      .selectFrom('content_news')
      .select('news_content')
      .where('news_id', '=', 'pic-1')
      .executeTakeFirstOrThrow();
    expect(stored.news_content).toBe('<p>甲</p><p><img src="pictures/inline.png" alt="图"></p>');
  });

  it('are stored once when several names hold the same bytes', async () => {
    // Both pictures must be in the folder before the import, which refuses a file naming a missing
    // one.
    await imports.dir.picture('pictures/copy-a.png', pngBytes('same'));
    await imports.dir.picture('pictures/copy-b.png', pngBytes('same'));
    // Earlier tests have filled the store, so only the growth is checked: two names, one file
    // more.
    const before = (await storedFiles(imports.dataDir)).length;
    const summary = await imports.content.importFile(
      await imports.dir.write({
        surnameStories: [
          story('copy-a', '甲', 1, { imgPath: 'pictures/copy-a.png' }),
          story('copy-b', '乙', 2, { imgPath: 'pictures/copy-b.png' }),
        ],
      }),
    );
    expect(summary.pictures.stored).toBe(1);
    expect((await storedFiles(imports.dataDir)).length).toBe(before + 1);
    const [a, b] = await Promise.all(
      ['copy-a', 'copy-b'].map(async (id) => {
        const answer = await imports.content.get('surname/getSurnameById', { id });
        return (answer.data as { list: { imgPath: string }[] }).list[0]!.imgPath;
      }),
    );
    // Both stories must point at the one stored file, not merely at two files with equal bytes.
    expect(a).toBe(b);
  });

  it('serve a drawing as a drawing', async () => {
    await imports.content.importFile(
      await imports.dir.write({
        surnameStories: [story('drawn', '画', 1, { imgPath: 'pictures/drawing.svg' })],
      }),
    );
    const answer = await imports.content.get('surname/getSurnameById', { id: 'drawn' });
    const address = (answer.data as { list: { imgPath: string }[] }).list[0]!.imgPath;
    // Cutting off the public address leaves a path that begins with /files/, which the server can
    // be asked for directly.
    const served = await imports.content.app.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) });
    // The pattern has no end mark, so a charset after the type is accepted.
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});
