/*
 * Plays one clan's story across two phones, each with its own browser context and signed-in user:
 * a founder, and a relative who joins the clan. The clan, its first members and the relative's
 * follow are set up through API calls; the rest goes through the screens. The steps must keep
 * their order, because what the relative may do grows with what the founder has just approved or
 * assigned on the server. Both phones find the clan by the same generated name. The second phone's
 * accessibility findings are gathered and checked at the very end.
 */
import { type APIRequestContext, type Browser, devices, type Page, type TestInfo } from '@playwright/test';
import { watchAccessibility } from './a11y';
import { API_HEADERS, callApi, signInPage } from './api';
import { expect, test } from './fixtures';

/**
 * Lookups start from one screen's data-window id, because labels such as 返回 and 提交 occur on
 * several screens and a page-wide search could match more than one.
 */
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
/**
 * The :visible filter passes over a dialog that is hidden but still in the DOM.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Worked out once when the module loads, so both phones look for the same text. The suffix is the
 * clock's last five digits: 1700000012345 gives 12345. It comes round again after 100 seconds.
 */
const clanName = `清河张氏${Date.now() % 100000}`;

/** A member added as the chart's editor does: always an upload. */
async function addMember(request: APIRequestContext, fields: Record<string, string>): Promise<number> {
  // An HTTP error status does not make request.post throw, so the outcome is judged below by the
  // code inside the JSON body.
  const response = await request.post('/clan/api/clan/addClanMember', {
    headers: API_HEADERS,
    multipart: fields,
  });
  const answer = await response.json();
  if (answer.code !== 200) throw new Error(`addClanMember answered ${JSON.stringify(answer)}`);
  // The cast is not checked at run time. Callers turn the number back into a string, since the
  // multipart fields here are strings.
  return answer.data.memberId as number;
}

/** A second phone: its own browser context and user, audited like the first. */
async function secondPhone(browser: Browser, testInfo: TestInfo) {
  // The project's address is handed on so that goto('/') on this phone reaches the same server as
  // on the first.
  const baseURL = String(testInfo.project.use.baseURL);
  // The device profile turns touch on, without which tap() throws.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  // Its audits, like the first phone's, add to the test's time limit.
  const watch = await watchAccessibility(context, `${testInfo.title} (relative)`, (ms) => {
    // setTimeout replaces the limit instead of adding to it, hence the sum: 90000 with an audit of
    // 500 becomes 90500. A limit of 0 means none, and adding to it would impose one of 500 ms, so
    // it is left alone.
    if (testInfo.timeout > 0) testInfo.setTimeout(testInfo.timeout + ms);
  });
  // The page opens only after the watch is set on the context, so no screen comes before it.
  const page = await context.newPage();
  const user = await signInPage(page);
  // The caller owns what it gets back: it has to finish the watch and close the context itself.
  return { context, page, user, watch };
}

/**
 * Walks to the clan's detail screen from the home screen, so it can be called wherever the page
 * stands. 'own' goes through the user's own clans and 'follow' through the followed ones, so
 * 'follow' works only once the user follows the clan.
 */
async function openDetail(page: Page, from: 'own' | 'follow') {
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
  const hub = win(page, 'index_cj');
  if (from === 'own') {
    await hub.getByRole('button', { name: '我的族谱' }).tap();
    // The pattern matches anywhere in the button's name, so other text in the row does no harm.
    // The clan name is only Chinese characters and digits and needs no escaping.
    await win(page, 'zupu')
      .getByRole('button', { name: new RegExp(clanName) })
      .tap();
  } else {
    await hub.getByRole('button', { name: '族谱关注' }).tap();
    await win(page, 'pu_follow')
      .getByRole('button', { name: new RegExp(clanName) })
      .tap();
  }
  const detail = win(page, 'zupu_detail');
  await expect(detail).toBeVisible();
  return detail;
}

/**
 * Assigns a listed person to a group from the founder's phone; it takes the 'own' route, so the
 * page must belong to a user who has the clan there.
 */
async function seat(page: Page, name: string, group: '分配到修谱组' | '分配到策划组') {
  const detail = await openDetail(page, 'own');
  await detail.getByRole('button', { name: '理事会' }).tap();
  await win(page, 'elders').getByRole('button', { name: '添加' }).tap();
  const add = win(page, 'elders_add');
  await add.getByRole('button', { name: `分配${name}` }).tap();
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: group }).tap();
  // Waiting for the success message means the assignment has been answered before the other phone
  // relies on it.
  await expect(page.getByText('操作成功')).toBeVisible();
}

// The base limit for the test in this file; the second phone's audits are added on top of it.
test.setTimeout(90_000);

test('a relative applies, is approved from the bell, seated, names a generation and, once seated for it, writes the notice', async ({
  page,
  browser,
}, testInfo) => {
  const founder = await signInPage(page, { name: '张父' });
  const created = await callApi(page.request, 'addClan', {
    clanType: '0',
    clanSurname: '张',
    clanName,
    clanStatus: '1',
    clanFounder: founder.userId,
  });
  if (!created.success) throw new Error('the clan was not created');
  const clanId = String(created.data.clanId);
  // The first member refers to nobody, the wife to his ID and the son to both of theirs, so each
  // add has to return its ID before the next can be sent.
  const first = await addMember(page.request, {
    clanId,
    refrenceType: '0',
    memberName: '张一',
    memberSex: '男',
    memberGeneration: '1',
  });
  const wife = await addMember(page.request, {
    clanId,
    refrenceType: '3',
    refrencedId: String(first),
    memberName: '李氏',
    memberSex: '女',
    memberGeneration: '1',
  });
  await addMember(page.request, {
    clanId,
    refrenceType: '2',
    refrencedId: String(first),
    spouseRefrencedId: String(wife),
    memberName: '张二',
    memberSex: '男',
    memberGeneration: '2',
  });
  // The member ID a relative reads off the member list.
  const listed = await callApi(page.request, 'getClanMemberList', {
    clanId,
    search: '张二',
    pageIndex: '0',
    pageCount: '10',
  });
  if (!listed.success) throw new Error('the member list was refused');
  // The search is by name and the first row is taken. An empty list would stop the test here with
  // a TypeError.
  const code = listed.data.list[0]!.memberCode;

  const b = await secondPhone(browser, testInfo);
  // Without this the clan would be missing from the follow list that openDetail searches next.
  await callApi(b.page.request, 'addClanConcern', { clanId });

  // The relative applies with the ID and name.
  let detail = await openDetail(b.page, 'follow');
  await detail.getByRole('button', { name: '去认证' }).tap();
  const check = win(b.page, 'zupu_identity_check');
  await check.getByPlaceholder('请输入姓名').fill('张二');
  await check.getByPlaceholder('请输入id').fill(code);
  await check.getByRole('button', { name: '提交' }).tap();
  await expect(confirmDialog(b.page)).toContainText('确认提交申请?');
  await confirmDialog(b.page).getByRole('button', { name: '确认' }).tap();
  await expect(b.page.getByText('申请成功')).toBeVisible();
  // The form closes by itself once the application is accepted.
  await expect(check).toHaveCount(0);

  // The founder approves from the bell.
  detail = await openDetail(page, 'own');
  // Exactly one application is waiting, the one just sent from the other phone.
  await expect(detail.locator('[data-role="badge"]')).toHaveText('1');
  await detail.getByRole('button', { name: '通知' }).tap();
  const review = win(page, 'zupu_identity_notice');
  await review.getByRole('button', { name: /张二/ }).tap();
  const decision = win(page, 'zupu_identity_notice_detail');
  // The ID the relative typed has to arrive unchanged with the application.
  await expect(decision.getByPlaceholder('id')).toHaveValue(code);
  await decision.getByRole('button', { name: '同意' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(decision).toHaveCount(0);
  // An approved application leaves the waiting list and turns up under the 已审核 tab instead.
  await expect(review.getByText('暂无待审核的认证申请')).toBeVisible();
  await review.getByRole('tab', { name: '已审核' }).tap();
  await expect(review.getByText('已通过')).toBeVisible();

  // Verified, the relative is a member without a council role: the chart refuses a change.
  detail = await openDetail(b.page, 'follow');
  // The text may stand in more than one place on the screen, and a locator matching several
  // elements would fail the assertion, so the last is taken.
  await expect(detail.getByText('已认证').last()).toBeVisible();
  await expect(detail.getByRole('button', { name: '去认证' })).toHaveCount(0);
  await detail.getByRole('button', { name: '家族公告' }).tap();
  const notice = win(b.page, 'zupu_create_notice');
  await notice.getByPlaceholder('请各位族亲提出宝贵意见...').fill('清明节祭祖，四月五日上午九时祠堂集合。');
  await notice.getByRole('button', { name: '提交' }).tap();
  // The refusal is expected right after submitting, with no dialog to confirm. The same form asks
  // for confirmation further down, once the relative sits in the planning group.
  await expect(b.page.getByText('您没有该操作权限')).toBeVisible();
  await notice.getByRole('button', { name: '返回' }).tap();

  // Seated in the editing group, the relative names a generation.
  await seat(page, '张二', '分配到修谱组');
  detail = await openDetail(b.page, 'follow');
  await detail.getByRole('button', { name: '行辈谱' }).tap();
  const register = win(b.page, 'hangbeipu');
  await register.getByRole('button', { name: /第2世/ }).tap();
  // The dialog's field may be an input or a textarea; the selector accepts either.
  await b.page.locator('.van-dialog:visible input, .van-dialog:visible textarea').fill('文');
  await confirmDialog(b.page).getByRole('button', { name: '确定' }).tap();
  await expect(b.page.getByText('编辑成功')).toBeVisible();
  await expect(register.getByRole('button', { name: /第2世/ })).toContainText('文');

  // Only the planning group writes the notice: seated there, the relative's notice shows on the detail.
  await seat(page, '张二', '分配到策划组');
  detail = await openDetail(b.page, 'follow');
  await detail.getByRole('button', { name: '家族公告' }).tap();
  await win(b.page, 'zupu_create_notice')
    .getByPlaceholder('请各位族亲提出宝贵意见...')
    .fill('清明节祭祖，四月五日上午九时祠堂集合。');
  await win(b.page, 'zupu_create_notice').getByRole('button', { name: '提交' }).tap();
  await confirmDialog(b.page).getByRole('button', { name: '确认' }).tap();
  await expect(b.page.getByText('申请成功')).toBeVisible();
  // The detail locator is resolved afresh at each use, so the notice is looked for on the screen
  // as it now stands, without opening it again.
  await expect(detail.getByText('清明节祭祖，四月五日上午九时祠堂集合。')).toBeVisible();

  // The watch is finished while the context is still open, and its findings are asserted only
  // after the close, so a failure there does not leave the context behind.
  const { problems } = await b.watch.finish();
  await b.context.close();
  expect(problems, 'accessibility faults on the relative’s screens').toEqual([]);
});
