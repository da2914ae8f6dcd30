/*
 * Covers a clan from its making to its refusal of strangers. The first test creates a private clan
 * on screen, adds two newer ones through the API, pins the first and reads its rules on the hub.
 * The second signs in as someone else, finds that same clan by name and is kept out of its
 * contents. They share the clan's name and the database, so the second cannot run without the
 * first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { callApi, signInPage } from './api';
import { expect, test } from './fixtures';
import { swipeLeft } from './gestures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);

/** A clan made through the API, so that the one made on screen is not the newest. */
async function addClan(request: APIRequestContext, userId: string, name: string) {
  await callApi(request, 'addClan', {
    clanType: '0',
    clanSurname: '李',
    clanName: name,
    clanStatus: '1',
    clanFounder: userId,
  });
}

/**
 * Turns a name into the id that `editClan` needs. Only the first five clans are asked for, enough
 * for the three made here. The name must be equal, not just similar, and a failed call counts as
 * an empty list, so both cases end in the error below.
 */
async function ownClanId(request: APIRequestContext, name: string): Promise<string> {
  const answer = await callApi(request, 'getClanListByUserId', {
    clanName: name,
    pageIndex: '0',
    pageCount: '5',
  });
  const rows = answer.success ? answer.data.list : [];
  const row = rows.find((clan) => clan.clanName === name);
  if (!row) throw new Error(`the clan ${name} is not in the own list`);
  return String(row.clanId);
}

// Toasts are dialogs too: the confirm dialog is the one with buttons.
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Sixteen characters fill two hub columns of eight and 兴 is left for a third. The star is not
 * shown but starts a new column, so 敬祖宗 stands alone although the third has room.
 */
const rules = '孝敬父母尊敬长辈和睦邻里勤俭持家兴★敬祖宗';
// Shared by the two tests: the second user looks for the clan the first one made.
const clanName = `太原王氏${Date.now() % 100000}`;

// Serial mode runs both tests in order in one worker, so both see the same `clanName`; a second
// worker would load this file again and compute another. If the first fails, the second is
// skipped.
test.describe.configure({ mode: 'serial' });

test.describe('the genealogy core', () => {
  test('a clan made from the quick actions, pinned first, opened, its rules on the hub', async ({ page }) => {
    const owner = await signInPage(page);
    await page.goto('/');
    await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
    const hub = win(page, 'index_cj');
    await expect(hub.getByText('能下人,是有志')).toBeVisible();

    await hub.getByRole('button', { name: '一键修谱' }).tap();
    await win(page, 'quickFix').getByRole('button', { name: '创建宗谱' }).tap();
    const create = win(page, 'create_pu');
    await expect(create.getByRole('heading', { name: '创建族谱' })).toBeVisible();
    // Submitting the empty form first shows that the surname is asked for before anything is
    // saved.
    await create.getByRole('button', { name: '提交' }).tap();
    await expect(page.getByText('请选择姓氏')).toBeVisible();
    // The letter brings up its surnames. Without `exact`, a name would match any button that
    // merely contains it.
    await create.getByRole('button', { name: 'W', exact: true }).tap();
    await create.getByRole('button', { name: '王', exact: true }).tap();
    await create.getByPlaceholder('请输入谱名(必填)').fill(clanName);
    await create.getByPlaceholder('请输入堂号').fill('三槐堂');
    // This choice is what the second test relies on when it is refused.
    await create.getByRole('radio', { name: '不公开' }).tap();
    await create.getByRole('button', { name: '提交' }).tap();
    await expect(confirmDialog(page)).toContainText('确认提交该创建信息？');
    await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
    await expect(page.getByText('创建成功')).toBeVisible();
    await expect(create).toHaveCount(0);
    await win(page, 'quickFix').getByRole('button', { name: '返回' }).tap();

    // Newer clans come first until one is pinned.
    await addClan(page.request, owner.userId, '陇西李氏甲');
    await addClan(page.request, owner.userId, '陇西李氏乙');
    // The form was sent without rules, so they are added here, before the hub is loaded again.
    await callApi(page.request, 'editClan', {
      clanId: await ownClanId(page.request, clanName),
      clanDiscipline: rules,
    });

    await hub.getByRole('button', { name: '我的族谱' }).tap();
    const list = win(page, 'zupu');
    const rows = list.locator('.own-row');
    await expect(rows).toHaveCount(3);
    // Shows the order before pinning; without it, being first at the end would prove nothing.
    await expect(rows.first()).not.toContainText(clanName);
    const mine = rows.filter({ hasText: clanName });
    await expect(mine).toContainText('不公开');
    await expect(mine).toContainText('堂号：三槐堂');
    // The pin button belongs to the row's swipe actions, so the row is dragged open with a real
    // touch before it is tapped.
    await swipeLeft(page, mine);
    await mine.getByRole('button', { name: '置顶' }).tap();
    await expect(confirmDialog(page)).toContainText('确认置顶该族谱?');
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('置顶成功')).toBeVisible();
    await expect(rows.first()).toContainText(clanName);

    await rows.first().locator('.book-row__body').tap();
    const detail = win(page, 'zupu_detail');
    await expect(detail.getByRole('heading', { name: '族谱详情' })).toBeVisible();
    await expect(detail.getByText('王氏宗谱')).toBeVisible();
    await expect(detail.getByText('堂号：三槐堂')).toBeVisible();
    await expect(detail.getByText('您是族谱创建人，请认证谱中的本人')).toBeVisible();
    // The creator gets no follow button, while the second user below does.
    await expect(detail.getByRole('button', { name: '+关注' })).toHaveCount(0);
    // The creator passes the access rule of a clan that is not public.
    await detail.getByRole('button', { name: '行辈谱' }).tap();
    await expect(win(page, 'hangbeipu').getByRole('heading', { name: '行辈谱' })).toBeVisible();
    await win(page, 'hangbeipu').getByRole('button', { name: '返回' }).tap();
    await detail.getByRole('button', { name: '返回' }).tap();

    // Leaving the own list reloads the hub, which now shows the pinned clan's rules, read from the right.
    await list.getByRole('button', { name: '返回' }).tap();
    const columns = hub.locator('.hub-rules__column');
    await expect(columns).toHaveText(['孝敬父母尊敬长辈', '和睦邻里勤俭持家', '兴', '敬祖宗']);
  });

  test('a second user finds the clan, follows it and is refused its contents', async ({ page }) => {
    // Each test has a fresh browser context, so this sign-in makes a user who is not a member of
    // the clan.
    await signInPage(page);
    await page.goto('/');
    await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
    const hub = win(page, 'index_cj');
    await hub.getByPlaceholder('请输入搜索内容').fill(clanName);
    await hub.getByRole('button', { name: '搜索' }).tap();
    const follow = win(page, 'pu_follow');
    await expect(follow.getByRole('heading', { name: '族谱关注' })).toBeVisible();

    await follow.getByText(clanName).tap();
    const detail = win(page, 'zupu_detail');
    await expect(detail.getByText('王氏宗谱')).toBeVisible();
    await detail.getByRole('button', { name: '+关注' }).tap();
    await expect(page.getByText('关注成功')).toBeVisible();
    await expect(detail.getByText('已关注')).toBeVisible();
    // Following does not make a member: both entries answer with the refusal and leave the detail
    // open. The two counts after the loop confirm that neither window was opened behind it.
    for (const entry of ['族谱成员', '家族相册']) {
      await detail.getByRole('button', { name: entry }).tap();
      // The toast of the entry before may still be fading out.
      await expect(page.getByText('该族谱未公开，非认证成员无权访问该信息').last()).toBeVisible();
      await expect(win(page, 'zupu_detail')).toBeVisible();
    }
    await expect(win(page, 'zupu_members')).toHaveCount(0);
    await expect(win(page, 'myAlbum')).toHaveCount(0);
  });
});
