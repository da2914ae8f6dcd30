/*
 * Reads a multipart form into fields and files within the limits of its upload kind.
 * `readMultipart` takes the parts one by one and turns each file into a buffer or a temp file, as
 * `inMemory` says. Temp paths are kept per request, so `discardTempFiles` can remove them even
 * when reading failed halfway. `registerUploads` has to run first, since the plugin supplies
 * `request.parts`.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, MalformedRequest, PayloadTooLarge } from './errors.js';
import { addField, emptyFields, type Fields } from './fields.js';

const MB = 1024 * 1024;

export interface UploadLimits {
  maxFileBytes: number;
  maxFiles: number;
  maxFields: number;
  maxFieldBytes: number;
  /** Small files are handed over as buffers; large ones (video) are streamed to a temp file. */
  inMemory: boolean;
}

/**
 * `satisfies` checks each entry but keeps the keys literal, so `UploadKind` is 'picture' |
 * 'video'. The limits are per file: one picture request may hold 20 × 10 MB = 200 MB in memory.
 */
export const uploadLimits = {
  picture: { maxFileBytes: 10 * MB, maxFiles: 20, maxFields: 100, maxFieldBytes: 1 * MB, inMemory: true },
  video: { maxFileBytes: 200 * MB, maxFiles: 20, maxFields: 100, maxFieldBytes: 1 * MB, inMemory: false },
} as const satisfies Record<string, UploadLimits>;

export type UploadKind = keyof typeof uploadLimits;

interface UploadedFileInfo {
  /** The form key it came under: `file`, `file0`, `files`, `0`, ... */
  fieldname: string;
  filename: string;
  mimetype: string;
  size: number;
}

/** One uploaded file: its bytes in memory, or a temp file that is deleted after the answer unless stored. */
export type UploadedFile = UploadedFileInfo &
  ({ buffer: Buffer; tempPath?: undefined } | { buffer?: undefined; tempPath: string });

export interface UploadInput {
  fields: Fields;
  files: UploadedFile[];
}

/**
 * Weak keys let an entry go with its request, but the files on disk stay until `discardTempFiles`
 * runs.
 */
const tempFiles = new WeakMap<FastifyRequest, string[]>();

export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { throwFileSizeLimit: true });
}

/** Deletes the request's temp files that the route did not store; run once the route is done with them. */
export async function discardTempFiles(request: FastifyRequest): Promise<void> {
  const paths = tempFiles.get(request);
  if (!paths) return;
  // Dropping the list first makes a second call do nothing. A failed unlink is ignored, because a
  // listed file may never have been created or may already be gone.
  tempFiles.delete(request);
  await Promise.all(paths.map((p) => unlink(p).catch(() => undefined)));
}

function mb(bytes: number): string {
  return `${Math.round(bytes / MB)} MB`;
}

export async function readMultipart(
  request: FastifyRequest,
  limits: UploadLimits,
  tmpDir: string,
): Promise<UploadInput> {
  const fields = emptyFields();
  const files: UploadedFile[] = [];
  const parts = request.parts({
    limits: {
      fileSize: limits.maxFileBytes,
      files: limits.maxFiles,
      fields: limits.maxFields,
      fieldSize: limits.maxFieldBytes,
      parts: limits.maxFiles + limits.maxFields,
    },
  });
  try {
    // Both branches read a file to its end before the next part is asked for; an unread file would
    // stall the loop.
    for await (const part of parts) {
      if (part.type === 'field') {
        // The parser cuts long names and values instead of failing, so without this check a
        // shortened value would be kept.
        if (part.fieldnameTruncated || part.valueTruncated) {
          throw new PayloadTooLarge(`参数 ${part.fieldname} 过长`);
        }
        addField(fields, part.fieldname, String(part.value));
        continue;
      }
      const info = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype };
      if (limits.inMemory) {
        const buffer = await part.toBuffer();
        // A file input left empty still sends a part with no name and no bytes.
        if (buffer.length === 0 && !part.filename) continue;
        files.push({ ...info, size: buffer.length, buffer });
      } else {
        // The name is 32 random hex digits, so the client's filename has no part in the path. It
        // is remembered before the file is opened, so that a half-written upload is deleted too.
        const tempPath = join(tmpDir, `${randomBytes(16).toString('hex')}.upload`);
        rememberTemp(request, tempPath);
        const out = createWriteStream(tempPath);
        await pipeline(part.file, out);
        // A stream cut at the limit can still end normally, so the flag is read once the pipeline
        // is done.
        if (part.file.truncated) throw tooLarge(part.filename, limits);
        // The empty file is left out of the result but stays on the temp list, to be deleted with
        // the rest.
        if (out.bytesWritten === 0 && !part.filename) continue;
        files.push({ ...info, size: out.bytesWritten, tempPath });
      }
    }
  } catch (err) {
    throw uploadError(err, limits);
  }
  return { fields, files };
}

function rememberTemp(request: FastifyRequest, path: string): void {
  const list = tempFiles.get(request);
  if (list) list.push(path);
  else tempFiles.set(request, [path]);
}

function tooLarge(filename: string | undefined, limits: UploadLimits): PayloadTooLarge {
  const name = filename ? `文件 ${filename} ` : '文件';
  return new PayloadTooLarge(`${name}超过 ${mb(limits.maxFileBytes)} 的上限`);
}

/** Turns the parser's own errors into answers; disk errors stay unexpected. */
function uploadError(err: unknown, limits: UploadLimits): unknown {
  if (err instanceof ApiError) return err;
  const e = err as { code?: string; syscall?: string; part?: { filename?: string } };
  switch (e.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(e.part?.filename, limits);
    case 'FST_FILES_LIMIT':
      return new PayloadTooLarge(`一次最多上传 ${limits.maxFiles} 个文件`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new PayloadTooLarge(`表单字段不能超过 ${limits.maxFields} 个`);
  }
  // System errors carry `syscall`, such as a write to a full disk, and pass unchanged; whatever is
  // left counts as a malformed form.
  if (e.syscall) return err;
  return new MalformedRequest('上传内容的格式不正确');
}
