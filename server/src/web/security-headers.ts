import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';

/**
 * What the built client needs and no more. Vant writes inline style attributes, hence
 * 'unsafe-inline' for styles only; stored files may come from PUBLIC_URL's origin when it is set,
 * and are the page's own origin otherwise.
 */
export function contentSecurityPolicy(publicUrl: string | null): Record<string, string[]> {
  const files = publicUrl === null ? [] : [new URL(publicUrl).origin];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...files],
    mediaSrc: ["'self'", 'blob:', ...files],
    connectSrc: ["'self'", ...files],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const https = config.publicUrl?.startsWith('https:') ?? false;
  const directives: Record<string, string[]> = contentSecurityPolicy(config.publicUrl);
  if (https) directives.upgradeInsecureRequests = [];
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    // Would demand CORP headers on every picture, including ones from PUBLIC_URL's origin.
    crossOriginEmbedderPolicy: false,
    // Over plain http (development, tests) HSTS would only pin the browser to a port without TLS.
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: false } : false,
  });
}
