/*
 * Tests the server-rendered first screen: the page template by itself, the page as the server
 * sends it, and what happens when the banner fails or is provided twice. One small page serves all
 * of these, either passed straight to appPage or written as index.html into a directory that
 * APP_DIR names. The tests of the served page share one app and must run in order, because the
 * first expects no banners and the second imports them.
 */
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import homeModule from '../src/home/module.js';
import { defineModule } from '../src/modules/module.js';
import { appPage } from '../src/web/page.js';
import { banner, bootContent, type ContentApp, contentDir } from './content/support.js';
import { useTestDatabase } from './support/server.js';

const starter = "(() => { document.documentElement.classList.add('first-screen-shown'); })();";
/**
 * Holds what the renderer must tell apart: a banner between two marker comments with a slot for
 * picture and theme, an inline script, a data block and a script loaded from a file.
 */
const page = [
  '<!doctype html><html><head><title>Solvane</title>',
  `<script>${starter}</script>`,
  '<script type="application/json">{"x":1}</script><script src="/assets/x.js"></script></head><body>',
  '<div id="first-screen"><!--first-banner--><div class="first-banner"><img class="first-picture" src="{{picture}}" />',
  '<span class="first-theme">{{theme}}</span></div><!--/first-banner--></div><div id="app"></div></body></html>',
].join('');
/**
 * Computed from the exact script text, in the form a content security policy uses; one changed
 * character gives another hash.
 */
const starterHash = `'sha256-${createHash('sha256').update(starter).digest('base64')}'`;

describe('the page template', () => {
  const rendered = appPage(page);

  // Values are escaped as numeric entities, so < becomes &#60; and a double quote &#34;. The last
  // row shows that a filled-in value is not searched for slots again: a theme of {{picture}} stays
  // as text.
  it.each([
    [
      'fills in the picture and the theme',
      { picture: '/files/2026/12/24/a.svg', theme: '寻根问祖，一起修家谱' },
      ['src="/files/2026/12/24/a.svg"', '<span class="first-theme">寻根问祖，一起修家谱</span>'],
    ],
    [
      'keeps markup in a theme as text',
      { picture: '/files/a.png', theme: '<img src=x onerror=alert(1)>"祖"&\'宗\'' },
      ['&#60;img src=x onerror=alert(1)&#62;&#34;祖&#34;&#38;&#39;宗&#39;'],
    ],
    [
      'keeps a quote from ending the picture attribute',
      { picture: '/files/a.png" onload="alert(1)', theme: '祠堂' },
      ['src="/files/a.png&#34; onload=&#34;alert(1)"'],
    ],
    [
      'leaves a theme naming the other slot as it is',
      { picture: '/files/a.png', theme: '{{picture}}' },
      ['src="/files/a.png"', '<span class="first-theme">{{picture}}</span>'],
    ],
  ])('%s', (_what, first, expected) => {
    const html = rendered.render(first);
    for (const part of expected) expect(html).toContain(part);
    expect(html).not.toContain('<!--first-banner-->');
    expect(html).not.toMatch(/<img src=x|onload="/);
  });

  // Without a banner, the markers and everything between them go, and the empty container stays.
  it('leaves the banner out when there is none', () => {
    const html = rendered.render(null);
    expect(html).not.toContain('first-banner');
    expect(html).not.toContain('{{');
    expect(html).toContain('<div id="first-screen"></div><div id="app"></div>');
  });

  it('hashes the inline script only, not a data block or a script file', () => {
    expect(rendered.scriptHashes).toEqual([starterHash]);
  });

  it('passes a page without the slot through as it is', () => {
    const plain = '<!doctype html><div id="app"></div>';
    expect(appPage(plain).render({ picture: '/files/a.png', theme: '祠堂' })).toBe(plain);
  });
});

const testDb = useTestDatabase();

/**
 * Each caller names its own directory, so two apps in this file do not share an index.html.
 */
async function appDirWithPage(name: string): Promise<string> {
  const dir = join(testDb.dataDir, name);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'index.html'), page);
  return dir;
}

describe('the served page', () => {
  let content: ContentApp;
  let app: FastifyInstance;

  beforeAll(async () => {
    content = await bootContent(testDb, { APP_DIR: await appDirWithPage('app-with-page') });
    app = content.app;
  });

  // Asks the endpoint the home screen uses, so the page is compared with what that screen would
  // show first. Gives undefined while there are no banners.
  const firstBannerOf = async () => {
    const answer = await content.post('selectAdvertisementHome');
    return (answer.data as { list: { amPath: string; amTheme: string }[] }).list[0];
  };

  // First: the banners are imported by the test after it.
  it('leaves the banner out while there are none', async () => {
    expect(await firstBannerOf()).toBeUndefined();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="first-screen"></div>');
  });

  it('draws the banner the home screen shows first, at every page address', async () => {
    const dir = await contentDir(testDb.dataDir);
    await content.importFile(
      await dir.write({
        banners: [
          banner('b-2', { sort: 2, amTheme: '第二条' }),
          banner('b-1', { sort: 1, amTheme: '清明 & 祭扫' }),
        ],
      }),
    );
    const first = await firstBannerOf();
    expect(first?.amTheme).toBe('清明 & 祭扫');
    for (const url of ['/', '/index.html', '/zupu/detail?x=1']) {
      // Asks for an uncompressed body, since the checks below read it as text.
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain(`src="${first?.amPath}"`);
      expect(res.body).toContain('<span class="first-theme">清明 &#38; 祭扫</span>');
      // Browsers run an inline script under such a policy only if its hash is listed, so the
      // header has to carry the hash of this very script.
      expect(String(res.headers['content-security-policy'])).toContain(`script-src 'self' ${starterHash}`);
    }
  });

  it('never sends the template itself', async () => {
    // The compressed names are asked for too, as a copy served under one of them would still
    // contain the unfilled slots.
    for (const url of ['/index.html.br', '/index.html.gz', '/index.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('{{picture}}');
    }
  });
});

describe('the page when its banner cannot be read', () => {
  it('is still the app, without the banner', async () => {
    // Stands in for the home module with a provider that always rejects; the page must still
    // answer 200 with the app container.
    const failing = defineModule('failing-banner', ({ provideFirstBanner }) =>
      provideFirstBanner(() => Promise.reject(new Error('database gone'))),
    );
    const app = await testDb.boot({
      modules: [failing],
      env: { APP_DIR: await appDirWithPage('app-failing') },
    });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
    expect(res.body).not.toContain('first-banner');
  });

  it('has one module giving it', async () => {
    // The home module already provides the banner, so the boot itself must fail, and the message
    // names the module that came second.
    await expect(
      testDb.boot({
        modules: [
          homeModule,
          defineModule('second-banner', ({ provideFirstBanner }) => provideFirstBanner(async () => null)),
        ],
      }),
    ).rejects.toThrow(/second module \(second-banner\)/);
  });
});
