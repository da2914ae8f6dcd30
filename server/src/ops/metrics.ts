import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { type Db, poolStats } from '../db/connect.js';

/** Seconds; from a cached read to a large upload. */
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/**
 * Prometheus metrics of one server: requests by route pattern (never by address, which would hold
 * ids), their latencies, the PostgreSQL pool, and the process (CPU, memory, event loop, handles).
 * A registry of its own, so that several servers in one process (the tests) do not share counts.
 */
export function installMetrics(app: FastifyInstance, db: Db): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'solvane_' });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'solvane_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'solvane_http_request_duration_seconds',
    help: 'Time from request to answer sent, by method, route pattern and status',
    labelNames,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const connections = new Gauge({
    name: 'solvane_db_pool_connections',
    help: 'PostgreSQL pool connections: total, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const stats = poolStats(db);
      if (!stats) return;
      this.set({ state: 'total' }, stats.total);
      this.set({ state: 'idle' }, stats.idle);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });
  void connections;

  app.addHook('onResponse', (request, reply, done) => {
    // Unmatched addresses are one label, so that scanners cannot grow the series without end.
    const route = request.routeOptions.url ?? 'unmatched';
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    done();
  });
  return registry;
}
