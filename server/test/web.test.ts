/*
 * Checks what the server sends outside its ordinary API work: security headers, the built client
 * with its page fallback, stored files and compression. `beforeAll` writes a small imitation of a
 * client build to disk, boots the app with that folder as `APP_DIR`, then stores one file and
 * plants one that must stay unreachable. The tests read from this shared setup through
 * `app.inject`; one boots a second app without a client folder.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from './support/server.js';

const testDb = useTestDatabase();
let app: FastifyInstance;
let storedPath: string;

const indexHtml = '<!doctype html><title>Solvane</title><div id="app"></div>';
/**
 * About 3.9 kB of repetitive text, written below as a plain file and as two compressed copies that
 * must all decode to this same string.
 */
const bigScript = `export const names = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `name${i}`))};`;

beforeAll(async () => {
  const appDir = join(testDb.dataDir, 'app-dist');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), indexHtml);
  await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Solvane"}');
  await writeFile(join(appDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  await writeFile(join(appDir, 'assets', 'index-abc123.css'), 'body{}');
  // As the build leaves a script: brotli and gzip copies beside it.
  await writeFile(join(appDir, 'assets', 'big-abc123.js'), bigScript);
  await writeFile(join(appDir, 'assets', 'big-abc123.js.br'), brotliCompressSync(bigScript));
  await writeFile(join(appDir, 'assets', 'big-abc123.js.gz'), gzipSync(bigScript));
  // `PUBLIC_URL` is a different origin from the app's own, so the policy test can see where that
  // origin is let in.
  app = await testDb.boot({ env: { APP_DIR: appDir, PUBLIC_URL: 'https://media.solvane.example' } });
  storedPath = await app.storage.save(Buffer.from('GIF89a'), 'gif');
  // This lies in the data directory but not among the stored files; the path cases below search
  // the answers for its text.
  await writeFile(join(testDb.dataDir, 'secret.txt'), 'do not serve');
});

describe('security headers', () => {
  it('send a content security policy the built client passes', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // Turns the header into an object: "img-src 'self' data:" becomes the key img-src with the
    // value "'self' data:". A directive without values, such as upgrade-insecure-requests, gets an
    // empty string.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    const media = 'https://media.solvane.example';
    // `toEqual` compares the whole set, so an added directive fails the test just as a missing one
    // does. The media origin belongs in img-src, media-src and connect-src and nowhere else.
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'script-src-attr': "'none'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': `'self' data: blob: ${media}`,
      'media-src': `'self' blob: ${media}`,
      'connect-src': `'self' ${media}`,
      'font-src': "'self' data:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'upgrade-insecure-requests': '',
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // With the value require-corp this header would make browsers block media from another origin
    // that does not opt in.
    expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('come with API answers as well', async () => {
    const res = await app.inject({ method: 'GET', url: '/clan/api/nothing' });
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

describe('the built client', () => {
  // Names under /assets/ carry a hash and may be cached as immutable. The other files keep their
  // names between builds, so they are sent with no-cache. The last two addresses match no file and
  // get the page, so that the client can route them itself.
  it.each([
    ['/', 'text/html', indexHtml, 'no-cache'],
    ['/index.html', 'text/html', indexHtml, 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', '{"name":"Solvane"}', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', '<svg', 'no-cache'],
    ['/assets/index-abc123.js', 'application/javascript', 'console.log(1)', 'immutable'],
    ['/assets/index-abc123.css', 'text/css', 'body{}', 'immutable'],
    ['/zupu/detail', 'text/html', indexHtml, 'no-cache'],
    ['/mine/settings?from=tab', 'text/html', indexHtml, 'no-cache'],
  ])('%s is served as %s', async (url, type, body, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
    expect(res.headers['cache-control']).toContain(cache);
  });

  // A script or API request answered with the HTML page and status 200 would hide the error, so
  // these must give a JSON 404. The page address gets the fallback for GET in the table above, but
  // not for POST.
  it.each([
    ['a missing asset', '/assets/missing.js', 404],
    ['an unknown API address', '/clan/api/clan/nope', 404],
    ['a page address with POST', '/zupu/detail', 404],
  ])('does not fall back to the page for %s', async (_what, url, status) => {
    const method = url === '/zupu/detail' ? 'POST' : 'GET';
    const res = await app.inject({ method, url, headers: { 'x-requested-with': 'XMLHttpRequest' } });
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('<title>Solvane');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  // A missing build is no failure: page addresses still answer 200, with a hint on how to build.
  it('answers a short text page when the client was not built', async () => {
    const bare = await testDb.boot();
    for (const url of ['/', '/zupu/detail']) {
      const res = await bare.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toContain('npm run build');
    }
  });
});

describe('stored files', () => {
  it('are served at /files/ with their type', async () => {
    const res = await app.inject({ method: 'GET', url: `/files/${storedPath}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.body).toBe('GIF89a');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  // The cases write the same escape in several ways: %2e is a dot, %2f a slash and %5c a
  // backslash. The last two try an absolute path.
  it.each([
    '/files/../secret.txt',
    '/files/..%2fsecret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2e%2e%2fsecret.txt',
    '/files/..%5csecret.txt',
    '/files/../solvane.sqlite',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
  ])('refuse the way out %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    // Any error status will do. The body checks look for the planted text, the start of a passwd
    // file and the word that opens an SQLite database file.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('do not serve');
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('SQLite');
  });
});

describe('compression', () => {
  // An empty Accept-Encoding must bring the plain file without a content-encoding header, which is
  // why `encoding` is undefined there.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends the built copy of a script for Accept-Encoding "%s"', async (accepted, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/big-abc123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Without Vary a shared cache could hand the brotli copy to a client that cannot read it.
    expect(String(res.headers.vary)).toContain('accept-encoding');
    // `rawPayload` keeps the bytes as sent; reading compressed data through the string `body`
    // would damage it.
    expect(decode(res.rawPayload).toString()).toBe(bigScript);
  });

  it('compresses an API answer above the threshold and leaves a short one as it is', async () => {
    // The endpoint answers with the fields it was sent, so `count` sets the size of the answer:
    // 200 fields come to roughly 5.5 kB of JSON, one field to a few dozen bytes.
    const send = (count: number) =>
      app.inject({
        method: 'POST',
        url: '/clan/api/selectNewsByApp',
        headers: {
          'x-requested-with': 'XMLHttpRequest',
          'accept-encoding': 'gzip',
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: new URLSearchParams(
          Array.from({ length: count }, (_, i) => [`f${i}`, '溪口王氏宗谱']),
        ).toString(),
      });
    const long = await send(200);
    expect(long.statusCode).toBe(200);
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(Object.keys(JSON.parse(gunzipSync(long.rawPayload).toString()).data.fields)).toHaveLength(200);
    const short = await send(1);
    // The short request also offers gzip, so the missing header comes from the size and not from
    // what the client accepts.
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json().data.fields).toEqual({ f0: '溪口王氏宗谱' });
  });
});
