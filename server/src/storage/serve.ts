import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusalBody } from '../http/envelope.js';
import { INTERNAL_ERROR_MSG } from '../http/error-handler.js';
import { type ByteRange, contentTypeOf, isStoredPath, MissingStoredFile, type Storage } from './storage.js';

/** Stored names are random and never reused, so a file's content never changes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The one range of a `Range` header against a file of `size` bytes: null to send the whole file
 * (no header, another unit, several ranges, or a form HTTP says to ignore), 'unsatisfiable' when
 * the range starts past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (last !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * For the server's own routes, which are added before the API's error handler: what went wrong is
 * logged, and the answer is the fixed text (a store's message can name hosts and buckets).
 */
export function internalError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.error({ err: error }, 'unexpected error');
  return reply.code(500).send(refusalBody(500, INTERNAL_ERROR_MSG));
}

/**
 * Stored files at /files/ from a store that is not the disk (the disk store is served as static
 * files): the whole file, or one byte range (206) so that players can seek in videos.
 */
export function registerStoredFileRoute(app: FastifyInstance, storage: Storage): void {
  const notFound = refusalBody(404, '内容不存在');
  // HEAD declared with GET, so that it keeps the length it announces.
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/files/*',
    compress: false,
    errorHandler: internalError,
    handler: async (request, reply) => {
      const path = request.params['*'];
      if (!isStoredPath(path)) return reply.code(404).send(notFound);
      const info = await storage.stat(path);
      if (!info) return reply.code(404).send(notFound);
      const etag = `"${info.size.toString(16)}-${Math.floor(info.modifiedAt / 1000).toString(16)}"`;
      reply
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', IMMUTABLE)
        .header('ETag', etag)
        .header('Last-Modified', new Date(info.modifiedAt).toUTCString())
        .type(contentTypeOf(path));
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();

      const asked = parseRange(request.headers.range, info.size);
      if (asked === 'unsatisfiable') {
        return reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
      }
      const range = asked ?? (info.size > 0 ? { start: 0, end: info.size - 1 } : null);
      const length = range ? range.end - range.start + 1 : 0;
      reply.header('Content-Length', length);
      if (asked) reply.code(206).header('Content-Range', `bytes ${asked.start}-${asked.end}/${info.size}`);
      if (request.method === 'HEAD' || range === null) return reply.send();
      try {
        return reply.send(await storage.readStream(path, asked ?? undefined));
      } catch (err) {
        // Deleted between the look and the read.
        if (err instanceof MissingStoredFile) {
          return reply.code(404).removeHeader('Content-Range').removeHeader('Content-Length').send(notFound);
        }
        throw err;
      }
    },
  });
}
