/*
 * Deletes genealogy data through the API, restores it through the trash screens and checks that it
 * is back. One test covers a clan member together with the relative removed along with him, the
 * other a whole family. Setup goes through the API, so the browser is first loaded when the
 * deletion is already done. Each test makes its own genealogy and finds it by a name with a clock
 * suffix.
 */
import type { Page } from '@playwright/test';
import { callApi, signInPage } from './api';
import { expect, test } from './fixtures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
const clanName = `回收王氏${Date.now() % 100000}`;

/**
 * Shared fields for a new member, empty or '0'. `add` spreads them before the member's own fields,
 * so a caller can override any of them.
 */
const blank = {
  clanType: '0',
  memberGenerationName: '',
  memberSeniority: '0',
  memberType: '0',
  memberSolarBirthday: '',
  memberSolarBirthtime: '',
  memberSolarDeathday: '',
  memberSolarDeathtime: '',
  memberBirthAddress: '',
  memberDeathAddress: '',
  memberRemark: '',
};

test('a branch deleted from a clan comes back from the trash of its detail screen', async ({ page }) => {
  await signInPage(page);
  const made = await callApi(page.request, 'addClan', {
    clanType: '0',
    clanSurname: '王',
    clanName,
    clanStatus: '1',
  });
  const clanId = String((made.data as { clanId: number }).clanId);
  // Returns the new member's id as a string, because the next calls send it back as a form value
  // in `refrencedId` or `spouseRefrencedId`.
  const add = async (fields: Record<string, string>) =>
    String(
      (
        (await callApi(page.request, 'addClanMember', { clanId, ...blank, ...fields })).data as {
          memberId: number;
        }
      ).memberId,
    );
  // Only this first member refers to nobody. The others name members already stored, so the calls
  // have to run one after another in this order.
  const root = await add({ memberName: '王一', memberSex: '男', memberGeneration: '1', refrenceType: '0' });
  const wife = await add({
    memberName: '李氏',
    memberSex: '女',
    memberGeneration: '1',
    refrenceType: '3',
    refrencedId: root,
  });
  const son = await add({
    memberName: '王二',
    memberSex: '男',
    memberGeneration: '2',
    refrenceType: '2',
    refrencedId: root,
    spouseRefrencedId: wife,
  });
  // Her id is not kept: she is never deleted by name, but is expected to go and come back with 王二.
  await add({
    memberName: '孙氏',
    memberSex: '女',
    memberGeneration: '2',
    refrenceType: '3',
    refrencedId: son,
  });
  await callApi(page.request, 'deleteClanMember', { clanId, memberId: son, wifeIndex: '0' });

  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
  await win(page, 'index_cj').getByRole('button', { name: '我的族谱' }).tap();
  await win(page, 'zupu')
    .getByRole('button', { name: new RegExp(clanName) })
    .tap();
  await win(page, 'zupu_detail').getByRole('button', { name: '回收站' }).tap();

  const trash = win(page, 'genealogy_trash');
  await expect(trash.getByText('王二')).toBeVisible();
  // The two are 王二 and his wife 孙氏; 王一 and 李氏 stay in the clan.
  await expect(trash.getByText('成员及后代 · 2人')).toBeVisible();
  await trash.getByRole('button', { name: '恢复' }).tap();
  await expect(confirmDialog(page)).toContainText('确定恢复成员及后代“王二”（共2人）？');
  await confirmDialog(page).getByRole('button', { name: '恢复' }).tap();
  await expect(page.getByText('已恢复')).toBeVisible();
  // The clan is new and had one deletion, so restoring it leaves the trash empty.
  await expect(trash.getByText('回收站是空的')).toBeVisible();

  // The change history lists the delete and the restore, newest first.
  await trash.getByRole('button', { name: '返回' }).tap();
  await win(page, 'zupu_detail').getByRole('button', { name: '修改记录' }).tap();
  const history = win(page, 'change_history');
  // Rows are checked by position, since the order is part of what is tested: the restore is the
  // later action and stands first.
  await expect(history.locator('.history-row').first()).toContainText('恢复 王二');
  await expect(history.locator('.history-row').nth(1)).toContainText('删除 王二');

  // Searching the serialised chart finds a name at any depth, so the test does not depend on the
  // chart's shape. 孙氏 shows that the whole branch returned, not just the member named in the
  // dialog.
  const tree = await callApi(page.request, 'getClanTreeChart', { clanId });
  expect(JSON.stringify(tree.data)).toContain('王二');
  expect(JSON.stringify(tree.data)).toContain('孙氏');
});

test("a deleted family comes back from its founder's trash on 我的家谱", async ({ page }) => {
  await signInPage(page);
  const familyName = `回收陈家${Date.now() % 100000}`;
  const made = await callApi(page.request, 'addFamily', {
    familySurname: '陈',
    familyName,
    familyStatus: '1',
  });
  const familyId = String((made.data as { familyId: number }).familyId);
  await callApi(page.request, 'deleteFamily', { familyId });

  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '我的' }).tap();
  await win(page, 'index_mine').getByRole('button', { name: '我的家谱' }).tap();
  await expect(win(page, 'jiapu').getByRole('button', { name: new RegExp(familyName) })).toHaveCount(0);
  await win(page, 'jiapu').getByRole('button', { name: '回收站' }).tap();

  const trash = win(page, 'deleted_genealogies');
  await expect(trash.getByText(familyName)).toBeVisible();
  // The button is taken from this family's row, so other deleted families in the list do not
  // matter.
  await trash.locator('.trash-row', { hasText: familyName }).getByRole('button', { name: '恢复' }).tap();
  await expect(confirmDialog(page)).toContainText(`确定恢复家谱“${familyName}”？`);
  await confirmDialog(page).getByRole('button', { name: '恢复' }).tap();
  await expect(page.getByText('已恢复')).toBeVisible();
  await expect(trash.getByText(familyName)).toHaveCount(0);

  // The list it left shows it again.
  await trash.getByRole('button', { name: '返回' }).tap();
  // No page load happens in between, so the list beneath must have fetched its rows again.
  await expect(win(page, 'jiapu').getByRole('button', { name: new RegExp(familyName) })).toBeVisible();
});
