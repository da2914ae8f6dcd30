/*
 * Walks through the app's cultural areas as a signed-in user: poems, ancestral halls, a showcase
 * with videos, welfare items and the shop. Each test signs in, starts at the home screen and goes
 * down through stacked screens, which have to be closed one by one before the home menu can be
 * used again. The poem, hall, showcase and shop tests look for content that must already be on the
 * server, while the welfare test publishes its own item and deletes it at the end. Locators are
 * resolved at each use, so one declared early still follows later changes to its screen.
 */
import type { Page } from '@playwright/test';
import { signInPage } from './api';
import { expect, test } from './fixtures';
import { pickInList, swipeLeft } from './gestures';

/**
 * Ties each lookup to one screen, as buttons such as 返回 and 搜索 recur on several of them.
 */
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
/**
 * The whole text must match, inside a toast, so neither a longer message nor the same words
 * elsewhere on the screen will pass.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');

/** A real PNG of one colour, made in the browser so that no picture file ships with the tests. */
async function png(page: Page, colour: string): Promise<Buffer> {
  // The function runs in the browser and cannot see variables of the test process, so the colour
  // is handed over as an argument.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 60, 40);
    // A data URL reads "data:image/png;base64,XXXX"; the part after the comma is the bare base64
    // that Buffer decodes below.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

/**
 * Signs in before the first load, so the home screen already opens for that user.
 */
async function openHome(page: Page) {
  await signInPage(page);
  await page.goto('/');
  const home = win(page, 'app');
  await expect(home).toBeVisible();
  return home;
}

/**
 * Needs the home screen to be on top. The exact match keeps a short entry such as 视频 from also
 * matching a button whose longer name contains it.
 */
async function openMenu(page: Page, entry: string) {
  const link = win(page, 'app').getByRole('button', { name: entry, exact: true });
  await link.scrollIntoViewIfNeeded();
  await link.tap();
}

test.describe('cultural areas', () => {
  test('a poem found by its poet', async ({ page }) => {
    await openHome(page);
    await openMenu(page, '诗词歌赋');
    const root = win(page, 'index_shicigefu');
    // Waits for the listed poems to arrive before moving on.
    await expect(root.getByRole('button', { name: /《静夜思》/ })).toBeVisible();
    await root.getByRole('button', { name: 'MORE' }).tap();

    const search = win(page, 'index_shicigefu_search');
    // An empty search must be answered with a hint and leave the search screen open, since the
    // same screen is filled in next.
    await search.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(toast(page, '请输入或选择作者或类型')).toBeVisible();
    await search.getByRole('searchbox', { name: '作者或类型' }).fill('王维');
    await search.getByRole('button', { name: '搜索', exact: true }).tap();

    const authors = win(page, 'index_shicigefu_author');
    // The anchor picks the row that begins with the poet's name, not one that mentions him further
    // on.
    await authors.getByRole('button', { name: /^王维/ }).tap();
    const works = win(page, 'index_shicigefu_works');
    await expect(works.getByRole('heading', { name: '王维' })).toBeVisible();
    // Only part of the title is typed, so the search has to find the full title from a fragment.
    await works.getByRole('searchbox', { name: '标题' }).fill('九月九日');
    await works.getByRole('button', { name: '搜索' }).tap();
    await works.getByRole('button', { name: /九月九日忆山东兄弟/ }).tap();

    const poem = win(page, 'index_shicigefu_detail');
    await expect(poem.getByRole('heading', { name: '九月九日忆山东兄弟' })).toBeVisible();
    await expect(poem.getByText('唐：王维')).toBeVisible();
    await expect(poem.getByRole('heading', { name: '译文及注释' })).toBeVisible();
    await expect(poem.getByRole('heading', { name: '鉴赏' })).toBeVisible();
  });

  test('a hall of a chosen city, collected and found in the collection', async ({ page }) => {
    await openHome(page);
    await openMenu(page, '祖祠');
    const halls = win(page, 'index_zuci');
    // The button's name carries the chosen city, so it shows both the starting city here and the
    // change further down.
    await expect(halls.getByRole('button', { name: /选择地区，当前北京市/ })).toBeVisible();
    await expect(halls.getByRole('button', { name: /文天祥祠/ })).toBeVisible();

    await halls.getByRole('button', { name: /选择地区/ }).tap();
    const picker = win(page, 'index_zuci_location');
    await expect(picker.getByText('当前定位城市')).toBeVisible();
    await picker.getByRole('button', { name: '广东省的城市' }).tap();
    // The city's name may be offered in more than one place in the picker; the last one is tapped.
    await picker.getByRole('button', { name: '广州市', exact: true }).last().tap();

    await expect(halls.getByRole('button', { name: /选择地区，当前广州市/ })).toBeVisible();
    // Narrowing to this hall's cell ensures that its own collect button is tapped and not a
    // neighbour's.
    const cell = halls.locator('.hall-cell', { hasText: '陈家祠' });
    await cell.getByRole('button', { name: '收藏' }).tap();
    await expect(toast(page, '收藏成功')).toBeVisible();
    // Names match by substring, so '收藏' would fit a button reading 已收藏 as well; this check for the
    // longer label is what shows that the state changed.
    await expect(cell.getByRole('button', { name: '已收藏' })).toBeVisible();

    await halls.getByRole('button', { name: '我的收藏' }).tap();
    const collection = win(page, 'index_zuci_collection');
    await collection.getByRole('button', { name: /陈家祠/ }).tap();
    const hall = win(page, 'index_zuci_detail');
    await expect(hall.getByRole('heading', { name: '陈家祠' })).toBeVisible();
    await expect(hall.getByText(/陈氏书院/)).toBeVisible();
  });

  test('a showcase article and a video played with its play counted once', async ({ page }) => {
    await openHome(page);
    await openMenu(page, '锦绣中华');
    const showcase = win(page, 'index_jxzh');
    // One province is already chosen when the screen opens, so the tap on another is a real change
    // of filter.
    await expect(showcase.getByRole('button', { name: '福建', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await showcase.getByRole('button', { name: '山西', exact: true }).tap();
    await showcase.getByRole('button', { name: /晋商家族后人举办家训诵读会/ }).tap();
    const article = win(page, 'news_detail');
    await expect(article.getByRole('heading', { name: '晋商家族后人举办家训诵读会' })).toBeVisible();
    // The article lies over the showcase and has to be closed before the showcase can be tapped
    // again.
    await article.getByRole('button', { name: '返回' }).tap();
    await showcase.getByRole('button', { name: '新闻动态 MORE' }).tap();
    await expect(
      win(page, 'index_jxzh_list').getByRole('button', { name: /平遥古城开展古建筑保护宣传/ }),
    ).toBeVisible();
    await win(page, 'index_jxzh_list').getByRole('button', { name: '返回' }).tap();
    // Back to the home screen, where openMenu looks for its entry.
    await showcase.getByRole('button', { name: '返回' }).tap();

    await openMenu(page, '视频');
    const channel = win(page, 'inde_video');
    await expect(channel.getByRole('heading', { name: '中华文化' })).toBeVisible();
    const clicks: string[] = [];
    // Listening starts before the video is opened, so a count request sent as early as the opening
    // is caught too.
    page.on('request', (req) => {
      if (req.url().includes('/video/clickNum')) clicks.push(req.url());
    });
    await channel.getByRole('button', { name: /灯影流转/ }).tap();
    const player = win(page, 'index_video_detail');
    await expect(player.getByRole('heading', { name: '灯影流转' })).toBeVisible();
    const video = player.locator('video');
    // Plays, pauses, jumps to second 3 and plays again: two starts of one viewing, which must
    // still count as one play. The video is muted because browsers may refuse to start sound from
    // a script. The seeked event comes asynchronously, so a listener added just after the jump
    // still hears it, and playback resumes only when the jump is done.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
      v.pause();
      v.currentTime = 3;
      await new Promise((resolve) => v.addEventListener('seeked', resolve, { once: true }));
      await v.play();
    });
    // Standing at 3 is not enough; a position beyond 3 proves that the video really runs on after
    // the jump.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3);
    expect(clicks).toHaveLength(1);
  });

  test('a welfare item published with a picture, edited and deleted', async ({ page }) => {
    // Its many screens and dialogs are each audited as the test leaves them: near 20 s on a busy machine.
    test.slow();
    await openHome(page);
    await openMenu(page, '公益');
    const board = win(page, 'index_gongyi');
    await expect(board.getByRole('button', { name: /宗亲助学计划/ })).toBeVisible();
    await board.getByRole('button', { name: '我的', exact: true }).tap();
    const mine = win(page, 'myPublish');
    await mine.getByRole('button', { name: '创建' }).tap();

    const editor = win(page, 'index_gongyi_edit');
    await expect(editor.getByRole('heading', { name: '创建' })).toBeVisible();
    // Submitting the empty form first checks that a missing subject is refused and that the editor
    // stays open.
    await editor.getByRole('button', { name: '发 布' }).tap();
    await expect(confirmDialog(page)).toContainText('主题不允许为空');
    await confirmDialog(page).getByRole('button').first().tap();
    await editor.getByRole('textbox', { name: '主题' }).fill('寻找失散的堂兄');
    await editor.getByRole('button', { name: '分类' }).tap();
    await pickInList(page, '寻亲');
    // The line break and the tag are deliberate: the detail screen is later expected to show <b>
    // as plain characters, not as bold text.
    await editor.getByRole('textbox', { name: '详细信息' }).fill('祖籍泉州，\n<b>1980</b>年前后迁居南洋。');
    // The wait is set up before the taps and awaited after them; started later, it could miss the
    // event and hang.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '添加图片' }).tap();
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles({
      name: 'a.png',
      mimeType: 'image/png',
      buffer: await png(page, '#a4262c'),
    });
    // The add button goes away after one picture, so the form takes a single one.
    await expect(editor.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    await editor.getByRole('button', { name: '发 布' }).tap();
    await expect(confirmDialog(page)).toContainText('确认提交您编辑的信息?');
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '发布成功')).toBeVisible();
    // The editor must be gone before the list beneath it can be tapped.
    await expect(editor).toHaveCount(0);

    const row = mine.locator('.van-swipe-cell', { hasText: '寻找失散的堂兄' });
    // Taps the row's content and not the whole swipe cell, which also holds the edit and delete
    // buttons.
    await row.locator('.welfare-row').tap();
    const detail = win(page, 'index_gongyi_detail');
    await expect(detail.getByText('类型：寻亲')).toBeVisible();
    await expect(detail.getByText('<b>1980</b>年前后迁居南洋。', { exact: false })).toBeVisible();
    // A PNG was sent, yet the address must end in .jpg, so the stored picture gets another name
    // and extension than the upload.
    await expect(detail.locator('img.welfare-picture')).toHaveAttribute('src', /\/files\/.+\.jpg$/);
    await detail.getByRole('button', { name: '返回' }).tap();

    // The row's edit button is reached by swiping it open.
    await swipeLeft(page, row);
    await row.getByRole('button', { name: '编辑寻找失散的堂兄' }).tap();
    // Creating and editing share one window id; the heading tells the two apart.
    const edit = win(page, 'index_gongyi_edit');
    await expect(edit.getByRole('heading', { name: '编辑' })).toBeVisible();
    await expect(edit.getByRole('textbox', { name: '主题' })).toHaveValue('寻找失散的堂兄');
    await edit.getByRole('textbox', { name: '主题' }).fill('寻找失散的堂兄（已有线索）');
    await edit.getByRole('button', { name: '发 布' }).tap();
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '发布成功')).toBeVisible();

    // These words are only in the new title, so finding them proves that the edit reached the
    // list. The old title is contained in the new one and would prove nothing.
    const edited = mine.locator('.van-swipe-cell', { hasText: '已有线索' });
    await expect(edited).toBeVisible();
    await swipeLeft(page, edited);
    await edited.getByRole('button', { name: /^删除/ }).tap();
    await expect(confirmDialog(page)).toContainText('确认删除?删除后将无法恢复');
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(mine.locator('.van-swipe-cell', { hasText: '已有线索' })).toHaveCount(0);
  });

  test('a product added twice shows quantity 2 in the cart', async ({ page }) => {
    await openHome(page);
    // Limited to the main navigation, so the same label elsewhere on the home screen cannot be
    // hit.
    await win(page, 'app')
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '文创', exact: true })
      .tap();
    const shop = win(page, 'index_wc');
    await shop.getByRole('searchbox', { name: '商品名称' }).fill('堂号');
    await shop.getByRole('button', { name: '搜索' }).tap();
    await shop.getByRole('button', { name: /【文创】堂号印章/ }).tap();
    const good = win(page, 'index_wc_detail');
    await expect(good.getByRole('heading', { name: '【文创】堂号印章' })).toBeVisible();
    await expect(good.getByText('快递：包邮')).toBeVisible();
    await good.getByRole('button', { name: '加入购物车' }).tap();
    await expect(toast(page, '添加购物车成功')).toBeVisible();
    // The first toast might still be showing, so it could not vouch for this second tap; the
    // quantity in the cart does.
    await good.getByRole('button', { name: '加入购物车' }).tap();
    await good.getByRole('button', { name: '返回' }).tap();
    await shop.getByRole('button', { name: '购物车' }).tap();
    const cart = win(page, 'index_wc_shoppingCart');
    // Two separate rows for the same product would match this twice and fail the checks, so the
    // cart must have merged them into one entry.
    const entry = cart.getByRole('button', { name: /堂号印章/ });
    await expect(entry).toContainText('￥128.00');
    await expect(entry).toContainText('数量：2');
  });
});
