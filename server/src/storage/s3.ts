/*
 * Implements the storage interface on one S3 bucket, so the rest of the server can use it in place
 * of the disk store. Paths are checked and prefixed in one place on their way to a key, and
 * listing removes the prefix again. Writes share one upload helper and reads share one download
 * helper, which turns S3's not-found answers into the store's own error. The instance holds no
 * changing state besides the client.
 */
import { createReadStream } from 'node:fs';
import { stat as fsStat, rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.js';
import {
  checkStoredPath,
  contentTypeOf,
  exactly,
  extensionOf,
  isStoredPath,
  MissingStoredFile,
  newStoredPath,
  type Storage,
  type StoredFileInfo,
} from './storage.js';

/** Stored names are random and never reused, so an object's content never changes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The checks cover different replies: a HEAD answer has no body to carry an error code, so the
 * status may be all there is to go by.
 */
function notFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.$metadata?.httpStatusCode === 404 || e?.name === 'NoSuchKey' || e?.name === 'NotFound';
}

export function s3Client(settings: S3Settings): S3Client {
  // The lock holds the SDK at a release for Node 20; its notice about later ones would be the one
  // unstructured line in the logs.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  // When either half of the key pair is missing, no credentials are passed and the SDK searches
  // its default sources, such as the environment or an instance role.
  return new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Checksums only where S3 demands them: several compatible stores reject the newer trailers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * Stored files as keys (`prefix` + store path) of one bucket. The bucket must exist; the server
 * never creates or configures it. Served through /files/ unless `publicUrl` names the bucket's own
 * address for browsers.
 */
export function createS3Storage(
  settings: S3Settings,
  publicUrl: string | null,
  client = s3Client(settings),
): Storage {
  const { bucket, prefix } = settings;
  // The prefix is joined as it stands, with no separator added: 'p/' and a name give 'p/' plus
  // that name.
  const keyOf = (path: string) => prefix + checkStoredPath(path);
  // Ends where a stored path can be appended directly. Only the bucket's own address includes the
  // prefix; the /files/ form leaves it out.
  const publicBase = settings.publicUrl ? `${settings.publicUrl}/${prefix}` : `${publicUrl ?? ''}/files/`;

  // The length is sent explicitly because S3 needs it up front and a stream cannot tell it.
  async function put(path: string, body: Buffer | Readable, length: number, signal?: AbortSignal) {
    await client.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: keyOf(path),
        Body: body,
        ContentLength: length,
        ContentType: contentTypeOf(path),
        CacheControl: IMMUTABLE,
      }),
      signal ? { abortSignal: signal } : {},
    );
  }

  async function stat(path: string): Promise<StoredFileInfo | null> {
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: keyOf(path) }));
      return { size: head.ContentLength ?? 0, modifiedAt: head.LastModified?.getTime() ?? 0 };
    } catch (err) {
      // Only a missing object becomes null. Other failures are thrown on, so an outage is not
      // mistaken for an absent file.
      if (notFound(err)) return null;
      throw err;
    }
  }

  // Both ends of the range are inclusive: start 0 and end 99 ask for 100 bytes.
  async function get(path: string, range?: { start: number; end: number }) {
    try {
      const answer = await client.send(
        new GetObjectCommand({
          Bucket: bucket,
          Key: keyOf(path),
          ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
        }),
      );
      if (!answer.Body) throw new MissingStoredFile(path);
      return answer.Body;
    } catch (err) {
      if (notFound(err)) throw new MissingStoredFile(path);
      throw err;
    }
  }

  return {
    kind: 's3',
    publicBase,
    async save(data, ext) {
      const path = newStoredPath(ext);
      // The name is returned only after the upload has succeeded, so a caller never stores one
      // whose object was not written.
      await put(path, data, data.length);
      return path;
    },
    async saveUpload(file) {
      const path = newStoredPath(extensionOf(file));
      if (file.buffer) {
        await put(path, file.buffer, file.buffer.length);
      } else {
        // The size on disk becomes the upload's declared length, so the temporary file must be
        // complete by now.
        const { size } = await fsStat(file.tempPath);
        await put(path, createReadStream(file.tempPath), size);
        // Runs only after a successful upload; if that fails, the temporary file stays. With
        // force, a file already gone is no error.
        await rm(file.tempPath, { force: true });
      }
      return path;
    },
    async write(path, data) {
      await put(path, data, data.length);
    },
    async writeStream(path, body, size) {
      const counted = exactly(body, size, path);
      // A body that fails is not ended: without the abort the request would wait for its bytes.
      const abort = new AbortController();
      // An aborted request rejects with an abort error, so the stream's own error is kept here and
      // thrown in its place.
      let failure: unknown = null;
      // Attached before the upload starts, so an early stream error already has a listener.
      counted.once('error', (err) => {
        failure = err;
        abort.abort(err);
      });
      try {
        await put(path, counted, size, abort.signal);
      } catch (err) {
        throw failure ?? err;
      } finally {
        // Releases the source on success and on failure, for instance when the upload stops before
        // reading it all.
        body.destroy();
      }
    },
    async remove(path) {
      // S3 reports success for a key that does not exist, so removing a file twice is not an
      // error.
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(path) }));
    },
    async read(path) {
      // Loads the whole object into memory; readStream suits large files better.
      return Buffer.from(await (await get(path)).transformToByteArray());
    },
    async readStream(path, range) {
      const body = await get(path, range);
      // In Node the SDK normally gives a Readable, which is passed on as it is; a web body is
      // converted so callers see one type.
      return body instanceof Readable ? body : Readable.fromWeb(body.transformToWebStream() as never);
    },
    stat,
    async exists(path) {
      return (await stat(path)) !== null;
    },
    async *list() {
      let token: string | undefined;
      // S3 lists at most 1,000 keys per answer, so 2,500 objects take three requests. As a
      // generator, it asks for the next page only once the caller has consumed the current one.
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }),
        );
        for (const item of page.Contents ?? []) {
          const path = item.Key?.slice(prefix.length) ?? '';
          // Leaves out objects that do not have the shape of a stored path, so callers that copy
          // or delete listed files never see them.
          if (!isStoredPath(path)) continue;
          yield { path, size: item.Size ?? 0, modifiedAt: item.LastModified?.getTime() ?? 0 };
        }
        // An undefined token ends the loop after the last page.
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
    async ping() {
      // Asks for the bucket itself, so it fails when the bucket is missing, unreachable or refused
      // to these credentials.
      await client.send(new HeadBucketCommand({ Bucket: bucket }));
    },
    publicUrl(path) {
      checkStoredPath(path);
      return publicBase + path;
    },
    absolutePath() {
      throw new Error('Stored files are in S3: there is no path on disk');
    },
  };
}
