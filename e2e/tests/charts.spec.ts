import type { Locator, Page } from '@playwright/test';
import { API_HEADERS, signInPage } from './api';
import { expect, test } from './fixtures';
import { dragVertically, pickInList } from './gestures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
const clanName = `陇西王氏${Date.now() % 100000}`;

/** Opens the chart container of a clan the way a user does: tab, own list, detail, menu. */
async function openCharts(page: Page) {
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
  await win(page, 'index_cj').getByRole('button', { name: '我的族谱' }).tap();
  await win(page, 'zupu')
    .getByRole('button', { name: new RegExp(clanName) })
    .tap();
  await win(page, 'zupu_detail').getByRole('button', { name: '关系图谱' }).tap();
  await expect(win(page, 'relational_map')).toBeVisible();
}

interface Person {
  name: string;
  sex: '男' | '女';
  generation?: string;
  remark?: string;
}

/** Fills the member editor and submits it, as the user confirms; an add without a picture says "添加成功". */
async function fillEditor(page: Page, person: Person) {
  const editor = win(page, 'shitu_member_edit');
  await expect(editor).toBeVisible();
  await editor.getByLabel('姓名:').fill(person.name);
  await editor.getByLabel('性别:').click();
  await pickInList(page, person.sex);
  if (person.generation) await editor.getByLabel('世系:').fill(person.generation);
  if (person.remark) await editor.getByLabel('备注:').fill(person.remark);
  await editor.getByRole('button', { name: '提交' }).tap();
  await expect(confirmDialog(page)).toContainText('确认提交编辑信息?');
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
}

const band = (page: Page, name: string) => win(page, 'shitu').locator(`[data-band="${name}"]`);
const current = (page: Page) => band(page, 'middle').locator('[data-current]');

/** The add bar's menu, one of its six entries, then the editor. */
async function addFromMenu(page: Page, entry: string, person: Person) {
  await band(page, 'middle').getByRole('button', { name: '点击增加此人的父亲，配偶，兄弟，子女' }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: entry }).tap();
  await fillEditor(page, person);
}

/** The middle family shown; a member without spouse has no spouse card at all. */
async function expectMiddle(page: Page, member: string, spouse: string, label: string) {
  await expect(current(page).locator('[data-role="member-name"]')).toHaveText(member);
  if (spouse === '') {
    await expect(current(page).locator('[data-role="spouse"]')).toHaveCount(0);
    return;
  }
  await expect(current(page).locator('[data-role="spouse-name"]')).toHaveText(spouse);
  await expect(current(page).locator('[data-role="spouse-label"]')).toHaveText(label);
}

/** Wholly inside the window or wholly outside it: no card shows cut at an edge. */
async function expectUncut(page: Page, cards: Locator) {
  const width = page.viewportSize()?.width ?? 0;
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (!box) continue;
    const inside = box.x >= 0 && box.x + box.width <= width;
    const outside = box.x >= width || box.x + box.width <= 0;
    expect(inside || outside, `a card at ${box.x}..${box.x + box.width} of ${width}`).toBe(true);
  }
}

async function expectTarget(control: Locator) {
  const box = await control.boundingBox();
  expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
}

const chartArea = (page: Page) => win(page, 'shitu').locator('.generation-chart__scroller');

async function pullDown(page: Page) {
  await dragVertically(page, chartArea(page), 140, async () => {
    await expect(win(page, 'shitu').getByRole('status')).toHaveText('加载上一世...');
  });
}

async function pullUp(page: Page) {
  await chartArea(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await dragVertically(page, chartArea(page), -140, async () => {
    await expect(win(page, 'shitu').getByRole('status')).toHaveText('加载下一世...');
  });
}

test('a clan built in the generation chart, walked, read in the table and the tree, a branch deleted', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signInPage(page);
  const made = await page.request.post('/clan/api/clan/addClan', {
    headers: API_HEADERS,
    form: { clanType: '0', clanSurname: '王', clanName, clanStatus: '1' },
  });
  expect(made.ok()).toBe(true);
  await openCharts(page);

  // Three generations with spouses, every member added through the chart.
  await expect(band(page, 'middle')).toHaveText('点击添加此人信息');
  await expect(win(page, 'shitu').getByText('下拉查看上一世，上拉查看下一世')).toBeVisible();
  for (const tab of ['世系图', '谱书图', '家族树'])
    await expectTarget(win(page, 'relational_map').getByRole('tab', { name: tab }));
  await band(page, 'middle').getByRole('button', { name: '点击添加此人信息' }).tap();
  await fillEditor(page, {
    name: '王一',
    sex: '男',
    generation: '1',
    remark: '陇西始迁祖，明洪武年间自甘肃陇西迁居江南，开基立业，子孙繁衍',
  });
  await expectMiddle(page, '王一', '', '原配');
  await expect(band(page, 'middle')).toContainText('第一世');
  await expect(band(page, 'middle').locator('.chart-band__generation')).toHaveText('第一世');
  // Nobody above the first generation: the empty upper band takes no room from the others.
  const upperBox = await band(page, 'upper').boundingBox();
  expect(upperBox?.height ?? 0).toBeLessThan(20);

  await addFromMenu(page, '添加配偶信息', { name: '李氏', sex: '女' });
  await expectMiddle(page, '王一', '李氏', '原配');
  await addFromMenu(page, '添加子女信息', { name: '王二', sex: '男' });
  await expect(band(page, 'lower')).toContainText('王二');
  await addFromMenu(page, '添加配偶信息', { name: '赵氏', sex: '女' });

  // The second wife has no children: cycling to her empties the lower band, and back again.
  await expectTarget(current(page).getByRole('button', { name: '下一位配偶' }));
  await current(page).getByRole('button', { name: '下一位配偶' }).tap();
  await expectMiddle(page, '王一', '赵氏', '二配');
  await expect(band(page, 'lower')).not.toContainText('王二');
  await current(page).getByRole('button', { name: '下一位配偶' }).tap();
  await expectMiddle(page, '王一', '李氏', '原配');
  await expect(band(page, 'lower')).toContainText('王二');

  await pullUp(page);
  await expect(win(page, 'shitu').getByText('下拉查看上一世，上拉查看下一世')).toHaveCount(0);
  await expectMiddle(page, '王二', '', '原配');
  await expect(band(page, 'upper')).toContainText('王一');
  // Above him his father with his mother alone, as a card of her own.
  await expect(band(page, 'upper').locator('[data-role="spouse-name"]')).toHaveText(['李氏']);
  await expect(band(page, 'middle')).toContainText('第二世');
  await addFromMenu(page, '添加配偶信息', { name: '周氏', sex: '女' });
  await addFromMenu(page, '添加子女信息', { name: '王三', sex: '男' });
  await addFromMenu(page, '添加兄弟姐妹信息', { name: '王四', sex: '男' });
  await expectMiddle(page, '王二', '周氏', '原配');
  // 王四 is the next slide: out of sight, not cut at the right edge.
  await expectUncut(page, band(page, 'middle').locator('.family-cards'));

  // Walk down to the third generation and back up to the first.
  await pullUp(page);
  await expectMiddle(page, '王三', '', '原配');
  await expect(band(page, 'middle')).toContainText('第三世');
  await expect(band(page, 'upper')).toContainText('王二');
  await pullDown(page);
  await expectMiddle(page, '王二', '周氏', '原配');
  await pullDown(page);
  await expectMiddle(page, '王一', '李氏', '原配');
  await dragVertically(page, chartArea(page), 140);
  await expect(page.getByText('上一世暂无数据，请添加')).toBeVisible();

  // The table chart prints the same people, generation by generation.
  const charts = win(page, 'relational_map');
  await charts.getByRole('tab', { name: '谱书图' }).tap();
  const table = win(page, 'putu');
  const names = table.locator('[data-role="name"]');
  await expect(names).toHaveText(['王一', '李氏', '赵氏']);
  await expect(table).toContainText('陇西始迁祖');
  // The remark's two lines start at the same height, not each centred on its own.
  const lines = table.locator('[data-person]').first().locator('.table-chart__description > span');
  await expect(lines).toHaveCount(2);
  const [first, second] = [await lines.nth(0).boundingBox(), await lines.nth(1).boundingBox()];
  expect(Math.abs((first?.y ?? 0) - (second?.y ?? 1))).toBeLessThan(1);
  await table.getByRole('button', { name: '下一世' }).tap();
  await expect(names).toHaveText(['王二', '周氏', '王四']);
  await expect(table.locator('[data-person]').first()).toContainText('王一之子');
  await table.getByRole('button', { name: '下一世' }).tap();
  await expect(names).toHaveText(['王三']);
  await table.getByRole('button', { name: '下一世' }).tap();
  await expect(page.getByText('第4世暂无成员信息')).toBeVisible();
  await expect(names).toHaveText(['王三']);

  // The tree chart draws them all below the genealogy's own node.
  await charts.getByRole('tab', { name: '家族树' }).tap();
  const tree = win(page, 'shuzhuangtu');
  await expect(tree.getByRole('treeitem')).toHaveCount(5);
  await expect(tree.getByRole('treeitem', { level: 1 })).toHaveText(clanName);
  await expect(tree.getByRole('treeitem', { level: 2 })).toContainText('王一');
  const wives = tree.getByRole('treeitem', { level: 2 }).locator('.tree-chart__card.is-spouse');
  await expect(wives).toHaveText(['李氏', '赵氏']);
  // A small clan stands in the middle of the window.
  const root = await tree.getByRole('treeitem', { level: 1 }).boundingBox();
  const treeWidth = page.viewportSize()?.width ?? 0;
  expect(Math.abs((root?.x ?? 0) + (root?.width ?? 0) / 2 - treeWidth / 2)).toBeLessThan(3);
  await expect(tree.getByRole('treeitem', { level: 3 })).toContainText(['王二', '王四']);
  await expect(tree.getByRole('treeitem', { level: 4 })).toHaveText('王三');

  // Delete 王二 with his line from the editor; the chart starts again from the first generation.
  await expectTarget(charts.getByRole('button', { name: '我要修谱' }));
  await charts.getByRole('button', { name: '我要修谱' }).tap();
  await pullUp(page);
  await expectMiddle(page, '王二', '周氏', '原配');
  await band(page, 'middle').getByRole('button', { name: '点击增加此人的父亲，配偶，兄弟，子女' }).tap();
  await page.locator('.van-action-sheet').getByRole('button', { name: '编辑信息' }).tap();
  const editor = win(page, 'shitu_member_edit');
  await expect(editor.getByLabel('姓名:')).toHaveValue('王二');
  await editor.getByRole('button', { name: '删除' }).tap();
  await expect(confirmDialog(page)).toContainText('删除成员将会将其后代成员一起删除，确定？');
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expectMiddle(page, '王一', '李氏', '原配');
  await expect(band(page, 'lower')).not.toContainText('王二');
  await expect(band(page, 'lower')).toContainText('王四');

  await charts.getByRole('tab', { name: '家族树' }).tap();
  await expect(tree.getByRole('treeitem')).toHaveCount(3);
  await expect(tree).not.toContainText('王三');
  await charts.getByRole('tab', { name: '谱书图' }).tap();
  await table.getByRole('button', { name: '上一世' }).tap();
  await expect(names).toHaveText(['王四']);
  await table.getByRole('button', { name: '上一世' }).tap();
  await expect(names).toHaveText(['王一', '李氏', '赵氏']);
});
