import type { FastifyServerOptions } from 'fastify';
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
