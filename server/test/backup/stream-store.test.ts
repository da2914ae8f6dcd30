import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createS3Storage } from '../../src/storage/s3.js';
import { createStorage, type Storage } from '../../src/storage/storage.js';
import { type ObjectStore, startObjectStore } from '../scale-out/object-store.js';

const bytes = randomBytes(300_000);
const path = '2024/06/01/abcdefabcdefabcdefabcdefabcdefab.mp4';

/** `bytes` in pieces of 64 KiB, then `ending`. */
function body(ending: 'end' | 'fail' | 'more'): Readable {
  return Readable.from(
    (async function* () {
      for (let at = 0; at < bytes.length; at += 65_536) yield bytes.subarray(at, at + 65_536);
      if (ending === 'fail') throw new Error('the archive broke off');
      if (ending === 'more') yield Buffer.from('x');
    })(),
    { objectMode: false },
  );
}

/** What restore writes through: both stores, from a stream of a size told in advance. */
describe.each(['disk', 's3'] as const)('streamed writes to the %s store', (kind) => {
  let scratch: string;
  let s3: ObjectStore | null = null;
  let store: Storage;

  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'solvane-stream-'));
    if (kind === 'disk') {
      store = createStorage(join(scratch, 'files'), null);
    } else {
      s3 = await startObjectStore();
      store = createS3Storage(s3.settings, null);
    }
  });
  afterAll(async () => {
    await s3?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  it('stores the streamed bytes under the chosen path', async () => {
    await store.writeStream(path, body('end'), bytes.length);
    expect(await store.read(path)).toEqual(bytes);
    await store.remove(path);
  });

  it.each([
    ['fails', 'fail', 0, /the archive broke off/],
    ['ends early', 'end', 1, /300000 bytes instead of the 300001 announced/],
    ['runs long', 'more', 0, /more than the 300000 bytes announced/],
  ] as const)('stores nothing whole from a stream that %s', async (_case, ending, extra, message) => {
    const at = `2024/06/02/${ending.padEnd(32, '0').replace(/[^0-9a-f]/g, 'e')}.mp4`;
    await expect(store.writeStream(at, body(ending), bytes.length + extra)).rejects.toThrow(message);
    const left = await store.stat(at);
    if (kind === 's3') {
      // s3rver keeps what arrived of a request cut off (S3 itself refuses an incomplete body), never the whole.
      expect(left?.size ?? 0).toBeLessThan(bytes.length);
      return;
    }
    expect(left).toBeNull();
    // No temp file left behind either.
    expect(await readdir(join(scratch, 'files'), { recursive: true })).not.toContainEqual(
      expect.stringMatching(/\.part$/),
    );
  });
});

/** What an object store's request receives: s3rver keeps a cut-off body, so its bytes are counted here. */
describe('a streamed write to an object store', () => {
  it.each([
    ['fails', 'fail', 0],
    ['runs long', 'more', 0],
  ] as const)(
    'never sends the whole of a body that %s, and aborts the request',
    async (_case, ending, extra) => {
      let received = 0;
      let aborted = false;
      const client = {
        async send(command: { input: { Body?: unknown } }, options?: { abortSignal?: AbortSignal }) {
          options?.abortSignal?.addEventListener('abort', () => {
            aborted = true;
          });
          for await (const chunk of command.input.Body as Readable) received += (chunk as Buffer).length;
        },
      };
      const settings = {
        bucket: 'solvane',
        endpoint: null,
        region: 'us-east-1',
        prefix: '',
        forcePathStyle: true,
        accessKeyId: null,
        secretAccessKey: null,
        publicUrl: null,
      };
      const store = createS3Storage(settings, null, client as never);
      await expect(store.writeStream(path, body(ending), bytes.length + extra)).rejects.toThrow(
        /bytes announced|broke off/,
      );
      expect(received).toBeLessThan(bytes.length);
      expect(aborted).toBe(true);
    },
  );
});
