import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { type AppPage, appPage, type FirstBanner } from './page.js';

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

/** The built client's page, read once at start; null when the client was not built. */
export function loadAppPage(config: Pick<ServerConfig, 'appDir'>): AppPage | null {
  const file = join(config.appDir, 'index.html');
  return existsSync(file) ? appPage(readFileSync(file, 'utf8')) : null;
}

export interface WebContent {
  page: AppPage | null;
  /** The banner the page draws before the app runs; none without a module giving it. */
  firstBanner: (() => Promise<FirstBanner | null>) | null;
}

/** The built client at `/` and stored files at `/files/`. */
export async function registerWebContent(
  app: FastifyInstance,
  config: ServerConfig,
  { page, firstBanner }: WebContent,
): Promise<PageFallback> {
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

  if (!page) {
    const notBuilt: PageFallback = (_request, reply) =>
      reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE);
    app.get('/', notBuilt);
    return notBuilt;
  }

  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    cacheControl: false,
    // The page is rendered below, with the banner filled in.
    index: false,
    allowedPath: (path) => !path.startsWith('/index.html'),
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
  const render = async (request: FastifyRequest, reply: FastifyReply) => {
    let banner: FirstBanner | null = null;
    try {
      banner = firstBanner ? await firstBanner() : null;
    } catch (err) {
      // The app fetches the banners itself; the page without its banner is still the app.
      request.log.error({ err }, 'first banner not read');
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page.render(banner));
  };
  app.get('/', render);
  app.get('/index.html', render);
  // So a reload on any screen's address gets the app, which then shows that screen.
  return (request, reply) => {
    void render(request, reply);
    return reply;
  };
}
