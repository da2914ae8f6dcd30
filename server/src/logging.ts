import { endpoints, isQuery } from '@solvane/contract';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config.js';

export interface LogSink {
  write(line: string): void;
}

/**
 * Structured logs that never hold secrets: bodies are never logged, cookies are redacted wherever a
 * plugin might log headers, and addresses lose their query string (it can carry mobile numbers).
 */
export function loggerOptions(config: ServerConfig, sink?: LogSink): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(sink ? { stream: sink } : {}),
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        'busboyOptions.headers.cookie',
        'busboyOptions.headers.authorization',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip };
      },
    },
  };
}

/** Addresses of the endpoints that only read; many are POSTed, so the method alone does not tell. */
const queryPaths = new Set(
  (Object.keys(endpoints) as (keyof typeof endpoints)[])
    .filter((key) => isQuery(key))
    .map((key) => `/clan/api/${endpoints[key].path}`),
);

function isRead(method: string, path: string): boolean {
  return method === 'GET' || method === 'HEAD' || queryPaths.has(path);
}

/**
 * One line per request, written when the answer has gone, instead of Fastify's two. Successful reads
 * are most of the traffic and say nothing an operator needs, so by default (`changes`) only writes and
 * failures are logged; `all` logs every request, `off` none (errors are still logged where they happen).
 */
export function installRequestLog(app: FastifyInstance, config: Pick<ServerConfig, 'logRequests'>): void {
  if (config.logRequests === 'off') return;
  const every = config.logRequests === 'all';
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0] ?? '/';
    if (every || reply.statusCode >= 400 || !isRead(request.method, path)) {
      request.log.info(
        { method: request.method, url: path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
    }
    done();
  });
}
