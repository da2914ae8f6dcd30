/*
 * Follows uploaded videos and photos from the request to the files on disk. The tests upload
 * through the record routes, read the stored paths back from the lists, and then look at the files
 * themselves with `stat` or sharp. They share one server, but each casts genealogies of its own,
 * so the first row of a list is the one just uploaded. What happens to a file later depends on the
 * route: deleted albums wait in the trash, while a replaced portrait is removed at once.
 */
import { readFile, stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineModule } from '../../src/modules/module.js';
import { registerRecordRoutes } from '../../src/records/routes.js';
import { sweepOrphans } from '../../src/storage/orphans.js';
import { genealogyModules } from '../genealogy/support.js';
import { useTestDatabase } from '../support/server.js';
import { purgeTrash } from '../trash/purge.js';
import { bootRecords, type Cast, cast, jpeg, photo, type Upload, webm } from './support.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let clip: Buffer;

beforeAll(async () => {
  app = await bootRecords(testDb);
  // Made once and shared, as the tests send the clip but do not change it.
  clip = await webm();
});

/**
 * The type is fixed to WebM whatever the bytes are, which lets a test send text under a false
 * label.
 */
const video = (bytes: Buffer, filename = 'clip.webm'): Upload => ({
  field: 'files',
  bytes,
  filename,
  type: 'video/webm',
});

/**
 * Takes the newest date group and its first video, so it needs a genealogy that already has one.
 */
async function firstVideo(c: Cast) {
  const answer = await c.founder.call('selectClanVideos', { clanId: c.g.id, pageIndex: 0, pageCount: 5 });
  return {
    path: answer.data.path as string,
    item: answer.data.list[0].list[0] as { id: number; album: string; preview: string },
  };
}

/**
 * Lists give paths relative to the storage; this turns one into the place on disk.
 */
const files = (path: string) => app.storage.absolutePath(path);

describe('videos', () => {
  it('refuses a text file named and typed as a video, and stores nothing', async () => {
    const c = await cast(app, 'clan');
    const answer = await c.founder.upload('insertClanVideos', { clanId: c.g.id }, [
      video(Buffer.from('这不是视频，只是改了名字的文本。\n'.repeat(20))),
    ]);
    expect(answer.status).not.toBe(200);
    expect(answer.msg).toContain('只能上传视频文件');
    // Code 100 is the answer for a page without rows, so nothing was recorded for the refused
    // file.
    expect(
      (await c.founder.call('selectClanVideos', { clanId: c.g.id, pageIndex: 0, pageCount: 5 })).code,
    ).toBe(100);
  });

  it('stores the video as uploaded and serves byte ranges with 206, so the player can seek', async () => {
    const c = await cast(app, 'clan');
    // The name says MP4; the content decides what it is stored as.
    const up = await c.founder.upload('insertClanVideos', { clanId: c.g.id }, [video(clip, 'clip.mp4')]);
    expect(up.status).toBe(200);
    const { item } = await firstVideo(c);
    expect(item.album).toMatch(/\.webm$/);
    // The bytes are the same as sent, unlike photos, which are encoded anew.
    expect(await readFile(files(item.album))).toEqual(clip);

    const ranged = await app.inject({
      method: 'GET',
      url: `/files/${item.album}`,
      headers: { range: 'bytes=100-199' },
    });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.headers['content-range']).toBe(`bytes 100-199/${clip.length}`);
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes; `subarray` leaves its end
    // out, hence 200.
    expect(ranged.rawPayload).toEqual(clip.subarray(100, 200));
    expect(ranged.headers['content-type']).toContain('video/webm');
  });

  it('gives the video a poster picture from its first frame', async () => {
    const c = await cast(app, 'clan');
    await c.founder.upload('insertClanVideos', { clanId: c.g.id }, [video(clip)]);
    const { item } = await firstVideo(c);
    expect(item.preview).toMatch(/\.jpg$/);
    const poster = await sharp(await readFile(files(item.preview))).metadata();
    expect(poster).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
  });

  it('deleting a video keeps its file and its poster in the trash until it is purged', async () => {
    const c = await cast(app, 'clan');
    await c.founder.upload('insertClanVideos', { clanId: c.g.id }, [video(clip)]);
    const { item } = await firstVideo(c);
    // Videos are deleted by the same album route as photos. Their paths were read beforehand,
    // since the test needs them after the item is gone.
    expect((await c.founder.call('deleteClanAlbum', { id: item.id })).success).toBe(true);
    await expect(stat(files(item.album))).resolves.toBeTruthy();
    await purgeTrash(app);
    await expect(stat(files(item.album))).rejects.toThrow();
    await expect(stat(files(item.preview))).rejects.toThrow();
  });

  it('without an ffmpeg a video is stored all the same, with no poster', async () => {
    // Registers the record routes with `null` where the ffmpeg would be given. The module keeps
    // the name `records`, so the regular one is filtered out below: a name listed twice is refused
    // when the modules are ordered.
    const noFfmpeg = defineModule('records', ({ route, db, storage, log }) =>
      registerRecordRoutes(route, { db, storage, log }, null),
    );
    const bare = await testDb.boot({
      modules: [...genealogyModules.filter((m) => m.name !== 'records'), noFfmpeg],
    });
    const c = await cast(bare, 'family');
    const up = await c.founder.upload('insertFamilyVideos', { familyId: c.g.id }, [video(clip)]);
    expect(up.status).toBe(200);
    const list = await c.founder.call('selectFamilyVideos', { familyId: c.g.id, pageIndex: 0, pageCount: 5 });
    // The missing poster is an empty string, so `preview` is still there to read.
    expect(list.data.list[0].list[0]).toMatchObject({ preview: '' });
  });
});

describe('photos', () => {
  it('takes at most nine photos in one upload; ten are refused whole', async () => {
    const c = await cast(app, 'family');
    const many = async (n: number) => Promise.all(Array.from({ length: n }, (_, i) => photo(`file${i}`)));
    // Both uploads go to the same family. The single group of nine at the end therefore also
    // proves that the refused ten left nothing behind, not even their first nine.
    const ten = await c.founder.upload('insertFamilyPhotos', { familyId: c.g.id }, await many(10));
    expect(ten.status).not.toBe(200);
    const nine = await c.founder.upload('insertFamilyPhotos', { familyId: c.g.id }, await many(9));
    expect(nine.status).toBe(200);
    const list = await c.founder.call('selectFamilyPhotos', { familyId: c.g.id, pageIndex: 0, pageCount: 5 });
    expect(list.data.list).toHaveLength(1);
    expect(list.data.list[0].list).toHaveLength(9);
  });

  it('refuses a file that is no picture, and stores none of the upload', async () => {
    const c = await cast(app, 'family');
    const fake: Upload = {
      field: 'file1',
      bytes: Buffer.from('not a picture'),
      filename: 'x.jpg',
      type: 'image/jpeg',
    };
    // The good photo comes first and the fake second, so the check cannot stop at the first file,
    // and file0 must not remain after the refusal.
    const answer = await c.founder.upload('insertFamilyPhotos', { familyId: c.g.id }, [
      await photo('file0'),
      fake,
    ]);
    expect(answer.status).not.toBe(200);
    expect(
      (await c.founder.call('selectFamilyPhotos', { familyId: c.g.id, pageIndex: 0, pageCount: 5 })).code,
    ).toBe(100);
  });

  it('re-encodes a photo as JPEG without its metadata, keeping its shape', async () => {
    const c = await cast(app, 'clan');
    // The picture carries an EXIF text and is three times as wide as high: the text must be gone
    // from the stored file and the shape must be kept.
    const png = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#36c' } })
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: 'secret place' } } })
      .toBuffer();
    await c.founder.upload('insertClanPhotos', { clanId: c.g.id }, [
      { field: 'file0', bytes: png, filename: 'a.png', type: 'image/png' },
    ]);
    const list = await c.founder.call('selectClanPhotos', { clanId: c.g.id, pageIndex: 0, pageCount: 5 });
    const stored = await sharp(await readFile(files(list.data.list[0].list[0].album))).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 300, height: 100 });
    expect(stored.exif).toBeUndefined();
  });

  it('pages by date groups: pageIndex counts the groups shown, newest day first', async () => {
    const c = await cast(app, 'clan');
    await c.founder.upload('insertClanPhotos', { clanId: c.g.id }, [
      await photo('file0'),
      await photo('file1'),
      await photo('file2'),
    ]);
    // Ordered by id so that the days below fall on the rows predictably: one photo in January, two
    // in March. They are written straight to the table, so the groups do not depend on the day the
    // test runs.
    const rows = await app.db
      .selectFrom('album_items')
      .select('id')
      .where('genealogy_id', '=', c.g.id)
      .where('genealogy_kind', '=', 'clan')
      .orderBy('id')
      .execute();
    const days = ['2024-01-02', '2024-03-04', '2024-03-04'];
    for (const [i, row] of rows.entries()) {
      await app.db
        .updateTable('album_items')
        .set({ day: days[i] as string })
        .where('id', '=', row.id)
        .execute();
    }
    // One group is asked for and it brings two photos, so `pageCount` counts groups, not photos.
    // Index 1 then skips that whole group, and index 2 is past the end because there are two
    // groups.
    const first = await c.founder.call('selectClanPhotos', { clanId: c.g.id, pageIndex: 0, pageCount: 1 });
    expect(first.data.list.map((g: { date: string; list: unknown[] }) => [g.date, g.list.length])).toEqual([
      ['2024-03-04', 2],
    ]);
    const next = await c.founder.call('selectClanPhotos', { clanId: c.g.id, pageIndex: 1, pageCount: 10 });
    expect(next.data.list.map((g: { date: string }) => g.date)).toEqual(['2024-01-02']);
    expect(
      (await c.founder.call('selectClanPhotos', { clanId: c.g.id, pageIndex: 2, pageCount: 10 })).code,
    ).toBe(100);
  });
});

describe('the hub rows of the pinned genealogy', () => {
  it.each([
    ['clan', 'getStickClanAlbumList', 'getStickClanHistoryList', 'editClanStick'],
    ['family', 'getStickFamilyAlbumList', 'getStickFamilyHistoryList', 'editFamilyStick'],
  ] as const)(
    '%s: photos only, each as picture, and the history headings',
    async (kind, albumKey, historyKey, pinKey) => {
      const c = await cast(app, kind);
      const ref = c.g.params;
      // The hub calls below carry no id; what they answer depends on this pin.
      await c.founder.call(pinKey, ref);
      const addPhotos = kind === 'clan' ? 'insertClanPhotos' : 'insertFamilyPhotos';
      const addVideo = kind === 'clan' ? 'insertClanVideos' : 'insertFamilyVideos';
      await c.founder.upload(addPhotos, ref, [await photo('file0')]);
      await c.founder.upload(addVideo, ref, [video(clip)]);
      // The history insert takes the id as `clanId` for a family as well.
      await c.founder.call(kind === 'clan' ? 'insertClanHistory' : 'insertFamilyHistory', {
        clanId: c.g.id,
        title: '迁居',
        content: '明初迁来',
      });

      const album = await c.founder.call(albumKey);
      expect(album.code).toBe(200);
      // A photo and a video were stored, and the hub shows one row: the video is left out.
      expect(album.data.list).toHaveLength(1);
      expect(album.data.list[0].picture).toMatch(/\.jpg$/);
      expect(album.data.path).toBe(app.storage.publicBase);
      const history = await c.founder.call(historyKey);
      // Headings alone: the exact comparison would fail if the content came along.
      expect(history.data.list).toEqual([
        { id: expect.any(Number), title: '迁居', createTime: expect.any(Number) },
      ]);
    },
  );
});

describe('the hall-of-fame picture', () => {
  it('is stored as a member photo; an edit without a file keeps it, one with a file replaces it', async () => {
    const c = await cast(app, 'family');
    const form = { familyId: c.g.id, name: '陈一', birthTimeStr: '', deathTimeStr: '' };
    await c.founder.upload('addFamilyHof', form, [
      { field: 'file', bytes: await jpeg(800, 600), filename: 'a.jpg', type: 'image/jpeg' },
    ]);
    const list = await c.founder.call('selectFamilyHof', { familyId: c.g.id, pageIndex: 0, pageCount: 5 });
    const person = list.data.list[0];
    // The 800 x 600 upload is stored as a 512 x 512 square, while album photos keep their shape.
    expect(await sharp(await readFile(files(person.img))).metadata()).toMatchObject({
      format: 'jpeg',
      width: 512,
      height: 512,
    });

    await c.founder.upload('editFamilyHof', { ...form, id: person.id, name: '陈一公' });
    const kept = await c.founder.call('selectFamilyDetails', { id: person.id });
    // The name has changed and the path has not, so an edit without a file does not clear the
    // picture.
    expect(kept.data.familyHof).toMatchObject({ name: '陈一公', img: person.img });

    await c.founder.upload('editFamilyHof', { ...form, id: person.id }, [await photo()]);
    const replaced = await c.founder.call('selectFamilyDetails', { id: person.id });
    expect(replaced.data.familyHof.img).not.toBe(person.img);
    // The old file is gone without a purge, unlike the file of a deleted video.
    await expect(stat(files(person.img))).rejects.toThrow();
  });
});

describe('deleting a genealogy', () => {
  it('removes its records and their files, and none of another genealogy', async () => {
    // Two genealogies of the same kind with the same records, so a delete that looked at the kind
    // but not the id would empty both.
    const doomed = await cast(app, 'clan');
    const kept = await cast(app, 'clan');
    for (const c of [doomed, kept]) {
      await c.founder.upload('insertClanPhotos', { clanId: c.g.id }, [await photo('file0')]);
      await c.founder.call('insertClanHistory', { clanId: c.g.id, title: '史', content: '文' });
      await c.founder.upload(
        'addClanHof',
        { clanId: c.g.id, name: '某', 'clanHofTheme[0].title': '题', 'clanHofTheme[0].content': '文' },
        [await photo()],
      );
    }
    const photoOf = async (c: Cast) =>
      (await c.founder.call('selectClanPhotos', { clanId: c.g.id, pageIndex: 0, pageCount: 5 })).data.list[0]
        .list[0].album as string;
    // Read before the delete, while the list can still name the file.
    const doomedPhoto = await photoOf(doomed);
    expect((await doomed.founder.call('deleteClan', { clanId: doomed.g.id })).code).toBe(200);

    // Counts the rows left in the three tables, in the order hall of fame, entries, album. The id
    // is matched together with the kind.
    const left = async (id: number) =>
      Promise.all(
        (['hall_of_fame', 'record_entries', 'album_items'] as const).map(
          async (t) =>
            (
              await app.db
                .selectFrom(t)
                .select('id')
                .where('genealogy_kind', '=', 'clan')
                .where('genealogy_id', '=', id)
                .execute()
            ).length,
        ),
      );
    expect(await left(doomed.g.id)).toEqual([0, 0, 0]);
    expect(await left(kept.g.id)).toEqual([1, 1, 1]);
    // The rows are gone at once, but the photo waits for the purge, which must take this file and
    // leave the one of the other clan.
    await expect(stat(files(doomedPhoto))).resolves.toBeTruthy();
    await purgeTrash(app);
    await expect(stat(files(doomedPhoto))).rejects.toThrow();
    await expect(stat(files(await photoOf(kept)))).resolves.toBeTruthy();
  });
});

describe('in parallel bursts', () => {
  it('edits of one person with new pictures, photo uploads and deletes leave no file unnamed and no row without its file', async () => {
    const c = await cast(app, 'clan');
    const form = {
      clanId: c.g.id,
      name: '王二',
      'clanHofTheme[0].title': '题',
      'clanHofTheme[0].content': '文',
    };
    await c.founder.upload('addClanHof', form, [await photo()]);
    const [person] = (await c.founder.call('selectClanHof', { clanId: c.g.id, pageIndex: 0, pageCount: 5 }))
      .data.list;
    // Eight edits of one person at the same moment, each bringing a new picture. One picture can
    // stay in the row, so the files of the others must be cleaned up whichever edit comes last.
    const edits = Array.from({ length: 8 }, async (_, i) =>
      c.founder.upload('editClanHof', { ...form, id: person.id, name: `王二${i}` }, [await photo()]),
    );
    // Sent by the editor while the founder's edits are running: four uploads of two photos make
    // the 8 ids expected below.
    const uploads = Array.from({ length: 4 }, async () =>
      c.editor.upload('insertClanPhotos', { clanId: c.g.id }, [await photo('file0'), await photo('file1')]),
    );
    const answers = await Promise.all([...edits, ...uploads]);
    // Comparing whole lists shows in the failure which of the twelve requests went wrong.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const groups = (await c.founder.call('selectClanPhotos', { clanId: c.g.id, pageIndex: 0, pageCount: 5 }))
      .data.list;
    const ids: number[] = groups.flatMap((g: { list: { id: number }[] }) => g.list.map((i) => i.id));
    expect(ids).toHaveLength(8);
    await Promise.all(ids.map((id) => c.editor.call('deleteClanAlbum', { id })));

    // Looks for files that no row names. With `delete: false` the sweep is asked to report without
    // removing, and with a minimum age of 0 files written a moment ago count as well.
    const { orphans } = await sweepOrphans(app.db, app.settings.filesDir, { delete: false, minAgeMs: 0 });
    expect(orphans).toEqual([]);
    const kept = await c.founder.call('selectClanDetails', { id: person.id });
    // The opposite check: the picture the row names after the burst must still exist on disk.
    await expect(stat(files(kept.data.clanHof.img))).resolves.toBeTruthy();
  });
});
