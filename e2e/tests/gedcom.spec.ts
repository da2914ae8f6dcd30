/*
 * Takes a hand-written GEDCOM file through the import screen and checks each stage: the report on
 * what was read, the confirmation, and the new entry in the family list. The report must come
 * before anything is imported, since it names what the user should know about the file.
 */
import type { Page } from '@playwright/test';
import { signInPage } from './api';
import { expect, test } from './fixtures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');

/** A file as another program writes one: 5.5.1, surname between slashes, a child with two pairs of parents. */
const file = [
  '0 HEAD',
  '1 SOUR OTHER',
  '1 GEDC',
  '2 VERS 5.5.1',
  '2 FORM LINEAGE-LINKED',
  '1 CHAR UTF-8',
  '0 @I1@ INDI',
  '1 NAME 祖荫 /陈/',
  '1 SEX M',
  '1 BIRT',
  '2 DATE ABT 1890',
  '2 PLAC 福州',
  '1 FAMS @F1@',
  '0 @I2@ INDI',
  '1 NAME 秀珍 /林/',
  '1 SEX F',
  '1 FAMS @F1@',
  '0 @I3@ INDI',
  '1 NAME 大 /陈/',
  '1 SEX M',
  '1 FAMC @F1@',
  '1 FAMC @F2@',
  '0 @I4@ INDI',
  '1 NAME 养父 /黄/',
  '1 SEX M',
  '1 FAMS @F2@',
  '0 @F1@ FAM',
  '1 HUSB @I1@',
  '1 WIFE @I2@',
  '1 CHIL @I3@',
  '0 @F2@ FAM',
  '1 HUSB @I4@',
  '1 CHIL @I3@',
  '0 TRLR',
  '',
].join('\n');

test('a GEDCOM file made elsewhere imports from 我的家谱 as a new family, after its report', async ({
  page,
}) => {
  await signInPage(page);
  const fileName = `外来陈家${Date.now() % 100000}`;
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '我的' }).tap();
  await win(page, 'index_mine').getByRole('button', { name: '我的家谱' }).tap();
  await win(page, 'jiapu').getByRole('button', { name: '导入' }).tap();

  const screen = win(page, 'gedcom_import');
  // Listening starts before the tap that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '选择 GEDCOM 文件' }).tap();
  await (await chooser).setFiles({
    name: `${fileName}.ged`,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(file),
  });

  const report = screen.getByRole('region', { name: '导入报告' });
  await expect(report).toContainText('共 4 人');
  await expect(report).toContainText('ABT 1890');
  await expect(report).toContainText('陈大（@I3@） 的另一对父母（家庭 @F2@）');
  // The suggested family name is the file's name without `.ged`, and the import below keeps it.
  await expect(screen.getByRole('textbox')).toHaveValue(fileName);

  await screen.getByRole('button', { name: '导入为新家谱' }).tap();
  await expect(confirmDialog(page)).toContainText(`确定导入为新家谱“${fileName}”（共4人）`);
  await confirmDialog(page).getByRole('button', { name: '导入' }).tap();
  await expect(page.getByText('已导入')).toBeVisible();
  await expect(win(page, 'jiapu').getByRole('button', { name: new RegExp(fileName) })).toBeVisible();
});
