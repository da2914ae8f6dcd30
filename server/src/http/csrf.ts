import { CSRF_HEADER, CSRF_VALUE } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { refusalBody } from './envelope.js';

const safeMethods = new Set(['GET', 'HEAD']);

/**
 * A cross-site form cannot set this header, and a cross-site script cannot send it without a
 * CORS preflight we never grant: with the SameSite cookie it keeps other sites from acting as the user.
 * Only the API takes writes, so every unsafe method is held to it.
 */
export function installCsrfGuard(app: FastifyInstance): void {
  // A callback hook: an async one costs every read a promise for nothing.
  app.addHook('onRequest', (request, reply, done) => {
    if (safeMethods.has(request.method) || request.headers[CSRF_HEADER] === CSRF_VALUE) return done();
    reply.code(403).send(refusalBody(403, `请求缺少 X-Requested-With: ${CSRF_VALUE} 标头`));
  });
}
