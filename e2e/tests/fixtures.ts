import { test as base, expect } from '@playwright/test';
import { type AccessibilityWatch, watchAccessibility } from './a11y';

/**
 * Every page fails its test on a console error or a content-security-policy violation, and on an
 * accessibility fault of any screen it came to (see a11y.ts): every page of the test's browser
 * context is watched, so new screens are audited without a line in their tests.
 */
export const test = base.extend<{ pageErrors: string[]; accessibility: AccessibilityWatch }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      await use(errors);
      expect(errors, 'console errors on the page').toEqual([]);
    },
    { auto: true },
  ],
  accessibility: [
    async ({ context }, use, testInfo) => {
      const title = testInfo.titlePath.slice(1).join(' › ');
      // Time spent auditing is added to the test's limit, which is set for what the test itself does.
      const watch = await watchAccessibility(context, title, (ms) => {
        if (testInfo.timeout > 0) testInfo.setTimeout(testInfo.timeout + ms);
      });
      await use(watch);
      const { problems, screens } = await watch.finish();
      const audited = screens.map(
        ({ screen, failing, unsettled }) =>
          `${screen}: ${unsettled ? 'kept changing, not audited' : failing.join('; ') || 'ok'}`,
      );
      await testInfo.attach('audited screens', { body: audited.join('\n'), contentType: 'text/plain' });
      expect(problems, 'accessibility faults on the screens this test came to').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
