import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

export const NOT_BUILT_PAGE = [
  'Solvane 的界面还没有构建：请在仓库根目录运行 npm run build，然后重新启动服务器。',
  'The app has not been built yet: run npm run build in the repository root, then restart the server.',
  '',
].join('\n');

/** Answers a page address the router does not know; reached only for GET and HEAD outside the API. */
export type PageFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/** A client-side route (`/zupu/detail`) rather than a missing file (`/assets/x.js`). */
export function isPageAddress(path: string): boolean {
  if (path.startsWith('/files/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The built client at `/` and stored files at `/files/`. */
export async function registerWebContent(app: FastifyInstance, config: ServerConfig): Promise<PageFallback> {
  // A store other than the disk serves them itself (ops/routes.ts).
  if (!config.s3)
    await app.register(fastifyStatic, {
      root: config.filesDir,
      prefix: '/files/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      // Stored names are random and never reused, so a file's content never changes.
      setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=31536000, immutable'),
    });

  if (!existsSync(join(config.appDir, 'index.html'))) {
    const notBuilt: PageFallback = (_request, reply) =>
      reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE);
    app.get('/', notBuilt);
    return notBuilt;
  }

  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    cacheControl: false,
    // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
    preCompressed: true,
    // Vite fingerprints everything under assets/; the rest (index.html, the manifest, the service worker) must be revalidated.
    setHeaders: (reply, path) =>
      reply.header(
        'Cache-Control',
        path.includes(`${join(config.appDir, 'assets')}/`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      ),
  });
  // So a reload on any screen's address gets the app, which then shows that screen.
  return (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
