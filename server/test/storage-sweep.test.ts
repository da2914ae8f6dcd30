/*
 * Runs the jobs that work on stored files, once with an application that keeps its files on disk
 * and once with one that keeps them in an S3 object store. Covered are the search for orphaned
 * files and the storing of imported pictures. A last test copies files from a disk store to a
 * bucket and back. The object store is started once and shared by the S3 tests and the copy test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePictures } from '../src/content-import/pictures.js';
import { copyStoredFiles } from '../src/storage/copy.js';
import { runOrphanCommand, sweepOrphans } from '../src/storage/orphans.js';
import { createS3Storage } from '../src/storage/s3.js';
import { createStorage } from '../src/storage/storage.js';
import { type ObjectStore, startObjectStore } from './scale-out/object-store.js';
import { createUser, useTestDatabase } from './support/server.js';

/** The file jobs go through the store, so they do the same on disk and on S3. */

const testDb = useTestDatabase();
let s3: ObjectStore;
// This hook runs before those inside the describe blocks, and it has to: the boot for S3 reads the
// settings of the running store.
beforeAll(async () => {
  s3 = await startObjectStore();
});
afterAll(() => s3.stop());

const HOUR = 60 * 60_000;

describe.each(['disk', 's3'] as const)('on the %s store', (kind) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testDb.boot({ env: kind === 's3' ? s3.env : {} });
    // If the environment were ignored, the S3 round would quietly repeat the disk round and still
    // pass.
    expect(app.storage.kind).toBe(kind);
  });

  it('the orphan command deletes old files no row names, and only those', async () => {
    const named = await app.storage.save(Buffer.from('avatar'), 'jpg');
    const orphan = await app.storage.save(Buffer.from('left over'), 'png');
    const user = await createUser(app);
    // The user's row is what makes this file a named one. The other file is mentioned in no row.
    await app.db.updateTable('users').set({ avatar_path: named }).where('id', '=', user.id).execute();

    // Both were written just now: too young to judge.
    expect((await sweepOrphans(app.db, app.storage, { delete: true })).deleted).toBe(0);
    // The clock handed to the sweep is moved ahead instead of making the files older, which works
    // the same for a store whose file times a test cannot set.
    const later = Date.now() + 2 * HOUR;
    const listed = await sweepOrphans(app.db, app.storage, { delete: false, now: later });
    // The text left over has nine bytes. Comparing the full list also proves that the avatar is
    // not in it. With delete set to false the file must survive being listed.
    expect(listed.orphans).toEqual([{ path: orphan, bytes: 9 }]);
    expect(await app.storage.exists(orphan)).toBe(true);

    const swept = await sweepOrphans(app.db, app.storage, { delete: true, now: later });
    expect(swept.deleted).toBe(1);
    expect(await app.storage.exists(orphan)).toBe(false);
    expect(await app.storage.exists(named)).toBe(true);
    expect((await runOrphanCommand(app.db, app.storage, [])).lines.at(-1)).toBe('Nothing to delete.');
  });

  it('the content import stores a picture once and reuses it, and stores it again when it went missing', async () => {
    // The hash is made up and not computed from the bytes. It is the same in all three calls,
    // which is what lets the import recognise the picture.
    const picture = {
      written: 'pictures/a.png',
      bytes: Buffer.from('png bytes'),
      ext: 'png',
      hash: 'ab'.repeat(32),
    };
    const first = await storePictures(app.db, app.storage, [picture]);
    const path = first.paths.get('pictures/a.png') ?? '';
    expect([first.stored, (await app.storage.read(path)).toString()]).toEqual([1, 'png bytes']);
    expect((await storePictures(app.db, app.storage, [picture])).reused).toBe(1);

    await app.storage.remove(path);
    // The path is still known, but the file behind it is gone, so this must count as stored and
    // not as reused. It has to return to the same path, because content written earlier may refer
    // to it.
    const again = await storePictures(app.db, app.storage, [picture]);
    expect([again.stored, again.paths.get('pictures/a.png')]).toEqual([1, path]);
    expect(await app.storage.exists(path)).toBe(true);
  });
});

it('copies a disk store into a bucket and back, skipping what is there already', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'solvane-copy-'));
  try {
    const disk = createStorage(join(dir, 'files'), null);
    // The prefix sets these files apart from others in the bucket, so the copy back finds exactly
    // two.
    const bucket = createS3Storage({ ...s3.settings, prefix: 'copied/' }, null);
    const video = Buffer.alloc(70_000, 7);
    const paths = [await disk.save(Buffer.from('photo'), 'jpg'), await disk.save(video, 'mp4')];
    // The bytes are 5 for photo plus 70 000 for the video.
    expect(await copyStoredFiles(disk, bucket)).toEqual({ copied: 2, skipped: 0, bytes: 70_005 });
    expect(await bucket.read(paths[1]!)).toEqual(video);
    // Both paths are present in the target now. Skipped files add nothing to the bytes, so a copy
    // can be repeated cheaply.
    expect(await copyStoredFiles(disk, bucket)).toEqual({ copied: 0, skipped: 2, bytes: 0 });

    const restored = createStorage(join(dir, 'restored'), null);
    // The folder for the way back is new and empty, so both files count as copied. Comparing them
    // with the originals covers both directions.
    expect((await copyStoredFiles(bucket, restored)).copied).toBe(2);
    for (const path of paths) expect(await restored.read(path)).toEqual(await disk.read(path));
  } finally {
    // Runs after a failed expectation as well, so no temporary folder stays behind.
    await rm(dir, { recursive: true, force: true });
  }
});
