import { mkdir } from 'node:fs/promises';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { ServerConfig } from './config.js';
import { createDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import './fastify-augment.js';
import { installCsrfGuard } from './http/csrf.js';
import { refusalBody } from './http/envelope.js';
import { installErrorHandler } from './http/error-handler.js';
import { parseUrlEncoded } from './http/fields.js';
import { createRouter, isApiPath } from './http/route.js';
import { registerUploads } from './http/uploads.js';
import { installRequestLog, type LogSink, loggerOptions } from './logging.js';
import { moduleNames, modules as productionModules } from './modules/index.js';
import type { ServerModule } from './modules/module.js';
import { orderModules } from './modules/order.js';
import { installOperations } from './ops/routes.js';
import { type NamedSeeder, type SeedOutcome, seedDemoContent } from './seed/seeds.js';
import { openStorage } from './storage/open.js';
import type { FirstBanner } from './web/page.js';
import { registerSecurityHeaders } from './web/security-headers.js';
import { isPageAddress, loadAppPage, registerWebContent } from './web/static.js';

export interface BuildOptions {
  /** Feature modules to run, ordered by their dependencies; every module found when omitted. */
  modules?: readonly ServerModule[];
  /** Where log lines go instead of stdout. */
  logSink?: LogSink;
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_THRESHOLD = 1024;

/** Form bodies can hold long texts (family history, rules); uploads have their own limits. */
const FORM_BODY_LIMIT = 2 * 1024 * 1024;

/** A ready server: migrated, modules registered, demo content seeded; call `listen` or `inject`. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logSink),
    // installRequestLog writes one line per request instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: config.trustProxy,
  });
  const db = createDatabase(config, (err) => app.log.error({ err }, 'database connection lost'));
  // The modules' own endings first: a job still running would otherwise meet a closed database.
  const endings: (() => void | Promise<void>)[] = [];
  app.addHook('onClose', async () => {
    await Promise.allSettled(endings.map((end) => end()));
    await db.destroy();
  });
  try {
    await migrateToLatest(db);
    await Promise.all(
      [config.filesDir, config.uploadTmpDir, config.outboxDir].map((dir) => mkdir(dir, { recursive: true })),
    );
    const storage = await openStorage(config);
    app.decorate('db', db);
    app.decorate('settings', config);
    app.decorate('storage', storage);
    app.decorateRequest('user', null);

    const page = loadAppPage(config);
    registerSecurityHeaders(app, config, page?.scriptHashes);
    installRequestLog(app, config);
    installOperations(app, { db, storage, config });
    // Before every route, as it hooks each one as it is added. The built app comes precompressed and is
    // left alone; brotli at this plugin's modest default quality costs little more than gzip.
    await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
    app.removeAllContentTypeParsers();
    await app.register(formbody, { parser: (body) => parseUrlEncoded(body) });
    await registerUploads(app);
    await app.register(cookie);
    installCsrfGuard(app);
    installErrorHandler(app);

    const router = createRouter(app);
    app.decorate('servedKeys', router.servedKeys);

    const seeders: NamedSeeder[] = [];
    let firstBanner: (() => Promise<FirstBanner | null>) | null = null;
    for (const module of orderModules(options.modules ?? productionModules, moduleNames)) {
      await module.setup({
        route: router.route,
        registerSeeder: (name, seed) => {
          if (seeders.some((s) => s.name === name)) throw new Error(`Seeder ${name} is registered twice`);
          seeders.push({ name, seed });
        },
        db,
        storage,
        settings: config,
        log: app.log.child({ module: module.name }),
        onClose: (end) => endings.push(end),
        provideFirstBanner: (source) => {
          if (firstBanner) throw new Error(`A second module (${module.name}) gives the first banner`);
          firstBanner = source;
        },
      });
    }

    const pageFallback = await registerWebContent(app, config, { page, firstBanner });
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '/';
      if (isApiPath(path)) {
        const allowed = router.methodsAt(path);
        if (allowed.length > 0) {
          return reply.code(405).header('Allow', allowed.join(', ')).send(refusalBody(405, '请求方式不正确'));
        }
        return reply.code(404).send(refusalBody(404, '接口不存在'));
      }
      if ((request.method === 'GET' || request.method === 'HEAD') && isPageAddress(path)) {
        return pageFallback(request, reply);
      }
      return reply.code(404).send(refusalBody(404, '内容不存在'));
    });

    const outcome: SeedOutcome = await seedDemoContent(db, seeders, {
      storage,
      settings: config,
      log: app.log,
    });
    if (outcome === 'seeded') app.log.info('demo content seeded');
    await app.ready();
    return app;
  } catch (err) {
    await app.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    throw err;
  }
}
