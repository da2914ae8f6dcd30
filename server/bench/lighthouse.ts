/**
 * Lighthouse 12.2.3 (the last to run on Node 20) in its default mobile setting, simulated throttling
 * included, in the system's Chromium (CHROME_PATH, else /usr/bin/chromium). Each run gets a browser of
 * its own, so nothing is cached from the run before.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import lighthouse, { type Flags, type Result, startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';

export interface PageScore {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
}

export interface Visit {
  url: string;
  /** Cookies for the page's origin, as `name=value; name=value`. */
  cookie?: string;
  /** What the page finds in its local storage before any of its scripts runs. */
  storage?: Record<string, string>;
}

const chromium = () => process.env.CHROME_PATH ?? '/usr/bin/chromium';

async function visiting<T>(visit: Visit, run: (page: Page) => Promise<T>): Promise<T> {
  const browser = await puppeteer.launch({
    executablePath: chromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const origin = new URL(visit.url).origin;
    for (const pair of visit.cookie?.split('; ').filter(Boolean) ?? []) {
      const at = pair.indexOf('=');
      await page.setCookie({ name: pair.slice(0, at), value: pair.slice(at + 1), url: origin });
    }
    if (visit.storage) {
      await page.evaluateOnNewDocument((items: Record<string, string>) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, visit.storage);
    }
    return await run(page);
  } finally {
    await browser.close();
  }
}

// The storage and cookies set above are what the visit is about; the browser is new anyway.
const flags: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: true,
};

async function scored(visit: Visit, lhr: Result | undefined, label: string): Promise<PageScore> {
  if (!lhr) throw new Error(`Lighthouse gave no result for ${visit.url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${visit.url}: ${lhr.runtimeError.message}`);
  // BENCH_LIGHTHOUSE_REPORTS=dir keeps each run's full report, to read what holds the page up.
  const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (reports) {
    const name = `${label.replace(/\W+/g, '_')}-${Date.now()}.json`;
    await writeFile(join(reports, name), JSON.stringify(lhr));
  }
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    cls: metric('cumulative-layout-shift'),
    tbt: metric('total-blocking-time'),
  };
}

function once(visit: Visit): Promise<PageScore> {
  return visiting(visit, async (page) => {
    // Lighthouse bundles its own copy of puppeteer-core's types.
    const result = await lighthouse(visit.url, flags, undefined, page as never);
    return scored(visit, result?.lhr, new URL(visit.url).pathname);
  });
}

/**
 * A screen the app reaches only by taps, not by an address: the visit's page loads first, then
 * Lighthouse watches the taps to the screen as a timespan (its score weighs blocking time and layout
 * shift; load metrics have no meaning there, so FCP and LCP read NaN).
 */
function timespanOnce(visit: Visit, label: string, walk: (page: Page) => Promise<void>): Promise<PageScore> {
  return visiting(visit, async (page) => {
    await page.goto(visit.url, { waitUntil: 'networkidle0' });
    const flow = await startFlow(page as never, { flags });
    await flow.startTimespan();
    await walk(page);
    // What the screen does once shown (its pictures, late answers) belongs to it too.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.endTimespan();
    const steps = (await flow.createFlowResult()).steps;
    return scored(visit, steps.at(-1)?.lhr, label);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median of `runs` runs, metric by metric; with `walk`, of the timespan of the taps it makes. */
export async function lighthouseMedian(
  visit: Visit,
  runs = 3,
  walk?: { label: string; taps: (page: Page) => Promise<void> },
): Promise<PageScore> {
  const scores: PageScore[] = [];
  for (let i = 0; i < runs; i += 1)
    scores.push(await (walk ? timespanOnce(visit, walk.label, walk.taps) : once(visit)));
  const of = (key: keyof PageScore) => median(scores.map((s) => s[key]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), cls: of('cls'), tbt: of('tbt') };
}
