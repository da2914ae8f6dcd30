import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';

/**
 * What the built client needs and no more. Vant writes inline style attributes, hence
 * 'unsafe-inline' for styles only; stored files may come from PUBLIC_URL's origin when it is set,
 * and are the page's own origin otherwise.
 */
export function contentSecurityPolicy(
  publicUrl: string | null,
  filesUrl: string | null = null,
  scriptHashes: readonly string[] = [],
): Record<string, string[]> {
  // S3_PUBLIC_URL: the bucket serves the stored files to browsers itself.
  const files = [
    ...new Set([publicUrl, filesUrl].flatMap((url) => (url === null ? [] : [new URL(url).origin]))),
  ];
  return {
    defaultSrc: ["'self'"],
    // The page's own inline script by its hash, nothing else inline.
    scriptSrc: ["'self'", ...scriptHashes],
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

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The headers every answer carries: the policy above and the usual hardening set, without
 * Cross-Origin-Embedder-Policy (it would demand CORP headers on every picture, including ones from
 * PUBLIC_URL's origin) and with HSTS only over https (over plain http it would only pin the browser to a
 * port without TLS). They depend on the settings alone, so they are worked out once at start.
 */
export function securityHeaders(
  config: Pick<ServerConfig, 'publicUrl' | 's3'>,
  scriptHashes: readonly string[] = [],
): Record<string, string> {
  const https = config.publicUrl?.startsWith('https:') ?? false;
  const policy = contentSecurityPolicy(config.publicUrl, config.s3?.publicUrl ?? null, scriptHashes);
  const directives = Object.entries(policy).map(([name, values]) => [kebab(name), ...values].join(' '));
  if (https) directives.push('upgrade-insecure-requests');
  return {
    'content-security-policy': directives.join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...(https ? { 'strict-transport-security': 'max-age=15552000' } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
  scriptHashes: readonly string[] = [],
): void {
  const headers = securityHeaders(config, scriptHashes);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
