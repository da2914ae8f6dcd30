import { expect, type Locator, type Page } from '@playwright/test';

/** A real horizontal finger swipe over an element, right to left, through the browser's touch input. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe target is not visible');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A real vertical finger drag through the browser's touch input, after the waiting indicator has
 * gone (a finger would land on it); `check` runs before the finger lifts.
 */
export async function dragVertically(page: Page, target: Locator, dy: number, check?: () => Promise<void>) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  const box = await target.boundingBox();
  if (!box) throw new Error('drag target is not visible');
  const x = box.x + box.width / 2;
  const from = box.y + box.height * (dy > 0 ? 0.3 : 0.7);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (dy * i) / steps }],
    });
  }
  await check?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Picks an entry of the one-column picker that a form row opens. */
export async function pickInList(page: Page, text: string) {
  const picker = page.locator('.van-picker:visible');
  const entry = picker.locator('.van-picker-column__item', { hasText: text }).first();
  await entry.click();
  await expect(entry).toHaveClass(/van-picker-column__item--selected/);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toHaveCount(0);
}
