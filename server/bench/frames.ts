/**
 * The tree chart in the system's Chromium, a phone's viewport, the CPU slowed by DevTools' throttling:
 * - its first frame: from the tap on the tree's tab to the first painted frame with the tree drawn,
 *   against d3-hierarchy's tree() laying out the same answer, fetched in the same page, drawn in full as SVG;
 * - panning: the drawing scrolled a little every frame for a while, and the 95th percentile of the frames'
 *   lengths.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Page } from 'puppeteer-core';

export interface TreeVisit {
  origin: string;
  cookie: string;
  storage: Record<string, string>;
  clanName: string;
  /** The tree endpoint's address on the origin, which the d3 page fetches too. */
  treePath: string;
  /** A page of the origin without scripts, where the d3 peer runs. */
  blankPath: string;
}

export interface FrameFigures {
  /** Milliseconds, median of the runs, per CPU slow-down. */
  first: Record<number, { solvane: number; d3: number }>;
  /** `p95` in whole display frames, `raw` as the frames' stamps gave it. */
  pan: { p95: number; raw: number; frames: number; slowdown: number };
}

const DISPLAY_FRAME = 1000 / 60;
const chromium = () => process.env.CHROME_PATH ?? '/usr/bin/chromium';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function newPage(visit: TreeVisit, slowdown: number) {
  const browser = await puppeteer.launch({
    executablePath: chromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  for (const pair of visit.cookie.split('; ').filter(Boolean)) {
    const at = pair.indexOf('=');
    await page.setCookie({ name: pair.slice(0, at), value: pair.slice(at + 1), url: visit.origin });
  }
  // tsx names the functions handed to the page with a helper of its own, which the page must have too.
  await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
  await page.evaluateOnNewDocument((items: Record<string, string>) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, visit.storage);
  const cdp = await page.createCDPSession();
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await throttle(slowdown);
  return { browser, page, throttle };
}

const pressable = (windowId: string) => {
  const w = `[data-window="${windowId}"]`;
  return `${w} button, ${w} [role="button"], ${w} [role="tab"]`;
};

async function waitForButton(page: Page, windowId: string, text: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (selector: string, name: string) =>
      [...document.querySelectorAll(selector)].some((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').includes(name),
      ),
    { timeout },
    pressable(windowId),
    text,
  );
}

/** Taps a button or tab of a window by its text, the way a user goes. */
export async function tap(page: Page, windowId: string, text: string): Promise<void> {
  await waitForButton(page, windowId, text);
  await page.evaluate(
    (selector: string, name: string) => {
      const found = [...document.querySelectorAll<HTMLElement>(selector)].find((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').includes(name),
      );
      found?.click();
    },
    pressable(windowId),
    text,
  );
}

/**
 * Taps until the next window shows what is waited for: a tap that lands before its screen has loaded
 * what it opens may do nothing, more so under Lighthouse's throttling.
 */
async function tapUntil(page: Page, from: string, text: string, next: string, shows: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    await tap(page, from, text);
    try {
      await waitForButton(page, next, shows, 5_000);
      return;
    } catch (err) {
      if (attempt >= 10) throw err;
    }
  }
}

/** From home to the own clan list, shown with the bench clan in it. */
export async function walkToList(page: Page, clanName: string): Promise<void> {
  await tapUntil(page, 'app', '谱+', 'index_cj', '我的族谱');
  await tapUntil(page, 'index_cj', '我的族谱', 'zupu', clanName);
}

/** From home through the own clan list and the clan to its charts, the tree's tab not yet tapped. */
export async function walkToCharts(page: Page, clanName: string): Promise<void> {
  await walkToList(page, clanName);
  await tapUntil(page, 'zupu', clanName, 'zupu_detail', '关系图谱');
  await tapUntil(page, 'zupu_detail', '关系图谱', 'relational_map', '家族树');
}

/** Taps the tree's tab and waits for its first cards. */
export async function showTree(page: Page): Promise<void> {
  await tap(page, 'relational_map', '家族树');
  await page.waitForSelector('[data-window="shuzhuangtu"] [role="treeitem"]', { timeout: 60_000 });
}

async function openCharts(page: Page, visit: TreeVisit): Promise<void> {
  await page.goto(`${visit.origin}/`, { waitUntil: 'load' });
  await walkToCharts(page, visit.clanName);
  // The screens' own loading has settled: the generation chart's waiting indicator, held a second after
  // its answer, is gone (its fading out would force a layout in the middle of the tree's first frame).
  await page.waitForFunction(() => document.querySelector('.van-toast--loading') === null, {
    timeout: 30_000,
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** Milliseconds from the tap on the tree's tab to the first frame painted with its cards. */
async function solvaneFirstFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = [
          ...document.querySelectorAll<HTMLElement>('[data-window="relational_map"] [role="tab"]'),
        ].find((el) => el.textContent?.includes('家族树'));
        const start = performance.now();
        const drawn = () => document.querySelector('[data-window="shuzhuangtu"] [role="treeitem"]') !== null;
        const watch = () => {
          // A frame is painted once the one after it begins.
          if (drawn()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(watch);
        };
        tab?.click();
        requestAnimationFrame(watch);
      }),
  );
}

/** The same answer fetched, laid out by d3's tree() and drawn whole as SVG, to the first frame painted. */
async function d3FirstFrame(page: Page, treePath: string): Promise<number> {
  return page.evaluate(
    (path: string) =>
      new Promise<number>((resolve, reject) => {
        type Rec = { memberId: string; pId: string; memberName: string };
        const d3 = (window as unknown as { d3: typeof import('d3-hierarchy') }).d3;
        const start = performance.now();
        void fetch(path, { credentials: 'include', headers: { 'x-requested-with': 'XMLHttpRequest' } })
          .then((res) => res.json())
          .then((answer: { data: { list: Rec[] } }) => {
            const root = d3
              .stratify<Rec>()
              .id((r) => r.memberId)
              .parentId((r) => (r.memberId === '-1' ? null : r.pId))(answer.data.list);
            const laid = d3.tree<Rec>().nodeSize([70, 120])(root);
            const ns = 'http://www.w3.org/2000/svg';
            const svg = document.createElementNS(ns, 'svg');
            const group = document.createElementNS(ns, 'g');
            let minX = 0;
            let maxX = 0;
            let maxY = 0;
            for (const link of laid.links()) {
              const line = document.createElementNS(ns, 'path');
              line.setAttribute('d', `M${link.source.x},${link.source.y}V${link.target.y}H${link.target.x}`);
              line.setAttribute('stroke', '#8c1c21');
              line.setAttribute('fill', 'none');
              group.append(line);
            }
            for (const node of laid.descendants()) {
              const { x, y } = node;
              minX = Math.min(minX, x);
              maxX = Math.max(maxX, x);
              maxY = Math.max(maxY, y);
              const card = document.createElementNS(ns, 'g');
              card.setAttribute('transform', `translate(${x - 30},${y - 20})`);
              const rect = document.createElementNS(ns, 'rect');
              rect.setAttribute('width', '60');
              rect.setAttribute('height', '40');
              rect.setAttribute('fill', '#fffaf0');
              rect.setAttribute('stroke', '#8c1c21');
              const text = document.createElementNS(ns, 'text');
              text.setAttribute('x', '30');
              text.setAttribute('y', '24');
              text.setAttribute('text-anchor', 'middle');
              text.textContent = node.data.memberName;
              card.append(rect, text);
              group.append(card);
            }
            group.setAttribute('transform', `translate(${40 - minX},40)`);
            svg.setAttribute('width', String(maxX - minX + 80));
            svg.setAttribute('height', String(maxY + 80));
            svg.append(group);
            document.body.append(svg);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          })
          .catch(reject);
      }),
    treePath,
  );
}

/** Scrolls the drawn tree right and down a few pixels every frame for `ms`; the frames' lengths. */
async function panFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (duration: number) =>
      new Promise<number[]>((resolve) => {
        const area = document.querySelector<HTMLElement>('[data-window="shuzhuangtu"] .tree-chart__area');
        if (!area) return resolve([]);
        const lengths: number[] = [];
        let last = performance.now();
        const end = last + duration;
        let dx = 12;
        const step = (now: number) => {
          lengths.push(now - last);
          last = now;
          if (now >= end) return resolve(lengths.slice(1));
          if (area.scrollLeft + area.clientWidth >= area.scrollWidth - 1) dx = -12;
          else if (area.scrollLeft <= 0) dx = 12;
          area.scrollBy(dx, 4);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

export async function treeFrames(visit: TreeVisit, runs = 5, panMs = 3000): Promise<FrameFigures> {
  // The package's browser build, beside the module its exports name.
  const d3Module = fileURLToPath(import.meta.resolve('d3-hierarchy'));
  const d3Source = await readFile(join(dirname(d3Module), 'd3-hierarchy.min.js'), 'utf8');
  const first: FrameFigures['first'] = {};
  let pan: FrameFigures['pan'] = { p95: Number.NaN, raw: Number.NaN, frames: 0, slowdown: 4 };
  for (const slowdown of [1, 4]) {
    const solvane: number[] = [];
    const d3: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const app = await newPage(visit, 1);
      try {
        await openCharts(app.page, visit);
        await app.throttle(slowdown);
        solvane.push(await solvaneFirstFrame(app.page));
        if (slowdown === 4 && i === 0) {
          await new Promise((resolve) => setTimeout(resolve, 500));
          const lengths = await panFrames(app.page, panMs);
          const sorted = [...lengths].sort((a, b) => a - b);
          const raw = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
          // Frames start on the display's refresh, their stamps a tenth of a millisecond either side of it:
          // the length counts in whole refreshes of 60 Hz.
          const p95 = Math.max(1, Math.round(raw / DISPLAY_FRAME)) * DISPLAY_FRAME;
          pan = { p95, raw, frames: lengths.length, slowdown };
        }
      } finally {
        await app.browser.close();
      }
      const peer = await newPage(visit, slowdown);
      try {
        // d3 goes in as a script of the page, which the server's security headers would refuse.
        await peer.page.setBypassCSP(true);
        await peer.page.goto(`${visit.origin}${visit.blankPath}`, { waitUntil: 'load' });
        await peer.page.addScriptTag({ content: d3Source });
        d3.push(await d3FirstFrame(peer.page, visit.treePath));
      } finally {
        await peer.browser.close();
      }
    }
    first[slowdown] = { solvane: median(solvane), d3: median(d3) };
  }
  return { first, pan };
}
