import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Encoding, PreparedAnswer } from './answer-cache.js';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Brotli when the client takes it, else gzip, else none; `q=0` refuses an encoding. */
export function chosenEncoding(accept: string | string[] | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const part of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

export function isPrepared(body: unknown): body is PreparedAnswer {
  return body instanceof PreparedAnswer;
}

/**
 * Sends the answer's bytes in the encoding the client takes. The API routes compress here rather than
 * through @fastify/compress, whose three hooks cost more per request than the answer's own work.
 */
export async function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding =
    answer.json.length >= COMPRESS_THRESHOLD ? chosenEncoding(request.headers['accept-encoding']) : null;
  if (encoding === null) return reply.send(answer.json);
  const bytes = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(bytes);
}
