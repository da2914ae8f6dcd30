/*
 * Tests file storage in two rounds. The first looks closely at the disk store: where a file lands,
 * which address it gets, and which paths and extensions are refused. The second puts one set of
 * tests to a disk store, an S3 store and an S3 store with prefix and public address, so callers
 * can rely on the same behaviour from all three. Files go into temporary folders that are removed
 * at the end, and an S3 round starts and stops its own object store.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BadRequest } from '../src/http/errors.js';
import { createS3Storage } from '../src/storage/s3.js';
import { createStorage, extensionOf, MissingStoredFile, type Storage } from '../src/storage/storage.js';
import { type ObjectStore, startObjectStore } from './scale-out/object-store.js';

let dir: string;
let storage: Storage;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'solvane-storage-'));
  storage = createStorage(join(dir, 'files'), 'https://solvane.example/app');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('storage', () => {
  it('saves under a random name in a dated folder and removes again', async () => {
    // The extension comes with a dot and in capitals, and the stored name must end in a plain
    // .jpg.
    const path = await storage.save(Buffer.from('one'), '.JPG');
    const other = await storage.save(Buffer.from('two'), 'jpg');
    const today = new Date();
    // The folder follows the local date, not UTC. getMonth counts from 0, so 1 is added, and both
    // parts are padded to two digits: 5 March 2024 gives 2024/03/05.
    const folder = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
    expect(path).toMatch(new RegExp(`^${folder}/[0-9a-f]{32}\\.jpg$`));
    expect(other).not.toBe(path);
    expect(await readFile(join(dir, 'files', path), 'utf8')).toBe('one');
    expect(storage.publicUrl(path)).toBe(`https://solvane.example/app/files/${path}`);
    expect(storage.publicBase).toBe('https://solvane.example/app/files/');

    await storage.remove(path);
    expect(existsSync(join(dir, 'files', path))).toBe(false);
    // Removing a file that is already gone is no error, so a cleanup may run twice.
    await expect(storage.remove(path)).resolves.toBeUndefined();
  });

  it('answers addresses relative to the page’s own host without PUBLIC_URL', async () => {
    // This store shares its folder with the one above and differs in having no public address, so
    // its addresses start at /files/.
    const relative = createStorage(join(dir, 'files'), null);
    const path = await relative.save(Buffer.from('three'), 'png');
    expect(relative.publicBase).toBe('/files/');
    expect(relative.publicUrl(path)).toBe(`/files/${path}`);
    await relative.remove(path);
  });

  it('moves an upload’s temp file into place', async () => {
    const tempPath = join(dir, 'upload.tmp');
    await writeFile(tempPath, 'video');
    // The file name has no extension, so mp4 can come only from the MIME type.
    const path = await storage.saveUpload({
      fieldname: 'file',
      filename: 'clip',
      mimetype: 'video/mp4',
      size: 5,
      tempPath,
    });
    expect(path).toMatch(/\.mp4$/);
    // The temp file must be gone afterwards, so the caller has nothing left to clean up on
    // success.
    expect(existsSync(tempPath)).toBe(false);
    expect(await readFile(storage.absolutePath(path), 'utf8')).toBe('video');
  });

  // Several cases begin harmlessly and then climb out. The second starts with a dated folder and
  // the fourth with a complete stored name, so the check has to cover the whole path and not just
  // its beginning.
  it.each([
    ['../secret.txt'],
    ['2024/01/01/../../../etc/passwd'],
    ['/etc/passwd'],
    ['2024/01/01/0123456789abcdef0123456789abcdef.jpg/../x'],
    [''],
  ])('refuses the path %s everywhere', async (path) => {
    // remove returns a promise and rejects; the two below throw at once and are therefore wrapped
    // in functions.
    await expect(storage.remove(path)).rejects.toThrow('Not a stored file path');
    expect(() => storage.publicUrl(path)).toThrow('Not a stored file path');
    expect(() => storage.absolutePath(path)).toThrow('Not a stored file path');
  });

  // An extension in the file name wins over the MIME type: a.jpeg sent as image/png stays jpeg. It
  // is put in lower case, so HEIC becomes heic. The type decides when the name has none, as with
  // blob.
  it.each([
    [{ filename: 'photo.HEIC', mimetype: 'application/octet-stream' }, 'heic'],
    [{ filename: 'blob', mimetype: 'image/png' }, 'png'],
    [{ filename: 'a.jpeg', mimetype: 'image/png' }, 'jpeg'],
    [{ filename: 'clip.mov', mimetype: 'video/quicktime' }, 'mov'],
  ])('takes the extension of %o as %s', (file, ext) => {
    expect(extensionOf(file)).toBe(ext);
  });

  it.each(['html', 'svg', 'js', 'exe', ''])('refuses to store a .%s file', async (ext) => {
    // The extension decides here; the bytes are the same for every case. Below, the type is
    // text/html, so falling back from the name to the type must not let the file in either.
    await expect(storage.save(Buffer.from('<script>'), ext)).rejects.toThrowError(BadRequest);
    expect(() => extensionOf({ filename: `x.${ext}`, mimetype: 'text/html' })).toThrowError(
      /不支持的文件类型/,
    );
  });
});

/** The same behaviour from every store the settings can name. */
describe.each([
  ['disk', 'https://solvane.example/app/files/'],
  ['s3', '/files/'],
  ['s3 with a prefix and a public address', 'https://cdn.solvane.example/solvane/'],
] as const)('%s store', (kind, publicBase) => {
  let store: Storage;
  // Stays null for the disk round, which is why the cleanup stops it conditionally.
  let s3: ObjectStore | null = null;
  let scratch: string;

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'solvane-store-'));
    if (kind === 'disk') {
      store = createStorage(join(scratch, 'files'), 'https://solvane.example/app');
      return;
    }
    s3 = await startObjectStore();
    // The plain S3 round gets no public address and answers relative ones. In the third round the
    // prefix becomes part of the address, between the public host and the path.
    store = createS3Storage(
      kind === 's3'
        ? s3.settings
        : { ...s3.settings, prefix: 'solvane/', publicUrl: 'https://cdn.solvane.example' },
      null,
    );
  });
  afterAll(async () => {
    await s3?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  it('puts, gets and deletes a file', async () => {
    // Taken before saving, as the lower limit for the modification time.
    const before = Date.now();
    const path = await store.save(Buffer.from('第一张'), 'jpg');
    expect(path).toMatch(/^\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    expect((await store.read(path)).toString()).toBe('第一张');
    const info = await store.stat(path);
    // The size is counted in bytes: these three characters take nine in UTF-8.
    expect(info?.size).toBe(Buffer.byteLength('第一张'));
    // Object stores keep whole seconds.
    expect(info?.modifiedAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(await store.exists(path)).toBe(true);
    expect(store.publicUrl(path)).toBe(publicBase + path);
    expect(store.publicBase).toBe(publicBase);

    await store.remove(path);
    expect(await store.exists(path)).toBe(false);
    await expect(store.remove(path)).resolves.toBeUndefined();
  });

  it('reads a byte range', async () => {
    // The values run from 0 to 250 and start over, so neighbouring bytes differ and a range that
    // is off by one does not compare equal.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
    const path = await store.save(bytes, 'mp4');
    // end belongs to the range, whereas subarray stops before its second argument: 10 to 19 are
    // ten bytes, written as subarray(10, 20).
    expect(await buffer(await store.readStream(path, { start: 10, end: 19 }))).toEqual(
      bytes.subarray(10, 20),
    );
    // The last byte alone, where start equals end. A limit treated as exclusive would return
    // nothing here.
    expect(await buffer(await store.readStream(path, { start: 999, end: 999 }))).toEqual(bytes.subarray(999));
    expect(await buffer(await store.readStream(path))).toEqual(bytes);
  });

  it('stores an upload from its temp file and removes the temp file', async () => {
    const tempPath = join(scratch, 'upload.tmp');
    await writeFile(tempPath, 'video bytes');
    const path = await store.saveUpload({
      fieldname: 'file',
      filename: 'clip',
      mimetype: 'video/mp4',
      size: 11,
      tempPath,
    });
    expect(path).toMatch(/\.mp4$/);
    expect(existsSync(tempPath)).toBe(false);
    expect((await store.read(path)).toString()).toBe('video bytes');
    // A small upload may arrive in memory, with a buffer in place of tempPath. Both forms must end
    // up as stored files.
    const fromBuffer = await store.saveUpload({
      fieldname: 'f',
      filename: 'a.png',
      mimetype: 'image/png',
      size: 3,
      buffer: Buffer.from('png'),
    });
    expect((await store.read(fromBuffer)).toString()).toBe('png');
  });

  it('replaces the file at a chosen path, and lists only files of its own shape', async () => {
    // The path is chosen by the caller, so it can be written twice, but it must have the shape the
    // store gives its own names.
    const path = '2020/01/02/0123456789abcdef0123456789abcdef.png';
    await store.write(path, Buffer.from('old'));
    await store.write(path, Buffer.from('newer'));
    expect((await store.read(path)).toString()).toBe('newer');
    // Five bytes are newer; the three of old must not remain in the size, nor in the listing
    // below.
    expect((await store.stat(path))?.size).toBe(5);
    const listed = new Map<string, number>();
    for await (const file of store.list()) listed.set(file.path, file.size);
    expect(listed.get(path)).toBe(5);
    // Earlier tests left files in this store, so the listing is checked for the shape of its
    // entries and not for their number.
    expect([...listed.keys()].every((p) => /^\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]+$/.test(p))).toBe(
      true,
    );
  });

  it('answers a missing file as missing', async () => {
    // The path has the right shape, so it passes the check on paths and the store itself has to
    // report that nothing is there.
    const path = '2020/01/02/ffffffffffffffffffffffffffffffff.jpg';
    expect(await store.stat(path)).toBeNull();
    expect(await store.exists(path)).toBe(false);
    await expect(store.read(path)).rejects.toThrowError(MissingStoredFile);
    // The promise itself rejects, so a caller learns of the missing file before it has a stream to
    // send on.
    await expect(store.readStream(path, { start: 0, end: 1 })).rejects.toThrowError(MissingStoredFile);
    await expect(store.remove(path)).resolves.toBeUndefined();
  });

  // A wrong path and a missing file are different errors: these calls must complain about the path
  // and not answer MissingStoredFile.
  it('refuses paths of another shape before reaching the store', async () => {
    for (const path of ['../secret.txt', '2024/01/01/../../x.jpg', '']) {
      await expect(store.read(path)).rejects.toThrow('Not a stored file path');
      await expect(store.write(path, Buffer.from('x'))).rejects.toThrow('Not a stored file path');
      expect(() => store.publicUrl(path)).toThrow('Not a stored file path');
    }
  });

  it('is reachable, and a store without its bucket is not', async () => {
    await expect(store.ping()).resolves.toBeUndefined();
    // The disk store points to a folder nobody created. The S3 store talks to the same running
    // server and differs in its bucket, so the failure comes from the bucket and not from the
    // connection.
    const gone =
      kind === 'disk'
        ? createStorage(join(scratch, 'no-such-folder'), null)
        : createS3Storage({ ...(s3 as ObjectStore).settings, bucket: 'no-such-bucket' }, null);
    await expect(gone.ping()).rejects.toThrow();
  });
});
