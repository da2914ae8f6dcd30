/*
 * Checks in a real browser that an event's stored markup is displayed on its detail window while
 * the scripts in it stay inert. The record screens are bundled once into a single script, and the
 * bundle and browser are shared by the cases. Each case opens its own page, whose requests to one
 * invented origin are answered by a route handler, injects the bundle and opens the window through
 * a global set by the entry code. Markup that ran would set `window.ran`, so the test inspects
 * that global as well as the resulting HTML.
 */
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/chromium';

const ENTRY = 'virtual:event-screen';

/** A page that shows the record windows in the app's window stack, with a signed-in user. */
const entryCode = `
import { createApp } from 'vue';
import { registerWindows } from '@/shell/declarations';
import WindowStack from '@/shell/WindowStack.vue';
import { openWindow } from '@/shell/windows';
import { recordScreens } from '@/records/screens';
import { State } from '@/state/State';
registerWindows(recordScreens);
State.setUser({ userId: 'u1', userName: '陈一', userCode: '1001', userMobile: '13900000001', userPhoto: '' });
createApp(WindowStack).mount('#app');
window.openRecord = (id, params) => openWindow(id, params);
// Seen while capturing, before any handler on the picture itself.
window.failedPictures = 0;
document.addEventListener('error', () => { window.failedPictures += 1; }, true);
`;

/**
 * The leading \0 is Rollup's convention for virtual modules and keeps other plugins from treating
 * the id as a file.
 */
function entry(): Plugin {
  return {
    name: 'event-screen-entry',
    // The library build asks for the entry as a path below the root.
    resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? entryCode : null),
  };
}

/** The record screens in the app's window stack, bundled into one script for a page. */
async function screenBundle(): Promise<string> {
  // With `write: false` the result stays in memory. NODE_ENV is replaced by hand because a library
  // build leaves it alone and the page has no `process`.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), entry()],
    resolve: {
      alias: {
        '@': resolve(import.meta.dirname, '..'),
        '@solvane/contract': resolve(import.meta.dirname, '../../../contract/src/index.ts'),
      },
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'eventScreen' },
    },
  });
  const first = Array.isArray(output) ? output[0] : output;
  // A build in watch mode would return a watcher without `output`; the check also narrows the
  // type.
  if (!first || !('output' in first)) throw new Error('The screen bundle was not built');
  const chunk = first.output.find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('The screen bundle has no script');
  return chunk.code;
}

const ORIGIN = 'http://solvane.test';
let browser: Browser;
let code: string;

// Bundling and launching can outlast Vitest's default hook timeout, hence two minutes.
beforeAll(async () => {
  code = await screenBundle();
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // `browser` is still unset if the bundling failed.
  await browser?.close();
});

/** A page of the app whose API answers `path` with `body`; pictures load (or fail) as in the app. */
async function appPage(path: string, body: object): Promise<{ page: Page; asked: string[] }> {
  const page = await browser.newPage();
  const asked: string[] = [];
  // The route has to be in place before `goto`, since no server stands behind the origin.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    if (url.pathname === '/') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body><div id="app"></div></body></html>',
      });
    } else if (url.pathname === `/clan/api/${path}`) {
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    } else {
      // The missing picture ends here, and this 404 fires its error event.
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${ORIGIN}/`);
  // Injected after loading, so `#app` exists when the entry code mounts.
  await page.addScriptTag({ content: code });
  return { page, asked };
}

const markup = [
  '<p>合族<b>公议</b>，<a href="https://zupu.example/x">首修族谱</a>。</p>',
  '<img src="/files/missing.jpg" onerror="window.ran = (window.ran || []).concat(\'onerror\')">',
  "<script>window.ran = (window.ran || []).concat('script')</script>",
  '<a href="javascript:window.ran = [\'link\']">点此</a>',
  "<svg><script>window.ran = ['svg']</script></svg>",
].join('');

// The sanitizer needs a real browser's parser and DOM, so the screen that shows its output is tried in one.
describe('an event’s text on its detail screen, in Chromium', () => {
  it.each([
    ['a clan', 'zupu', 'event/selectClanEventById'],
    ['a family', 'jiapu', 'event/selectFamilyEventById'],
  ])(
    'of %s shows its markup; its scripts and event attributes neither run nor stay',
    async (_, pageType, path) => {
      // Months count from zero, so this is 5 March 1890, at noon UTC.
      const { page, asked } = await appPage(path, {
        data: {
          id: 'e1',
          title: '首修族谱',
          content: markup,
          occurrenceTime: Date.UTC(1890, 2, 5, 12),
          userName: '陈公',
        },
      });
      try {
        await page.evaluate(
          (params) =>
            (window as unknown as { openRecord(id: string, p: object): void }).openRecord(
              'eventDetails',
              params,
            ),
          { pageType, pageId: 'e1' },
        );
        const text = page.locator('[data-window="eventDetails"] .rich-text');
        await text.locator('b').waitFor();
        // Once the missing picture has failed, an onerror left on it would have run.
        await page.waitForFunction(() => (window as { failedPictures?: number }).failedPictures === 1);
        // Shows that the picture kept its `src` and was really requested.
        expect(asked).toContain('/files/missing.jpg');
        // A `javascript:` address left on the link would run on this click.
        await text.getByText('点此').click();
        expect(await page.evaluate(() => (window as { ran?: string[] }).ran)).toBeUndefined();

        expect(await page.locator('[data-window="eventDetails"] h2').textContent()).toBe('首修族谱');
        // The https link survives whole, while the other link keeps only its text.
        expect(await text.evaluate((el) => el.innerHTML)).toBe(
          '<p>合族<b>公议</b>，<a href="https://zupu.example/x">首修族谱</a>。</p><img src="/files/missing.jpg"><a>点此</a>',
        );
      } finally {
        // Runs after a failed assertion too, as the browser outlives the case.
        await page.close();
      }
    },
  );
});
