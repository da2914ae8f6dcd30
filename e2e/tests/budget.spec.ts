import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { buildSizes } from './build-size';

/** The build this run tests (`npm run e2e` builds it first). */
const dist = fileURLToPath(new URL('../../app/dist', import.meta.url));
const KB = 1024;
/**
 * Eager JS and CSS of the Vue + Vant skeleton in server/bench/skeleton, gzipped, as `npm run bench`
 * measured them with Vite 8.4 and Vant 4.10: 39.1 KB and 33.3 KB. The bench measures them again on every run.
 */
const SKELETON_JS = 39.1 * KB;
const SKELETON_CSS = 33.3 * KB;

test.describe('the size budget of the build', () => {
  const sizes = buildSizes(dist, ['src/home/HomeScreen.vue']);

  test('keeps the scripts and styles a first visit fetches small', () => {
    expect(sizes.eagerJs, 'eager JS, gzipped').toBeLessThanOrEqual(Math.min(70 * KB, 1.5 * SKELETON_JS));
    expect(sizes.eagerCss, 'eager CSS, gzipped').toBeLessThanOrEqual(1.2 * SKELETON_CSS);
    expect(sizes.totalJs, 'all JS, gzipped').toBeLessThanOrEqual(300 * KB);
  });

  test('names every eager file in the page, not in a script fetched later', () => {
    const html = readFileSync(`${dist}/index.html`, 'utf8');
    // Links, and the entry the page's own script starts once the first screen's picture is painted.
    const linked = new Set(
      [...html.matchAll(/(?:href|src)="\/([^"]+)"|\.src = "\/([^"]+)"/g)].map((m) => m[1] ?? m[2]),
    );
    expect(sizes.eagerFiles.filter((file) => !linked.has(file))).toEqual([]);
  });

  test('sends each script and style in the brotli and gzip copies the build wrote', async ({ request }) => {
    // Below 1 KB the build writes no copies: they would save nothing worth a file.
    const worthCompressing = sizes.eagerFiles.filter((file) => statSync(`${dist}/${file}`).size >= KB);
    expect(worthCompressing.length).toBeGreaterThan(0);
    for (const file of worthCompressing) {
      for (const encoding of ['br', 'gzip']) {
        const res = await request.get(`/${file}`, { headers: { 'accept-encoding': encoding } });
        expect(res.headers()['content-encoding'], `${file} for ${encoding}`).toBe(encoding);
      }
    }
  });
});
