import type { FastifyInstance } from 'fastify';
import { startDraining } from './routes.js';

/** Requests in flight get this long to finish after SIGTERM; then the process exits anyway. */
export const SHUTDOWN_GRACE_MS = 10_000;
const IDLE_SWEEP_MS = 100;

/**
 * On SIGTERM or SIGINT: /readyz turns 503, the server stops taking connections, closes idle
 * keep-alive ones and answers 503 to new requests on busy ones, lets the requests in flight finish,
 * then closes the database; exit code 0. Past `graceMs`, or on a second signal, it exits with 1.
 */
export function closeOnSignals(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info({ signal }, 'shutting down');
    startDraining(app);
    setTimeout(() => {
      app.log.error({ graceMs }, 'shutdown took too long, exiting');
      process.exit(1);
    }, graceMs).unref();
    // Node closes the connections idle when closing starts; one busy then stays open after its answer
    // until its keep-alive runs out (72 s in Fastify), so the newly idle are closed as they come.
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    sweep.unref();
    app.close().then(
      () => {
        app.log.info('shut down');
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
