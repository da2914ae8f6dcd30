/**
 * `npm run bench`: one run, one table of ratios, each against a peer measured in the same run on this
 * machine, each answer checked before it is timed. See "Reading the bench" in the README.
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints } from '@solvane/contract';
import { buildServer } from '../src/app.js';
import { loadConfig, repoRoot } from '../src/config.js';
import { createDatabase } from '../src/db/connect.js';
import { showTree, treeFrames, walkToCharts, walkToList } from './frames.js';
import { httpBench, type Probe, signIn, startPinned, stop, wireBytes } from './http.js';
import { lighthouseMedian, type PageScore } from './lighthouse.js';
import { seedClan } from './seed.js';
import { appSizes, buildSkeleton } from './sizes.js';

/**
 * Measurements are appended as rows to one module-level array, and the table is printed from it
 * after the measuring is over. The main function works in a temporary directory: bundle sizes come
 * first, then a seeded database, then a single server process that the HTTP load, the frame timing
 * and Lighthouse share. That server is stopped and the directory removed before anything is
 * printed. The chart and feed benches follow as child processes that write straight to the
 * terminal, so their figures are not in the table. BENCH_ONLY narrows just the work done against
 * the server; the size rows, the tree's wire size and the child benches run whatever it says.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const DEMO_MOBILE = '13800000000';
const DEMO_PASSWORD = 'solvane-bench';
/**
 * Keep this even. The seeded clan is made of couples, so an even size is reached exactly, and the
 * tree probe expects CLAN_SIZE / 2 + 1 records, 5,001 for 10,000 members; an odd size would have
 * it compare a count with a fraction.
 */
const CLAN_SIZE = 10_000;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const KB = 1024;
/** Served beside the app by the same server: the page Lighthouse compares the app's pages with. */
const STATIC_PAGE = 'bench-static.html';

/**
 * One line of the table. The goal is only text for the reader: met is worked out separately where
 * the row is pushed, so a changed limit has to be changed in both. A null ratio prints as an empty
 * cell.
 */
interface Row {
  what: string;
  measured: string;
  peer: string;
  ratio: number | null;
  goal: string;
  met: boolean;
}

/**
 * Filled by the add functions and by main; the order of the pushes is the order of the printed
 * table.
 */
const rows: Row[] = [];
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const perSecond = (n: number) => `${Math.round(n)}/s`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Finds the list under data or at the top level of an answer. An answer with no list gives -1
 * rather than 0, so it fails the probes' checks and still reads differently from an empty list in
 * their messages.
 */
function listLength(answer: unknown): number {
  const holder = answer as { list?: unknown; data?: { list?: unknown } } | null;
  const list = holder?.data?.list ?? holder?.list;
  return Array.isArray(list) ? list.length : -1;
}

/** The demo content, and a clan of CLAN_SIZE founded by the demo account. */
async function prepare(dataDir: string) {
  // The password given here is the one main signs in with later, so both have to come from the
  // same constant.
  const env = { DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'warn', DEMO_PASSWORD };
  // Nothing listens here. The server is built for what it leaves in the data directory, the tables
  // and the demo user looked up below, and closed before the database is opened again for seeding.
  const app = await buildServer(loadConfig(env));
  await app.close();
  const db = createDatabase(loadConfig(env));
  try {
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('user_mobile', '=', DEMO_MOBILE)
      .executeTakeFirstOrThrow();
    // The await matters: without it the finally block would close the database while the clan's
    // rows were still being inserted.
    return await seedClan(db, demo.id, CLAN_SIZE);
  } finally {
    await db.destroy();
  }
}

/** A page of the same kind with no script at all: header, a picture, a few lines. */
const staticPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Solvane</title>
<style>body{margin:0;font:16px/1.5 sans-serif;background:#f5f1ea}header{height:46px;background:#b4282d}
main{padding:12px}img{width:100%;aspect-ratio:15/8;background:#fbf3e4}</style></head>
<body><header></header><main><img src="/icons/logo.svg" alt="" /><h1>寻根问祖，一起修家谱</h1>
<p>家谱里的字辈诗：一句诗排出几十代人的名字。</p><p>清明将至，多地宗亲会倡导文明祭扫。</p></main></body></html>
`;

/**
 * Eager JS has to meet two limits at once. With a 40 KB skeleton the ratio decides, at 60 KB; with
 * a 50 KB one it would allow 75 KB, so the fixed 70 KB decides instead.
 */
function addSizeRows(app: ReturnType<typeof appSizes>, skeleton: Awaited<ReturnType<typeof buildSkeleton>>) {
  const js = app.eagerJs / skeleton.eagerJs;
  rows.push({
    what: 'eager JS, gzip (entry and home screen)',
    measured: kb(app.eagerJs),
    peer: `Vue + Vant skeleton ${kb(skeleton.eagerJs)}`,
    ratio: js,
    goal: '≤ 1.5× and ≤ 70 KB',
    met: js <= 1.5 && app.eagerJs <= 70 * KB,
  });
  const css = app.eagerCss / skeleton.eagerCss;
  rows.push({
    what: 'eager CSS, gzip',
    measured: kb(app.eagerCss),
    peer: `Vue + Vant skeleton ${kb(skeleton.eagerCss)}`,
    ratio: css,
    goal: '≤ 1.2×',
    met: css <= 1.2,
  });
  rows.push({
    what: 'all JS, gzip',
    measured: kb(app.totalJs),
    peer: '',
    ratio: null,
    goal: '≤ 300 KB',
    met: app.totalJs <= 300 * KB,
  });
}

/** What a sign-in on the device leaves: the user, the avatar and the first-launch marker. */
const signedInStorage = (appUser: unknown) => ({
  'solvane:USER': JSON.stringify(appUser),
  'solvane:USERPOST': '',
  'solvane-app:test': 'launched',
});

/**
 * The first-frame figures are keyed by CPU slowdown, and each key becomes a row. The goal is
 * relative: if d3 takes 2,000 ms at some slowdown, the tree may take 300 ms.
 */
function addFrameRows(figures: Awaited<ReturnType<typeof treeFrames>>) {
  for (const [slowdown, f] of Object.entries(figures.first)) {
    rows.push({
      what: `tree first frame, ${CLAN_SIZE.toLocaleString('en')} members, ${slowdown}× CPU`,
      measured: `${Math.round(f.solvane)} ms`,
      peer: `d3 tree() + full SVG ${Math.round(f.d3)} ms`,
      ratio: f.solvane / f.d3,
      goal: '≤ 0.15×',
      met: f.solvane / f.d3 <= 0.15,
    });
  }
  // The limit of 16.7 ms is one frame at 60 per second (1000 / 60). The raw stamps figure is shown
  // beside p95 but has no say in whether the goal is met.
  const { p95, raw, frames, slowdown } = figures.pan;
  rows.push({
    what: `tree pan for 3 s, ${slowdown}× CPU, 95th-percentile frame (${frames} frames)`,
    measured: `${p95.toFixed(1)} ms (stamps ${raw.toFixed(1)} ms)`,
    peer: '',
    ratio: null,
    goal: '≤ 16.7 ms',
    met: p95 <= 16.7,
  });
}

/**
 * Shows blocking time and layout shift in place of FCP and LCP, which are NaN for a timespan and
 * would print as such. The base is the static page's score from an ordinary load; the goal looks
 * at the page's own score alone.
 */
function addTimespanRow(label: string, page: PageScore, base: PageScore) {
  rows.push({
    what: `Lighthouse mobile timespan, ${label} (median of ${LIGHTHOUSE_RUNS})`,
    measured: `${page.score} (TBT ${Math.round(page.tbt)} ms, CLS ${page.cls.toFixed(3)})`,
    peer: `static page ${base.score}`,
    ratio: page.score / base.score,
    goal: '≥ 90',
    met: page.score >= 90,
  });
}

/**
 * Pushes three rows for one page; the labels of the second and third are indented so that they
 * read as details of the first.
 */
function addLighthouseRows(label: string, page: PageScore, base: PageScore) {
  rows.push({
    what: `Lighthouse mobile, ${label} (median of ${LIGHTHOUSE_RUNS})`,
    measured: `${page.score} (FCP ${seconds(page.fcp)}, LCP ${seconds(page.lcp)}, TBT ${Math.round(page.tbt)} ms)`,
    peer: `static page ${base.score}`,
    ratio: page.score / base.score,
    goal: '≥ 90',
    met: page.score >= 90,
  });
  // Here the limit moves with the peer: a static page painted at 0.80 s allows the app 1.20 s.
  rows.push({
    what: `  LCP of ${label}`,
    measured: seconds(page.lcp),
    peer: `static page ${seconds(base.lcp)}`,
    ratio: page.lcp / base.lcp,
    goal: '≤ 1.5×',
    met: page.lcp <= 1.5 * base.lcp,
  });
  // The peer's shift is shown but not divided by, since a page that does not move scores 0. The
  // limit is absolute.
  rows.push({
    what: `  layout shift of ${label}`,
    measured: page.cls.toFixed(3),
    peer: `static page ${base.cls.toFixed(3)}`,
    ratio: null,
    goal: '≤ 0.02',
    met: page.cls <= 0.02,
  });
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'solvane-bench-'));
  const dataDir = join(workDir, 'data');
  const appDir = join(workDir, 'app');
  try {
    const built = join(repoRoot, 'app', 'dist');
    // Wrapped in a function called at once, so that app stays a const while a failed read of the
    // build turns into an error that says how to get one.
    const app = (() => {
      try {
        return appSizes(built);
      } catch (err) {
        throw new Error(`No app build in ${built} (npm run bench builds it first): ${String(err)}`);
      }
    })();
    addSizeRows(app, await buildSkeleton(join(workDir, 'skeleton')));

    // The app is served from a copy, so the static page can be put beside it without leaving a
    // file in the real build.
    await cp(built, appDir, { recursive: true });
    await writeFile(join(appDir, STATIC_PAGE), staticPage);
    // Seeding finishes and closes its database before the server below starts on the same data
    // directory.
    const clan = await prepare(dataDir);
    // Settings as a deployment has them, default logging included. BENCH_PROFILE=dir writes the server's
    // CPU profile there, to open in Chrome's DevTools.
    const profile = process.env.BENCH_PROFILE;
    const solvane = await startPinned(
      'serve-solvane.ts',
      [],
      { DATA_DIR: dataDir, APP_DIR: appDir, DEMO_PASSWORD },
      profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
    );
    try {
      const { cookie, appUser } = await signIn(solvane.port, DEMO_MOBILE, DEMO_PASSWORD);
      // A check returns null for a good answer and otherwise the complaint to report. The labels
      // do more than name rows: BENCH_ONLY is matched against them, and the goal further down
      // depends on how they begin.
      const probes: Probe[] = [
        {
          label: 'news page',
          key: 'selectNewsByApp',
          query: { pageIndex: 0, pageCount: 10 },
          check: (a) => (listLength(a) > 0 ? null : 'no news'),
        },
        {
          label: 'table chart',
          key: 'getClanTableChart',
          query: { clanId: clan.clanId, type: 0, generation: 5 },
        },
        {
          label: 'own clan list',
          key: 'getClanListByUserId',
          query: { pageIndex: 0, pageCount: 10 },
          check: (a) => (listLength(a) > 0 ? null : 'no clans'),
        },
        {
          label: `tree chart (${CLAN_SIZE.toLocaleString('en')} members)`,
          key: 'getClanTreeChart',
          query: { clanId: clan.clanId },
          // One record per couple (the bench clan is married men and their wives) and the clan's own root.
          check: (a) => (listLength(a) === CLAN_SIZE / 2 + 1 ? null : `${listLength(a)} records in the tree`),
        },
      ];
      // BENCH_ONLY=tree (a part of a label) loads that endpoint alone, e.g. to profile it;
      // BENCH_ONLY=lighthouse runs the Lighthouse rows alone.
      const only = process.env.BENCH_ONLY;
      const lighthouseOnly = only === 'lighthouse';
      // Three cases: "lighthouse" loads no endpoint, an unset BENCH_ONLY loads all four, and other
      // text picks by label, so "chart" picks the table and tree charts. "frames" is in none of
      // the labels, which leaves the list empty and the load bench skipped.
      const chosen = lighthouseOnly ? [] : only ? probes.filter((p) => p.label.includes(only)) : probes;
      for (const r of chosen.length > 0
        ? await httpBench(solvane, cookie, chosen, workDir, LOAD_SECONDS)
        : []) {
        // Against a bare server at 10,000 requests a second, the news page needs 5,000 and the
        // others 3,500.
        const goal = r.label.startsWith('news') ? 0.5 : 0.35;
        rows.push({
          what: `${r.label}, req/s (${kb(r.bytes)}, ${kb(r.gzipped)} gzipped)`,
          measured: perSecond(r.solvane),
          peer: `bare Fastify ${perSecond(r.bare)}`,
          ratio: r.solvane / r.bare,
          goal: `≥ ${goal}×`,
          met: r.solvane / r.bare >= goal,
        });
      }
      // Measures the size as sent, after whatever encoding the server chose, which the row names.
      // The same tree is counted in the 100 KB limit below whether or not its endpoint was loaded
      // above.
      const tree = await wireBytes(
        solvane.port,
        `/clan/api/${endpoints.getClanTreeChart.path}?clanId=${clan.clanId}`,
        cookie,
      );
      rows.push({
        what: `tree answer of ${CLAN_SIZE.toLocaleString('en')} members on the wire`,
        measured: `${kb(tree.bytes)} (${tree.encoding})`,
        peer: '',
        ratio: null,
        goal: '≤ 100 KB',
        met: tree.bytes <= 100 * KB,
      });

      if (!only || only === 'frames') {
        const figures = await treeFrames({
          origin: `http://127.0.0.1:${solvane.port}`,
          cookie,
          storage: signedInStorage(appUser),
          clanName: clan.name,
          treePath: `/clan/api/${endpoints.getClanTreeChart.path}?clanId=${clan.clanId}`,
          blankPath: `/${STATIC_PAGE}`,
        });
        addFrameRows(figures);
      }

      if (!only || lighthouseOnly) {
        const origin = `http://127.0.0.1:${solvane.port}`;
        // The static page is visited without cookie or storage and measured once; the home, list
        // and tree rows below are all compared with this one result.
        const base = await lighthouseMedian({ url: `${origin}/${STATIC_PAGE}` }, LIGHTHOUSE_RUNS);
        const signedIn = { url: `${origin}/`, cookie, storage: signedInStorage(appUser) };
        const home = await lighthouseMedian(signedIn, LIGHTHOUSE_RUNS);
        addLighthouseRows('home signed in', home, base);
        // The list and the tree have no address of their own: Lighthouse watches the taps from home.
        const list = await lighthouseMedian(signedIn, LIGHTHOUSE_RUNS, {
          label: 'own-clan-list',
          taps: (page) => walkToList(page, clan.name),
        });
        addTimespanRow('own clan list, tapped to from home', list, base);
        const tree = await lighthouseMedian(signedIn, LIGHTHOUSE_RUNS, {
          label: 'tree-chart',
          // The order follows the screens: the tree can be shown only after the walk from home has
          // reached the clan's charts.
          taps: async (page) => {
            await walkToCharts(page, clan.name);
            await showTree(page);
          },
        });
        addTimespanRow(`tree chart of ${CLAN_SIZE.toLocaleString('en')}, tapped to from home`, tree, base);
      }
    } finally {
      // Stopped even when a measurement throws, and before the outer block deletes the data
      // directory the server works in.
      await stop(solvane);
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
  // Reached only if the measuring went through; an error above leaves the process without printing
  // a table.
  printTable();
  console.log('\nchart queries (server/bench/tree.ts):');
  // Runs under the same Node executable, and blocks until done, so the feed bench does not compete
  // with this one for the processor.
  spawnSync(process.execPath, ['--import', 'tsx', join(here, 'tree.ts')], { stdio: 'inherit' });
  console.log('\nfeed timeline (server/bench/feed.ts):');
  spawnSync(process.execPath, ['--import', 'tsx', join(here, 'feed.ts')], { stdio: 'inherit' });
}

function printTable(): void {
  const head = ['what', 'Solvane', 'peer', 'ratio', 'goal', ''];
  const body = rows.map((r) => [
    r.what,
    r.measured,
    r.peer,
    r.ratio === null ? '' : `${r.ratio.toFixed(2)}×`,
    r.goal,
    r.met ? 'met' : 'MISSED',
  ]);
  // Each column is as wide as its longest cell, heading included. The rule under the heading adds
  // 2 to each width for the spaces that pad a cell on both sides.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const b of body) console.log(line(b));
}

await main();
