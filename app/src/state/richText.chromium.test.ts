/*
 * Bundles the sanitizer module in memory, loads it into one blank Chromium page, and compares the
 * markup it returns with exact strings. The page and browser are set up once and shared by the
 * cases, which hold no state of their own: each sends a string into the page and reads a string
 * back.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/chromium';

/** The sanitizer module as the app ships it, bundled for a page. */
async function sanitizerBundle(): Promise<string> {
  // The iife format with this name puts the module's exports on the page's global `richText`,
  // which the calls below read. Nothing is written to disk.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'richText.ts'), formats: ['iife'], name: 'richText' },
    },
  });
  // Vite may return one output, an array of them, or a watcher. The watcher has no `output`, so
  // the check below rejects it.
  const first = Array.isArray(output) ? output[0] : output;
  if (!first || !('output' in first)) throw new Error('The sanitizer bundle was not built');
  return first.output[0].code;
}

let browser: Browser;
let page: Page;

// Bundling and starting a browser share this hook, hence the limit of a minute. The script runs
// inside the page because the module builds its purifier from `window` as it loads.
beforeAll(async () => {
  const code = await sanitizerBundle();
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined if the bundle or the launch failed.
  await browser?.close();
});

type SanitizerPage = { richText: { sanitizeRichText(html: string | null): string } };
/**
 * The callback is serialized and runs in the page, so it cannot close over `html`; the value
 * travels as an argument.
 */
const sanitize = (html: string | null) =>
  page.evaluate((input) => (window as unknown as SanitizerPage).richText.sanitizeRichText(input), html);

// DOMPurify needs a real browser's parser and DOM; the test DOM of the other tests gets both wrong.
describe('the rich-text sanitizer, in Chromium', () => {
  // A refused address costs only its attribute: the link keeps its text and the picture stays as a
  // bare tag. In the mixed-case row the parser has already turned `&colon;` into a colon when the
  // address is tested.
  it.each([
    ['a script', '<p>族规</p><script>alert(1)</script>', '<p>族规</p>'],
    ['an event attribute', '<img src="/files/a.png" onerror="alert(1)">', '<img src="/files/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    [
      'a javascript: link in mixed case with entities',
      '<a href="JaVaScRiPt&colon;alert(1)">看</a>',
      '<a>看</a>',
    ],
    ['a javascript: link split by a tab', '<a href="java\tscript:alert(1)">看</a>', '<a>看</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">看</a>', '<a>看</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">看</a>', '<a>看</a>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>x</p>', '<p>x</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a form', '<form action="https://evil.example"><input name="pass"></form><p>x</p>', '<p>x</p>'],
    ['a style block', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['markup hidden in a comment', '<p>x</p><!--<img src=x onerror=alert(1)>-->', '<p>x</p>'],
  ])('removes %s', async (_name, hostile, safe) => {
    expect(await sanitize(hostile)).toBe(safe);
  });

  // The relative rows take different branches of the address pattern: "/news/12" starts with a
  // non-letter, while "files/b.png" has letters followed by a slash rather than a colon.
  it.each([
    ['an https link', '<a href="https://zupu.example/a?b=1">看</a>'],
    ['an http picture', '<img src="http://files.example/a.jpg" alt="祠堂">'],
    ['a relative link', '<a href="/news/12">看</a>'],
    ['a relative picture', '<img src="files/b.png">'],
    ['formatted text', '<p style="text-align:center"><strong>家训</strong><br><em>孝悌</em></p>'],
  ])('keeps %s', async (_name, html) => {
    expect(await sanitize(html)).toBe(html);
  });

  it('gives an empty text for nothing', async () => {
    expect(await sanitize(null)).toBe('');
  });
});
