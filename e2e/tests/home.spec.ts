/*
 * Exercises the home tab and the surname screens that open from it. Most tests start from
 * `openHome`, which passes the launch guide by. Those about the first paint hold back or cut off
 * the app's scripts instead, to compare what the server's page draws with what the app puts in its
 * place. Init scripts and routes are registered before the page is opened, since they affect only
 * what loads afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);

/** A launch with the first-launch marker goes straight to the home screen. */
async function openHome(page: Page) {
  // Runs before the page's own scripts on every load, so the marker is also there after a reload.
  await page.addInitScript(() => localStorage.setItem('solvane-app:test', 'launched'));
  await page.goto('/');
  const home = win(page, 'app');
  await expect(home).toBeVisible();
  return home;
}

/** Holds the app's code back until the returned function is called, to see the page as the server sent it. */
async function holdScripts(page: Page): Promise<() => void> {
  // A placeholder for the compiler: the promise runs its function at once, so by the time
  // `release` is returned it is already the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every script request waits on the same promise. Once that is resolved, the waiting ones go on
  // and later ones pass straight through.
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the window is gone, so the next tap cannot land on a screen that is still closing.
 */
async function back(page: Page, id: string) {
  await win(page, id).getByRole('button', { name: '返回' }).tap();
  await expect(win(page, id)).toHaveCount(0);
}

test.describe('the home tab', () => {
  test('opens a banner, a pick, a news item and a fixed card', async ({ page }) => {
    const home = await openHome(page);

    // Neither carousel loops: each first slide shows for three seconds only, so the pick is tapped
    // on a fresh home of its own.
    await home.getByRole('button', { name: '寻根问祖，一起修家谱' }).tap();
    const banner = win(page, 'index_banner');
    await expect(banner.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(banner.getByRole('heading', { name: '寻根问祖，一起修家谱' })).toBeVisible();
    // Checks the form of the date only, such as 2024-04-04 09:30, since the value depends on the
    // data.
    await expect(banner.getByText(/^时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
    await back(page, 'index_banner');

    await page.reload();
    await home.getByRole('button', { name: /家谱里的字辈诗/ }).tap();
    const pick = win(page, 'index_todaynews');
    await expect(pick.getByRole('heading', { name: '今日推荐' })).toBeVisible();
    await expect(pick.getByRole('heading', { name: '家谱里的字辈诗' })).toBeVisible();
    await back(page, 'index_todaynews');

    const newsItem = home.getByRole('button', { name: /清明将至，多地宗亲会倡导文明祭扫/ });
    await newsItem.scrollIntoViewIfNeeded();
    await newsItem.tap();
    const news = win(page, 'news_detail');
    await expect(news.getByRole('heading', { name: '新闻动态' })).toBeVisible();
    await expect(news.getByRole('heading', { name: '清明将至，多地宗亲会倡导文明祭扫' })).toBeVisible();
    await back(page, 'news_detail');

    const card = home.getByRole('button', { name: /中华老字号/ });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await expect(
      win(page, 'news_detail').getByRole('heading', { name: '中华老字号', exact: true }),
    ).toBeVisible();
    // Opening the window is not enough: the card must have brought an article whose title has
    // text.
    await expect(win(page, 'news_detail').locator('.article-title')).not.toBeEmpty();
  });

  test('the page draws the first banner before the app runs, where the app then draws it', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('solvane-app:test', 'launched'));
    const release = await holdScripts(page);
    // Not waiting for the load event, which waits for the held code.
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('#first-screen .banner-picture');
    await expect(picture).toBeVisible();
    await expect(page.locator('#first-screen .banner-theme')).toHaveText('寻根问祖，一起修家谱');
    // An image can take up its space before its file has arrived; a natural width above 0 means
    // that the picture itself has loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Measured before the scripts are released, because the app removes this element when it takes
    // over.
    const drawn = {
      src: await picture.getAttribute('src'),
      picture: await picture.boundingBox(),
      theme: await page.locator('#first-screen .banner-theme').boundingBox(),
    };

    release();
    const home = win(page, 'app');
    await expect(home).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const banner = home.locator('.banner-picture').first();
    const theme = home.locator('.banner-theme').first();
    // Rounds to half pixels so that tiny layout differences do not count: 12.3 doubles to 24.6,
    // rounds to 25 and gives 12.5, as 12.6 does.
    const near = (a: { x: number; y: number; width: number; height: number } | null) =>
      a && [a.x, a.y, a.width, a.height].map((n) => Math.round(n * 2) / 2);
    expect(await banner.getAttribute('src')).toBe(drawn.src);
    expect(near(await banner.boundingBox())).toEqual(near(drawn.picture));
    expect(near(await theme.boundingBox())).toEqual(near(drawn.theme));
  });

  test('a first launch never shows the home screen drawn by the page, only the guide', async ({ page }) => {
    const release = await holdScripts(page);
    // Not waiting for the load event, which waits for the held code.
    await page.goto('/', { waitUntil: 'commit' });
    // Checked first because `toBeHidden` also passes when there is no such element. Together the
    // two lines say that the picture is in the page but not shown.
    await expect(page.locator('#first-screen .banner-picture')).toBeAttached();
    await expect(page.locator('#first-screen')).toBeHidden();
    release();
    await expect(win(page, 'guide')).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });

  // `pageErrors` is the very array that the fixture checks after the test. It is emptied in place,
  // and only once the alert is up, when the failed download has been reported.
  test('the page says so when the code of the app cannot be fetched', async ({ page, pageErrors }) => {
    await page.addInitScript(() => localStorage.setItem('solvane-app:test', 'launched'));
    await page.route('**/assets/index-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('alert')).toHaveText('网络连接异常，请检查网络后重新打开');
    // The browser's own report of the failed download.
    pageErrors.length = 0;
  });

  test('loads more news when the end of the list comes into view', async ({ page }) => {
    const home = await openHome(page);
    const items = home.locator('.news-item');
    await expect(items).toHaveCount(5);
    // The tip stands at the end of the list, so scrolling to it is what sets off the next load.
    await home.locator('.news-tip').scrollIntoViewIfNeeded();
    await expect.poll(() => items.count()).toBeGreaterThan(5);
    // Counting starts at 0, so this is the sixth item, the first of the newly loaded ones.
    await expect(items.nth(5)).toBeVisible();
  });
});

test.describe('the surname areas', () => {
  test('the encyclopedia: a letter, then a surname page', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '百科' }).tap();
    const baike = win(page, 'index_baike');
    await expect(baike.getByRole('heading', { name: '姓氏百科' })).toBeVisible();

    await baike.getByRole('button', { name: 'W', exact: true }).tap();
    await expect(baike.getByRole('button', { name: 'W', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Kept for use after the surname page closes, when the same button must still be marked as
    // chosen.
    const wang = baike.getByRole('button', { name: '王', exact: true });
    await wang.tap();

    const surname = win(page, 'nameAn');
    await expect(surname.getByRole('heading', { name: '姓氏百科' })).toBeVisible();
    await expect(surname.getByRole('heading', { name: /王\s*wáng/ })).toBeVisible();
    await expect(surname.getByText('姓氏源流')).toBeVisible();
    await expect(surname.locator('.surname-seal')).toHaveText('王');
    await back(page, 'nameAn');
    await expect(wang).toHaveAttribute('aria-pressed', 'true');

    // The search field finds a surname by its pinyin; its page's banner carries that surname.
    await baike.getByRole('searchbox', { name: '搜索姓氏，汉字或拼音' }).fill('zhao');
    // Limited to the search results, because the list by letter may hold a button with the same
    // surname.
    await baike
      .getByRole('region', { name: '姓氏搜索结果' })
      .getByRole('button', { name: '赵', exact: true })
      .tap();
    // The same window shows another surname now, so heading and seal must both have changed from
    // 王.
    await expect(surname.getByRole('heading', { name: /赵\s*zhào/ })).toBeVisible();
    await expect(surname.locator('.surname-seal')).toHaveText('赵');
  });

  test('the surname stories: search, then a story', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '姓氏故事' }).tap();
    const stories = win(page, 'index_surnameStories');
    const rows = stories.locator('.story-row');
    await expect(rows.first()).toBeVisible();

    await stories.getByRole('searchbox', { name: '搜索姓氏故事' }).fill('琅琊');
    await stories.getByRole('button', { name: '搜索', exact: true }).tap();
    // Waits for the search to take effect; otherwise the tap could land on the first row of the
    // unfiltered list. The data must hold exactly one story that matches 琅琊.
    await expect(rows).toHaveCount(1);
    await rows.first().tap();

    const story = win(page, 'index_surnameStories_detail');
    await expect(story.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(story.getByRole('heading', { name: /琅琊王氏/ })).toBeVisible();
  });
});
