import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

/** The smallest hit area a finger can be asked to tap. */
export const MIN_TARGET = 44;

/** A quiet spell this long, with no transition running, counts as a screen that has settled. */
const QUIET_MS = 120;

// axe is put into every document once, at its start, instead of being sent again for each audit;
// the builder is then handed a source that only refers to it. Taken from the axe-core that
// @axe-core/playwright itself uses.
const fromAxePlaywright = createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'));
const AXE_SOURCE = readFileSync(fromAxePlaywright.resolve('axe-core/axe.min.js'), 'utf8');
const AXE_IN_PAGE = 'window.axe';

/** Serious and critical findings fail; axe's lesser ones are advice. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

declare global {
  interface Window {
    /** Mutations seen so far: an audit taken while it moved saw a screen in change. */
    __a11yMutations: number;
    /** Resolves after a quiet spell with no transition running. */
    __a11ySettled: () => Promise<void>;
    /** The screen in front now: its name, and a key that also changes when its controls do. */
    __a11yScreen: () => { name: string; key: string };
  }
}

/**
 * In the page: names the screen in front (the front window, its visible child windows and the open
 * overlays) and tells when the page has come to rest. A list that fills or a section that appears
 * changes the count of controls, so the key changes and the screen is audited again.
 */
function watchScreens(quietMs: number): void {
  let timer = 0;
  let waiting: (() => void)[] = [];
  window.__a11yMutations = 0;

  const shown = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  window.__a11yScreen = () => {
    const front = document.querySelector('.window-layer.is-front');
    if (!front) return { name: '', key: '' };
    const windows = [front, ...front.querySelectorAll('[data-window]')]
      .filter(shown)
      .map((el) => el.getAttribute('data-window'));
    const overlays = [...document.querySelectorAll('.van-popup, .van-dialog, .van-action-sheet')]
      .filter((el) => shown(el) && !el.classList.contains('van-toast'))
      .map((el) => [...el.classList].filter((c) => /^van-[a-z-]+$/.test(c)).join('.'));
    const name = [...windows, ...overlays].join(' ');
    const controls = [...document.querySelectorAll('button, a[href], [role="button"], input')].filter(shown);
    return { name, key: `${name}#${controls.length}` };
  };
  // A spinner turns for ever; only transitions that end are waited for.
  const moving = () =>
    document.getAnimations().some((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing?.iterations !== Number.POSITIVE_INFINITY;
    });
  const settle = () => {
    timer = 0;
    if (moving()) {
      schedule();
      return;
    }
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };
  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = window.setTimeout(settle, quietMs);
  };
  window.__a11ySettled = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!timer) schedule();
    });
  const start = () => {
    new MutationObserver(() => {
      window.__a11yMutations += 1;
      if (waiting.length) schedule();
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * In the page: every visible control whose hit area is under `min` px either way, and every control
 * without text whose name (aria-label, labelledby, title or its pictures' alt) is not Chinese.
 *
 * The hit area is the control's box, grown by what of it answers a tap outside the box (padding
 * drawn by a pseudo-element, say): from the centre outwards, a point counts while it lies in the box
 * or `elementFromPoint` finds the control (or something inside it) there.
 */
export function controlFaults(min: number): string[] {
  const found: string[] = [];
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], [role="button"], [role="link"], [role="tab"]',
  );
  const chinese = /[\u3400-\u9fff]/;
  const nameOf = (el: HTMLElement) => {
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    }
    return (
      el.getAttribute('aria-label') ||
      el.getAttribute('title') ||
      [...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt')).join(' ')
    );
  };
  for (const el of controls) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const where = el.closest('[data-window]')?.getAttribute('data-window') ?? 'page';
    const label = (el.getAttribute('aria-label') || text || el.className || el.tagName).slice(0, 40);
    if (!text && !chinese.test(nameOf(el))) {
      found.push(`${where}: picture-only control "${label}" has no Chinese name`);
    }
    // Sub-pixel layout: a box drawn 43.99 px wide is a 44 px box.
    if (Math.round(box.width) >= min && Math.round(box.height) >= min) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const answers = (px: number, py: number) => {
      if (px >= box.left && px < box.right && py >= box.top && py < box.bottom) return true;
      const hit = document.elementFromPoint(px, py);
      return hit !== null && el.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < min && answers(x + dx * (d + 1), y + dy * (d + 1))) d += 1;
      return d;
    };
    // The centre point itself, then the reach either side.
    const width = Math.round(Math.max(box.width, 1 + reach(-1, 0) + reach(1, 0)));
    const height = Math.round(Math.max(box.height, 1 + reach(0, -1) + reach(0, 1)));
    if (width >= min && height >= min) continue;
    found.push(`${where}: "${label}" hit area ${width}×${height}`);
  }
  return found;
}

/** Errors of a page or test that went away while an audit ran: nothing left to audit. */
const gone = (error: unknown) =>
  error instanceof Error && /closed|destroyed|navigat|Target page|Test ended|detached/i.test(error.message);

/** `unsettled`: the screen kept changing under every audit, so none was kept. */
export type AuditedScreen = { screen: string; failing: string[]; unsettled?: true };

export type AccessibilityWatch = {
  /** Audits the screen in front of `page` now, whether or not it changed. */
  check(page: Page): Promise<void>;
  /** Audits what is in front at the end and lists what failed. */
  finish(): Promise<{ problems: string[]; screens: AuditedScreen[] }>;
};

/** The longest wait for a screen to come to rest before it is audited as it is. */
const SETTLE_LIMIT_MS = 2_000;
/** Audits taken again when the screen moved under them, before the screen is left to the next action. */
const RETRIES = 3;

/** Actions before which the screen in front is audited, unless it was audited as it is now. */
const LOCATOR_ACTIONS = [
  'boundingBox',
  'check',
  'clear',
  'click',
  'dblclick',
  'dispatchEvent',
  'dragTo',
  'fill',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'uncheck',
] as const;
const PAGE_ACTIONS = [
  'goto',
  'reload',
  'goBack',
  'goForward',
  'close',
  'click',
  'tap',
  'fill',
  'press',
] as const;

/** The watch of each watched page; pages of other tests and unwatched pages pass untouched. */
const beforeAction = new WeakMap<Page, () => Promise<void>>();

type Method = (this: unknown, ...args: unknown[]) => Promise<unknown>;

function hook(proto: Record<string, unknown>, names: readonly string[], pageOf: (self: never) => Page): void {
  for (const name of names) {
    const original = proto[name] as Method | undefined;
    if (typeof original !== 'function') continue;
    proto[name] = async function (this: never, ...args: unknown[]) {
      await beforeAction.get(pageOf(this))?.();
      return original.apply(this, args);
    };
  }
}

let hooked = false;

/**
 * Hooks Playwright's actions once per worker: before a locator or page action, the screen in front
 * is audited unless it was audited as it is now. Every screen a test acts on, or leaves by an
 * action, is thus audited at rest, while the test waits.
 */
function hookActions(page: Page): void {
  if (hooked) return;
  hooked = true;
  hook(Object.getPrototypeOf(page.locator('html')), LOCATOR_ACTIONS, (self: { page(): Page }) => self.page());
  hook(Object.getPrototypeOf(page), PAGE_ACTIONS, (self: Page) => self);
}

/**
 * Audits every screen each page of `context` comes to: axe's serious and critical findings
 * (contrast, names, and its `target-size`, turned on here), every control with a hit area under
 * 44×44 px and every picture-only control without a Chinese name. A screen is audited before the
 * action that leaves it and at the end of the test. With `E2E_A11Y_LOG` set, each audit is appended
 * there as a JSON line.
 */
export async function watchAccessibility(
  context: BrowserContext,
  testTitle: string,
  /** Told how long each audit took: the test's own time limit should not pay for its audits. */
  spent: (ms: number) => void,
): Promise<AccessibilityWatch> {
  const problems = new Set<string>();
  const screens: AuditedScreen[] = [];
  // Screens already audited, by page: a screen come back to unchanged is not audited again.
  const auditedKeys = new Map<Page, Set<string>>();
  const busy = new Set<Page>();
  const log = process.env.E2E_A11Y_LOG;

  async function audit(page: Page): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      const started = Date.now();
      await page.evaluate(
        (limit) =>
          Promise.race([window.__a11ySettled(), new Promise((resolve) => setTimeout(resolve, limit))]),
        SETTLE_LIMIT_MS,
      );
      const before = await page.evaluate(() => ({
        mutations: window.__a11yMutations,
        ...window.__a11yScreen(),
      }));
      if (!before.name) return;
      const settled = Date.now();
      const results = await new AxeBuilder({ page, axeSource: AXE_IN_PAGE })
        .setLegacyMode(true)
        // Windows behind the front one are hidden and inert: nobody can reach them.
        .exclude('.window-layer.is-hidden')
        .options({ rules: { 'target-size': { enabled: true } } })
        .analyze();
      const faults = await page.evaluate(controlFaults, MIN_TARGET);
      const after = await page.evaluate(() => window.__a11yMutations);
      // The screen changed under the audit: what it saw may be half of two screens (a toast half
      // faded, say). A screen that never holds still is left for the next action to audit.
      if (after !== before.mutations) {
        if (attempt < RETRIES) continue;
        screens.push({ screen: before.name, failing: [], unsettled: true });
        return;
      }
      const keys = auditedKeys.get(page) ?? new Set<string>();
      keys.add(before.key);
      auditedKeys.set(page, keys);
      const failing: string[] = [];
      for (const violation of results.violations) {
        if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
        for (const node of violation.nodes) {
          const summary = node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '';
          failing.push(`${violation.id}: ${node.target.join(' ')} ${summary}`);
        }
      }
      failing.push(...faults);
      screens.push({ screen: before.name, failing });
      for (const line of failing) problems.add(`[${before.name}] ${line}`);
      if (log) {
        const ms = { settle: settled - started, audit: Date.now() - settled, attempt };
        const record = {
          test: testTitle,
          screen: before.name,
          failing,
          rulesPassed: results.passes.length,
          ms,
        };
        appendFileSync(log, `${JSON.stringify(record)}\n`);
      }
      return;
    }
  }

  /** Audits `page` unless it is gone, or (unless forced) its screen was audited as it is now. */
  async function auditIfChanged(page: Page, force: boolean): Promise<void> {
    if (page.isClosed() || busy.has(page)) return;
    busy.add(page);
    const started = Date.now();
    try {
      const now = await page.evaluate(() => window.__a11yScreen?.() ?? null);
      if (!now?.name || (!force && auditedKeys.get(page)?.has(now.key))) return;
      await audit(page);
    } catch (error) {
      if (!gone(error)) throw error;
    } finally {
      busy.delete(page);
      spent(Date.now() - started);
    }
  }

  const watch = async (page: Page) => {
    hookActions(page);
    beforeAction.set(page, () => auditIfChanged(page, false));
  };
  await context.addInitScript({ content: AXE_SOURCE });
  await context.addInitScript(watchScreens, QUIET_MS);
  for (const page of context.pages()) await watch(page);
  context.on('page', (page) => void watch(page));

  return {
    check: (page) => auditIfChanged(page, true),
    async finish() {
      for (const page of context.pages()) {
        await auditIfChanged(page, false);
        beforeAction.delete(page);
      }
      return { problems: [...problems], screens };
    },
  };
}
