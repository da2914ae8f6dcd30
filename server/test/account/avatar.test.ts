/*
 * Exercises the avatar upload through the running app, from the multipart request to the file on
 * disk and the path shown at sign-in. One account is registered up front and shared, so its avatar
 * carries over from test to test; the refusal cases therefore compare it before and after instead
 * of expecting a fixed value. Pictures are generated in code with known colours and metadata,
 * which lets the tests check pixels and bytes of the stored result. Two tests hold work behind a
 * promise to force overlaps that timing alone would not guarantee.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AVATAR_MAX_BYTES } from '../../src/account/avatar.js';
import { sweepOrphans } from '../../src/storage/orphans.js';
import {
  PICTURE_DECODES_AT_ONCE,
  PICTURE_DECODES_WAITING,
  pictureQueue,
} from '../../src/storage/pictures.js';
import { pngClaiming } from '../support/pictures.js';
import { useTestDatabase, xhr } from '../support/server.js';
import { type AccountApp, bootAccounts, login, registerUser } from './support.js';

const testDb = useTestDatabase();
let accounts: AccountApp;
let app: FastifyInstance;
let cookie: string;
let userId: string;
let mobile: string;
let pass: string;

beforeAll(async () => {
  accounts = await bootAccounts(testDb);
  app = accounts.app;
  ({ mobile, pass } = await registerUser(accounts));
  const signedIn = await login(accounts, mobile, pass);
  cookie = signedIn.cookie!;
  userId = signedIn.body.appUser.userId;
});

/**
 * Plain ASCII, so the test can search for it in the raw bytes of the stored file.
 */
const LOCATION = 'GPS 39.9042N 116.4074E';

/** Left half red, right half blue; EXIF with a location and, if given, an orientation. */
async function photo(format: 'jpeg' | 'png', width: number, height: number, orientation?: number) {
  // Three bytes per pixel, initially zero, so each pixel needs just one channel set. At width 4, x
  // = 0 and 1 set byte 0 (red), x = 2 and 3 set byte 2 (blue).
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) raw[(y * width + x) * 3 + (x < width / 2 ? 0 : 2)] = 255;
  const image = sharp(raw, { raw: { width, height, channels: 3 } })
    .withMetadata(orientation ? { orientation } : {})
    .withExifMerge({ IFD0: { ImageDescription: LOCATION, Make: 'PhoneMaker' } });
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

/**
 * The default for fields is evaluated at each call, so it picks up the userId that beforeAll
 * assigned. Passing other fields replaces it entirely.
 */
function upload(
  files: [bytes: Buffer, filename: string, type: string][],
  fields: Record<string, string> = { userId },
) {
  const fd = new FormData();
  for (const [name, value] of Object.entries(fields)) fd.append(name, value);
  for (const [bytes, filename, type] of files)
    fd.append('file', new Blob([new Uint8Array(bytes)], { type }), filename);
  return app.inject({
    method: 'POST',
    url: '/clan/api/updateUserPhoto',
    headers: { ...xhr, cookie },
    payload: fd,
  });
}

/**
 * Turns the public path from a response into the storage-relative one that absolutePath takes,
 * after checking that it has the public prefix.
 */
function storedPathOf(filePath: string): string {
  expect(filePath.startsWith(app.storage.publicBase)).toBe(true);
  return filePath.slice(app.storage.publicBase.length);
}

describe('updateUserPhoto', () => {
  // The expected side is the shorter edge, capped at 512: 64x40 gives 40 and is not enlarged,
  // 2000x1500 gives 512.
  it.each([
    ['png', 64, 40, 40],
    ['jpeg', 2000, 1500, 512],
  ] as const)(
    'takes a %s of %ix%i as a square JPEG of %i pixels without its metadata',
    async (format, w, h, side) => {
      const input = await photo(format, w, h);
      // Proves that the input carries EXIF; without this, finding none in the output would show
      // nothing.
      expect((await sharp(input).metadata()).exif).toBeDefined();

      const res = await upload([[input, `me.${format}`, `image/${format}`]]);
      expect(res.statusCode).toBe(200);
      const { filePath } = res.json();
      expect(filePath).toMatch(/^\/files\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.jpg$/);

      const stored = await readFile(app.storage.absolutePath(storedPathOf(filePath)));
      const meta = await sharp(stored).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: side, height: side });
      expect(meta.exif).toBeUndefined();
      expect(meta.icc).toBeUndefined();
      expect(meta.xmp).toBeUndefined();
      // Searches the bytes themselves as well, in case the text survived somewhere the metadata
      // reader does not report.
      expect(stored.includes(LOCATION)).toBe(false);
      expect(stored.includes('PhoneMaker')).toBe(false);
    },
  );

  it('turns a photo upright by its EXIF orientation before cropping', async () => {
    // Orientation 6: shown turned a quarter clockwise, so the red left half ends up on top.
    const res = await upload([[await photo('jpeg', 1200, 600, 6), 'turned.jpg', 'image/jpeg']]);
    const stored = await readFile(app.storage.absolutePath(storedPathOf(res.json().filePath)));
    // Decodes to bare RGB bytes; info.width is needed to find a row. In a picture 512 wide, pixel
    // (450, 60) starts at byte (60 * 512 + 450) * 3 = 93510.
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // Both points lie right of the centre, one near the top and one near the bottom. If the
    // orientation were ignored, both would fall in the blue half and the check for red at the top
    // would fail.
    const [top, bottom] = [pixel(450, 60), pixel(450, 450)];
    // Loose bounds instead of 255 and 0, because JPEG compression shifts colours slightly.
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
  });

  it('replaces the old avatar, deletes its file and shows the new one at sign-in', async () => {
    const first = (await upload([[await photo('png', 30, 30), 'a.png', 'image/png']])).json().filePath;
    const second = (await upload([[await photo('png', 30, 30), 'b.png', 'image/png']])).json().filePath;
    // Both uploads have identical pixels, so this also shows that the same picture gets a new name
    // each time.
    expect(second).not.toBe(first);
    expect(existsSync(app.storage.absolutePath(storedPathOf(first)))).toBe(false);
    expect(existsSync(app.storage.absolutePath(storedPathOf(second)))).toBe(true);
    expect((await login(accounts, mobile, pass)).body.appUser.userPhoto).toBe(second);
  });

  it('keeps exactly the file the row names after 20 changes at once', async () => {
    const picture = await photo('png', 30, 30);
    // Every change waits at its save until all 20 have got there, so they overlap whatever the decode queue does.
    const save = app.storage.save.bind(app.storage);
    // The promise's executor runs at once, so `open` is the real resolver before any upload
    // starts; the empty function only satisfies the type checker.
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let arrived = 0;
    // Calls the `save` bound before the spy was installed; calling app.storage.save here would
    // re-enter the mock.
    const spy = vi.spyOn(app.storage, 'save').mockImplementation(async (data, ext) => {
      arrived += 1;
      // The 20th arrival releases them all. If one upload never reached its save, the gate would
      // stay shut and the test would time out.
      if (arrived === 20) open();
      await gate;
      return save(data, ext);
    });
    // The spy is removed even if an upload rejects, so later tests get the real save.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => upload([[picture, `${i}.png`, 'image/png']])),
    ).finally(() => spy.mockRestore());
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    const named = (await login(accounts, mobile, pass)).body.appUser.userPhoto;
    // Which change wins is left open; the row only has to name one of the 20 answers.
    expect(answers.map((a) => a.json().filePath)).toContain(named);
    // Only reports, and with a minimum age of 0 so that files written a moment ago count too. No
    // orphans here and the named file present below mean that the 19 losing files are gone.
    const report = await sweepOrphans(app.db, testDb.config().filesDir, { delete: false, minAgeMs: 0 });
    expect(report.orphans).toEqual([]);
    expect(existsSync(app.storage.absolutePath(storedPathOf(named)))).toBe(true);
  });

  it.each([
    [
      'a text file named .png',
      async () => Buffer.from('just some text, not a picture'),
      'a.png',
      'image/png',
      '头像只能是图片文件',
    ],
    [
      'an SVG named .png',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><rect width="9" height="9"/></svg>',
        ),
      'a.png',
      'image/png',
      '头像只能是图片文件',
    ],
    [
      'a JPEG cut off halfway',
      async () => {
        // The header is still whole, so the format is recognised and the failure comes while
        // reading the pixels, hence a different message from the text file's.
        const whole = await photo('jpeg', 400, 400);
        return whole.subarray(0, whole.length / 2);
      },
      'a.jpg',
      'image/jpeg',
      '无法读取该图片，请换一张',
    ],
    [
      'a picture of 100 megapixels',
      () => pngClaiming(10_000, 10_000),
      'big.png',
      'image/png',
      '图片尺寸过大，请换一张',
    ],
    // Past sharp's own limit its header read fails too: that must still read as too large.
    [
      'a picture of 900 megapixels',
      () => pngClaiming(30_000, 30_000),
      'huge.png',
      'image/png',
      '图片尺寸过大，请换一张',
    ],
  ])('refuses %s with HTTP 400 and keeps the avatar', async (_what, bytes, filename, type, msg) => {
    // Taken from a fresh sign-in, since earlier tests have already changed the avatar.
    const before = (await login(accounts, mobile, pass)).body.appUser.userPhoto;
    const res = await upload([[await bytes(), filename, type]]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: { msg } });
    expect((await login(accounts, mobile, pass)).body.appUser.userPhoto).toBe(before);
  });

  it('answers HTTP 503 and keeps the avatar while the picture queue is full', async () => {
    const before = (await login(accounts, mobile, pass)).body.appUser.userPhoto;
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Takes up the running and the waiting places alike with jobs that end when the gate opens, so
    // the upload below finds no room.
    const holders = Array.from({ length: PICTURE_DECODES_AT_ONCE + PICTURE_DECODES_WAITING }, () =>
      pictureQueue.run(() => gate),
    );
    // The gate opens whether the upload succeeds or fails; otherwise the held jobs would block the
    // shared queue for later tests.
    const res = await upload([[await photo('png', 30, 30), 'a.png', 'image/png']]).finally(open);
    // Waits until the held jobs have finished, so the next test does not start on an occupied
    // queue.
    await Promise.all(holders);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ success: false, msg: '服务器繁忙，请稍后再试' });
    expect((await login(accounts, mobile, pass)).body.appUser.userPhoto).toBe(before);
  });

  it('refuses an upload without a picture', async () => {
    const res = await upload([]);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('请选择头像图片');
  });

  it.each([
    [
      'a file over the size limit',
      [[Buffer.alloc(AVATAR_MAX_BYTES + 1), 'big.jpg', 'image/jpeg']],
      '文件 big.jpg 超过 10 MB 的上限',
    ],
    [
      'two files',
      [
        [Buffer.from('a'), 'a.jpg', 'image/jpeg'],
        [Buffer.from('b'), 'b.jpg', 'image/jpeg'],
      ],
      '一次最多上传 1 个文件',
    ],
  ] as [string, [Buffer, string, string][], string][])(
    'refuses %s with HTTP 413',
    async (_what, files, msg) => {
      // The size case is a single byte over the limit, and the two-file case uses tiny files, so
      // each trips just one limit.
      const res = await upload(files);
      expect(res.statusCode).toBe(413);
      expect(res.json().msg).toBe(msg);
    },
  );

  it('refuses an upload for another user', async () => {
    // userId is a string, so it is converted before adding: '7' becomes '8', not '71'. The cookie
    // still belongs to the original user.
    const res = await upload([[await photo('png', 30, 30), 'a.png', 'image/png']], {
      userId: String(Number(userId) + 1),
    });
    expect(res.statusCode).toBe(400);
  });
});
