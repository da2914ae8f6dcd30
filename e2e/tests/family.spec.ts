/*
 * Tests the family chart, which shows three bands: the current person with a spouse in the middle,
 * parents above and children below. One test builds a family of its own, adding relatives to
 * whoever stands in the middle, then swaps sides, edits a profile, deletes two branches and checks
 * the remaining count through the API. The other opens an existing demo family as a visitor and
 * changes nothing. Whom an add applies to depends on the chart's position, so the pulls and swaps
 * between the adds must keep their order.
 */
import type { Page } from '@playwright/test';
import { callApi, signInPage } from './api';
import { expect, test } from './fixtures';
import { dragVertically, pickInList } from './gestures';

/**
 * Keeps a lookup within one screen, since the chart, the profile and the editor can lie over one
 * another.
 */
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Fixed when the module loads; it serves to create the family, to pick it from the list and to
 * look up its ID at the end.
 */
const familyName = `鼓楼陈家${Date.now() % 100000}`;

/** An 8 by 8 PNG: a real picture, since the server judges uploads by their content. */
const photoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPYoqGLFTEMLQkABQ5CQTaC2BUAAAAASUVORK5CYII=',
  'base64',
);

const chart = (page: Page) => win(page, 'jiapu_shitu');
const band = (page: Page, name: string) => chart(page).locator(`[data-band="${name}"]`);
/**
 * The middle band can hold several slides, one for each sibling; data-current marks the one in
 * focus.
 */
const current = (page: Page) => band(page, 'middle').locator('[data-current]');
/**
 * Both the button's visible text and the handle the tests find it by, for the family's own user
 * and for a visitor alike.
 */
const ADD_BAR = '点击增加此人的父亲，配偶，兄弟，子女';

/**
 * Moves one generation down, so that a child takes the middle. The scroller is first set to its
 * end, so the upward drag of 140 has nothing left to scroll and acts as a pull.
 */
async function pullUp(page: Page) {
  const area = chart(page).locator('.generation-chart__scroller');
  await area.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await dragVertically(page, area, -140);
}

/**
 * The opposite drag, one generation up. Unlike pullUp it leaves the scroll position as it finds
 * it.
 */
async function pullDown(page: Page) {
  await dragVertically(page, chart(page).locator('.generation-chart__scroller'), 140);
}

/** Fills the family editor and submits: an add always goes up as an upload, "提交中" then "提交成功". */
async function fillEditor(page: Page, name: string, sex: '男' | '女', done = '提交成功') {
  const editor = win(page, 'jiapu_shitu_member_edit');
  await expect(editor).toBeVisible();
  await editor.getByLabel('姓名:').fill(name);
  // The sex is chosen from a list that the field opens, not typed.
  await editor.getByLabel('性别:').click();
  await pickInList(page, sex);
  await editor.getByRole('button', { name: '提交' }).tap();
  await expect(confirmDialog(page)).toContainText('确认提交编辑信息?');
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, done)).toBeVisible();
  // Until the editor has closed it would cover the chart that the next step taps.
  await expect(editor).toHaveCount(0);
}

/**
 * Adds a relative to the person now in the middle band, so the caller must first bring the right
 * person there.
 */
async function addFromMenu(page: Page, entry: string, name: string, sex: '男' | '女') {
  await band(page, 'middle').getByRole('button', { name: ADD_BAR }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: entry }).tap();
  await fillEditor(page, name, sex);
}

/**
 * Checks who stands in the middle. The names must match in full; null means no spouse may be shown
 * at all, while a label left out is simply not checked.
 */
async function expectMiddle(page: Page, member: string, spouse: string | null, label?: string) {
  await expect(current(page).locator('[data-role="member-name"]')).toHaveText(member);
  if (spouse === null) await expect(current(page).locator('[data-role="spouse"]')).toHaveCount(0);
  else await expect(current(page).locator('[data-role="spouse-name"]')).toHaveText(spouse);
  if (label) await expect(current(page).locator('[data-role="spouse-label"]')).toHaveText(label);
}

/** The family's detail screen and its chart, the way a user opens them. */
async function openChart(page: Page, detailFrom: () => Promise<void>) {
  // The caller supplies the way to the detail screen, from the own list or from a search; the step
  // from there to the chart is shared.
  await detailFrom();
  await win(page, 'jiapu_detail').getByRole('button', { name: '关系图谱' }).tap();
  await expect(chart(page)).toBeVisible();
}

test('a family built over three generations, swapped onto a second wife’s side, edited with a photo and pruned', async ({
  page,
}) => {
  // A longer limit, as the test goes through many editors, dialogs and toasts one after another.
  test.setTimeout(180_000);
  await signInPage(page);
  await callApi(page.request, 'addFamily', {
    familySurname: '陈',
    familyName,
    familyStatus: '1',
  });
  await page.goto('/');
  await openChart(page, async () => {
    await win(page, 'app').getByRole('button', { name: '我的' }).tap();
    await win(page, 'index_mine').getByRole('button', { name: '我的家谱' }).tap();
    await win(page, 'jiapu')
      .getByRole('button', { name: new RegExp(familyName) })
      .tap();
  });
  // A new family has no members, so no generation may be marked yet.
  await expect(chart(page).locator('.chart-band__generation')).toHaveCount(0);

  // Three generations, the first man with two wives; every add goes up as an upload.
  await band(page, 'middle').getByRole('button', { name: '点击添加此人信息' }).tap();
  await fillEditor(page, '陈一', '男');
  await expectMiddle(page, '陈一', null);
  await addFromMenu(page, '添加配偶信息', '吴氏', '女');
  await addFromMenu(page, '添加配偶信息', '许氏', '女');
  // Adding a second wife leaves the first one showing, so the child added next becomes hers.
  await expectMiddle(page, '陈一', '吴氏', '原配');
  await addFromMenu(page, '添加子女信息', '陈二', '男');
  await expect(band(page, 'lower')).toContainText('陈二');
  await pullUp(page);
  await expectMiddle(page, '陈二', null);
  // Seen from the son, the band above must pair his father with the first wife, which confirms
  // whose child he is.
  await expect(band(page, 'upper').locator('[data-role="spouse-name"]')).toHaveText('吴氏');
  await addFromMenu(page, '添加配偶信息', '黄氏', '女');
  await addFromMenu(page, '添加子女信息', '陈三', '男');
  await expect(band(page, 'lower')).toContainText('陈三');

  // Back to the first man, on to his second wife, and onto her side of the family.
  await pullDown(page);
  await expectMiddle(page, '陈一', '吴氏', '原配');
  await current(page).getByRole('button', { name: '下一位配偶' }).tap();
  await expectMiddle(page, '陈一', '许氏', '二配');
  // Swapping makes the wife the current person and her husband the spouse; the upper band now
  // stands for her parents, of whom none are entered yet.
  await current(page).getByRole('button', { name: '切换到配偶一方' }).tap();
  await expectMiddle(page, '许氏', '陈一');
  await expect(band(page, 'upper')).toHaveClass(/is-empty/);
  // Her own father, and beside her a sister, who shares him.
  await addFromMenu(page, '添加父亲信息', '许父', '男');
  await expect(band(page, 'upper')).toContainText('许父');
  // Resolved only when used, so it can be declared here while the editor is closed.
  const editor = win(page, 'jiapu_shitu_member_edit');
  await addFromMenu(page, '添加兄弟姐妹信息', '许妹', '女');
  // The sister joins as a second slide, yet the focus must stay where it was.
  await expect(band(page, 'middle').locator('.chart-band__slide')).toHaveCount(2);
  await expectMiddle(page, '许氏', '陈一');

  // Her profile, edited with a photo and a date from the picker.
  await current(page).getByRole('button', { name: '许氏的资料' }).tap();
  const profile = win(page, 'jiapu_putu_member');
  await expect(profile.getByText('许氏')).toBeVisible();
  await profile.getByRole('button', { name: '更多' }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: '编辑' }).tap();
  await expect(editor.getByLabel('姓名:')).toHaveValue('许氏');
  await editor.getByLabel('姓名:').fill('许秀兰');
  await editor.getByLabel('出生日期:').click();
  // The picker is confirmed as it opens, so the date is whatever it offers; only its form can be
  // checked.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  // Month and day carry no leading zero: 1990-1-5 fits, 1990-01-05 does not.
  await expect(editor.getByLabel('出生日期:')).toHaveValue(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  // Waiting begins before the taps that open the chooser, so its event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '上传图片' }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'xu.png', mimeType: 'image/png', buffer: photoPng });
  await editor.getByRole('button', { name: '提交' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // The profile stayed open under the editor and has to show the new name without being reopened;
  // the chart must do the same after going back.
  await expect(profile.getByText('许秀兰')).toBeVisible();
  await expect(profile.locator('img.member-banner__picture')).toHaveAttribute('src', /\/files\//);
  await profile.getByRole('button', { name: '返回' }).tap();
  await expectMiddle(page, '许秀兰', '陈一');

  // Delete her father's branch: her sister goes, she stays married to 陈一 and loses the link.
  await band(page, 'upper').getByRole('button', { name: '许父的资料' }).tap();
  await profile.getByRole('button', { name: '更多' }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: '删除' }).tap();
  await expect(confirmDialog(page)).toContainText('删除成员将会将其后代成员一起删除，确定？');
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  // A deleted person's profile closes by itself and leaves the chart on top.
  await expect(profile).toHaveCount(0);
  await expect(band(page, 'upper')).toHaveClass(/is-empty/);
  await expectMiddle(page, '许秀兰', '陈一');
  await expect(band(page, 'middle').locator('.chart-band__slide')).toHaveCount(1);

  // Swap back onto 陈一 and delete 陈二's branch from the lower band.
  await current(page).getByRole('button', { name: '切换到配偶一方' }).tap();
  // After the swap he is shown with the wife the chart came from, not with his first.
  await expectMiddle(page, '陈一', '许秀兰');
  // With two wives, the step after the second wraps round to the first, the mother of the son
  // about to be deleted.
  await current(page).getByRole('button', { name: '下一位配偶' }).tap();
  await expectMiddle(page, '陈一', '吴氏', '原配');
  await band(page, 'lower').getByRole('button', { name: '陈二的资料' }).tap();
  await profile.getByRole('button', { name: '更多' }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: '删除' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(band(page, 'lower')).toHaveClass(/is-empty/);
  const info = await callApi(page.request, 'getFamilyInfoByFamilyId', {
    familyId: String(await familyIdOf(page)),
  });
  // Eight people were added. Deleting her father took him and the sister, leaving six; deleting
  // the son took him, his wife and his child, leaving three. An answer without family data yields
  // null and fails as well.
  expect(info.data && 'familyInfo' in info.data ? info.data.familyInfo.memberCount : null).toBe(3);
});

/**
 * Finds the ID by name among the user's own families. The search may return similar names, so the
 * row must match exactly, and a missing row throws instead of passing a wrong ID on.
 */
async function familyIdOf(page: Page): Promise<number> {
  const list = await callApi(page.request, 'getFamilyListByUserId', {
    search: familyName,
    pageIndex: '0',
    pageCount: '5',
  });
  const rows = list.data && 'list' in list.data ? list.data.list : [];
  const found = rows.find((f) => f.familyName === familyName);
  if (!found) throw new Error(`${familyName} is not in the own list`);
  return Number(found.familyId);
}

test('the demo family 仓山陈家 opens on its eldest with their children, the add bar greyed for a visitor', async ({
  page,
}) => {
  await signInPage(page);
  await page.goto('/');
  await openChart(page, async () => {
    await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
    const hub = win(page, 'index_cj');
    await hub.getByPlaceholder('请输入搜索内容').fill('仓山陈家');
    await hub.getByRole('button', { name: '搜索' }).tap();
    // The name may appear more than once in the results, so the first is tapped.
    await win(page, 'pu_follow').getByText('仓山陈家').first().tap();
  });
  await expectMiddle(page, '陈祖荫', '林秀珍', '原配');
  // Given a list, the check demands exactly these names in this order, so a missing, extra or
  // reordered child fails.
  await expect(band(page, 'lower').locator('[data-role="member-name"]')).toHaveText([
    '陈建国',
    '陈建华',
    '陈建英',
  ]);
  const bar = band(page, 'middle').getByRole('button', { name: ADD_BAR });
  // The bar is marked as disabled for assistive technology but still reacts to taps.
  await expect(bar).toHaveAttribute('aria-disabled', 'true');
  // Greyed, not disabled: the tap still answers, once the waiting indicator (which takes taps) is gone.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  // Playwright waits for an aria-disabled element to become enabled, so the tap must be forced.
  // Forcing also skips the check for covering elements, hence the wait above for the loading toast
  // to go.
  await bar.tap({ force: true });
  await expect(toast(page, '您没有该操作权限')).toBeVisible();

  // Down to 陈建国, whose wife's side the family does not trace: her upper band is empty.
  await pullUp(page);
  await expectMiddle(page, '陈建国', '黄美华');
  await current(page).getByRole('button', { name: '切换到配偶一方' }).tap();
  await expectMiddle(page, '黄美华', '陈建国');
  await expect(band(page, 'upper')).toHaveClass(/is-empty/);
  // The children stay the same when the chart is seen from the mother's side.
  await expect(band(page, 'lower').locator('[data-role="member-name"]')).toHaveText(['陈明', '陈静']);
});
