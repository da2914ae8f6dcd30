/*
 * Checks the frame around the screens: what the app opens at launch and how the navigation bar
 * moves between root windows. One group starts with empty storage and walks through the guide to
 * the login screen; the other sets a launch marker in local storage before each test and so lands
 * on the home screen. Tests that open other root tabs also sign in first.
 */
import type { Page } from '@playwright/test';
import { signInPage } from './api';
import { expect, test } from './fixtures';
import { swipeLeft } from './gestures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
/**
 * The home window stays open beneath other roots and each root has its own navigation bar, so a
 * tab is looked up within a given window.
 */
const tab = (page: Page, id: string, name: string) =>
  win(page, id).getByRole('navigation', { name: '主导航' }).getByRole('button', { name, exact: true });

/** What the login screen writes; only its presence counts. */
async function launchWithMarker(page: Page) {
  // The script runs before the page's own code at each load, so it has to be registered before
  // `goto`; set afterwards, the marker would come too late for the launch decision.
  await page.addInitScript(() => localStorage.setItem('solvane-app:test', 'launched'));
}

test.describe('first launch', () => {
  test('guide, third picture, login screen', async ({ page }) => {
    await page.goto('/');
    const guide = win(page, 'guide');
    await expect(guide).toBeVisible();
    const first = guide.getByRole('img', { name: '引导页 1' });
    await expect(first).toBeInViewport();

    // The first two pictures lead nowhere.
    await first.tap();
    await expect(win(page, 'login')).toHaveCount(0);

    await swipeLeft(page, guide);
    await expect(guide.getByRole('img', { name: '引导页 2' })).toBeInViewport();
    await swipeLeft(page, guide);
    const third = guide.getByLabel('引导页 3，点击进入登录');
    await expect(third).toBeInViewport();

    // No wrap-around past the last picture.
    await swipeLeft(page, guide);
    await expect(third).toBeInViewport();

    await third.tap();
    await expect(win(page, 'login')).toBeVisible();
  });
});

test.describe('launch with the marker', () => {
  test.beforeEach(async ({ page }) => launchWithMarker(page));

  test('goes straight to the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(win(page, 'app')).toBeVisible();
    await expect(win(page, 'guide')).toHaveCount(0);
    await expect(win(page, 'app').getByRole('img', { name: 'Solvane' })).toBeVisible();
  });

  test('tapping the active tab does nothing', async ({ page }) => {
    await page.goto('/');
    const home = win(page, 'app');
    await expect(home).toBeVisible();
    // The count is taken before the tap, so the check holds for whatever number of windows a
    // launch opens.
    const windows = await page.locator('[data-window]').count();
    await tab(page, 'app', '首页').tap();
    await expect(page.locator('[data-window]')).toHaveCount(windows);
    await expect(win(page, 'index')).toHaveCount(0);
  });

  // Of these four roots only 我的 has a back button.
  const roots = [
    { tab: 'Solvane友', id: 'index_qx', title: 'Solvane友', back: false },
    { tab: '文创', id: 'index_wc', title: '文创', back: false },
    { tab: '谱+', id: 'index_cj', title: '谱+', back: false },
    { tab: '我的', id: 'index_mine', title: '我的', back: true },
  ];
  for (const root of roots) {
    test(`the tab "${root.tab}" opens ${root.id} with its frame`, async ({ page }) => {
      await signInPage(page);
      await page.goto('/');
      await tab(page, 'app', root.tab).tap();
      const screen = win(page, root.id);
      await expect(screen).toBeVisible();
      await expect(screen.getByRole('heading', { name: root.title })).toBeVisible();
      await expect(screen.getByRole('button', { name: '返回' })).toHaveCount(root.back ? 1 : 0);
      // The tab is read from the new window's own bar, not from the one beneath.
      await expect(tab(page, root.id, root.tab)).toHaveAttribute('aria-current', 'page');
      // The home screen stays open beneath.
      await expect(win(page, 'app')).toHaveCount(1);
    });
  }

  test('the home tab from another root opens a fresh home window under index', async ({ page }) => {
    await signInPage(page);
    await page.goto('/');
    await tab(page, 'app', '谱+').tap();
    await tab(page, 'index_cj', '首页').tap();
    // The home screen opened at launch has the id `app`, while the one opened from a tab has
    // `index`, so both can be present at once.
    await expect(win(page, 'index')).toBeVisible();
    await expect(win(page, 'app')).toHaveCount(1);
  });
});
