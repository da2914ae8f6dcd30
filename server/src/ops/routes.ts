import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import { refusalBody } from '../http/envelope.js';
import { internalError, registerStoredFileRoute } from '../storage/serve.js';
import type { Storage } from '../storage/storage.js';
import { installMetrics } from './metrics.js';
import { pingDatabase } from './repository.js';

/** A readiness check that takes longer than this counts as failed: the balancer asks again soon. */
export const READY_TIMEOUT_MS = 2000;

const draining = new WeakSet<FastifyInstance>();

/** From now on /readyz answers 503, so that a balancer sends no new requests here. */
export function startDraining(app: FastifyInstance): void {
  draining.add(app);
}

async function check(what: () => Promise<void>): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), READY_TIMEOUT_MS);
  });
  try {
    await Promise.race([what(), late]);
    return 'ok';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The server's own addresses outside the API: /healthz (the process answers), /readyz (it can reach
 * its database and file store, and is not shutting down), /metrics when METRICS is set, and the
 * stored files when the store is not the disk. Installed before the modules so that the metrics
 * hook sees every route.
 */
export function installOperations(
  app: FastifyInstance,
  { db, storage, config }: { db: Db; storage: Storage; config: Pick<ServerConfig, 'metrics'> },
): void {
  const registry = config.metrics ? installMetrics(app, db) : null;
  const plain = { 'cache-control': 'no-store' };

  app.get('/healthz', { compress: false }, async (_request, reply) =>
    reply.headers(plain).send({ status: 'ok' }),
  );

  app.get('/readyz', { compress: false, errorHandler: internalError }, async (_request, reply) => {
    if (draining.has(app)) return reply.code(503).headers(plain).send({ status: 'draining' });
    const [database, files] = await Promise.all([check(() => pingDatabase(db)), check(() => storage.ping())]);
    const ready = database === 'ok' && files === 'ok';
    if (!ready) app.log.warn({ database, storage: files }, 'not ready');
    return reply
      .code(ready ? 200 : 503)
      .headers(plain)
      .send({ status: ready ? 'ready' : 'unavailable', database, storage: files });
  });

  // Answered off too, so that the address does not fall through to the app's pages.
  app.get('/metrics', { compress: false, errorHandler: internalError }, async (_request, reply) => {
    if (!registry) return reply.code(404).headers(plain).send(refusalBody(404, '内容不存在'));
    return reply
      .headers(plain)
      .type(registry.contentType)
      .send(await registry.metrics());
  });

  if (storage.kind !== 'disk') registerStoredFileRoute(app, storage);
}
