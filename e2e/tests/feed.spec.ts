/*
 * Walks the social timeline as its users would, from following to blocking. The first test plays
 * two users at once, A on the fixture's page and B in a second context, and they take turns: what
 * one does has to show up for the other after a fresh load. The second test has a single user and
 * rests on seeded data. The helpers reach a screen through its buttons and hand back a locator,
 * which is looked up again at each use and so outlives a reload. Steps build on earlier ones, so
 * their order matters: the comment must exist before B can reply.
 */
import { type Browser, devices, type Page, type TestInfo } from '@playwright/test';
import { watchAccessibility } from './a11y';
import { signInPage } from './api';
import { expect, test } from './fixtures';

/**
 * Several windows can be in the document at once, so lookups start from one window's id and do not
 * match a button of the same name elsewhere.
 */
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text);
/**
 * A closed dialog may stay in the document, hidden; `:visible` leaves it out. The same holds for
 * the sheet below.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
const sheet = (page: Page) => page.locator('.van-action-sheet:visible');
/**
 * The last five digits of the clock in milliseconds, 1700000012345 giving 12345, keep the names of
 * one run apart from those of earlier runs in the same database. The value comes round again every
 * 100 seconds.
 */
const stamp = Date.now() % 100000;
const authorName = `乙作者${stamp}`;
const postText = `清明回乡祭祖${stamp}`;

/** A real PNG of one colour, made in the browser so that no picture file ships with the tests. */
async function png(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see this file's variables, so the colour is
  // passed in as an argument and the picture comes back as a string.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 60, 40);
    // A data URL reads `data:image/png;base64,` and then the data, so the part after the comma is
    // the bare base64 that Buffer decodes.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

/** A second phone: its own browser context and user, audited like the first. */
async function secondPhone(browser: Browser, testInfo: TestInfo, name: string) {
  const baseURL = String(testInfo.project.use.baseURL);
  // The device entry turns touch on, without which `tap()` throws, and baseURL lets `goto('/')`
  // resolve in this context.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  // The accessibility fixture watches only the test's own context, so this one needs its own
  // watch, set up before its page opens. Audit time is added to the limit: 180000 ms and an audit
  // of 1500 ms make 181500. A limit of 0 means none and is left alone.
  const watch = await watchAccessibility(context, `${testInfo.title} (author)`, (ms) => {
    if (testInfo.timeout > 0) testInfo.setTimeout(testInfo.timeout + ms);
  });
  const page = await context.newPage();
  const user = await signInPage(page, { name });
  return { context, page, user, watch };
}

/**
 * Loads the app anew each time, which closes whatever windows were open and makes the timeline
 * fetch its posts again. The tests use it to see what the other user has done since.
 */
async function openFeed(page: Page) {
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: 'Solvane友' }).tap();
  const feed = win(page, 'index_qx');
  await expect(feed).toBeVisible();
  return feed;
}

/**
 * The same window id serves one's own posts and another's, so the heading is what proves that
 * these are the own ones.
 */
async function openOwnPosts(page: Page) {
  const feed = await openFeed(page);
  await feed.getByRole('button', { name: '我的发布' }).tap();
  const posts = win(page, 'myRelease');
  await expect(posts.getByRole('heading', { name: '我的发布' })).toBeVisible();
  return posts;
}

/**
 * `hasText` looks for a part of the text anywhere in the post, so a post also matches by the text
 * of a comment or of a quoted post inside it.
 */
const postOf = (within: ReturnType<typeof win>, text: string) =>
  within.locator('.feed-post', { hasText: text });

// Applies to each test in this file separately; the audits extend it further.
test.setTimeout(180_000);

test('A follows B into 我的宗族, B posts three pictures, A likes, comments and shares, B replies, A reposts, B deletes', async ({
  page,
  browser,
}, testInfo) => {
  await signInPage(page, { name: `甲读者${stamp}` });
  // B has to exist before A can find the name by searching.
  const b = await secondPhone(browser, testInfo, authorName);

  // A finds B and follows into 我的宗族; leaving the follow screen reloads the timeline's friends.
  let feed = await openFeed(page);
  await feed.getByRole('button', { name: '添加好友' }).tap();
  const find = win(page, 'add_friend');
  await find.getByPlaceholder('请输入好友名称、ID或手机号').fill(authorName);
  await find.getByRole('button', { name: '搜索' }).tap();
  const person = find.locator('.feed-person', { hasText: authorName });
  await person.getByRole('button', { name: '关注' }).tap();
  const chooser = page.getByRole('dialog', { name: '选择分组' });
  await chooser.getByRole('radio', { name: '我的宗族' }).tap();
  // The choice is checked before it is confirmed, so that the follow is not sent with another
  // group.
  await expect(chooser.getByRole('radio', { name: '我的宗族' })).toHaveAttribute('aria-checked', 'true');
  await chooser.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '关注成功')).toBeVisible();
  // Role names match in part, so 关注 would also find 已关注. Only the longer name proves that the
  // state has changed.
  await expect(person.getByRole('button', { name: '已关注' })).toBeVisible();
  await find.getByRole('button', { name: '返回' }).tap();
  await expect(feed.locator('.feed-friend', { hasText: authorName })).toBeVisible();

  // B writes a post with three pictures; markup in it is shown, never run.
  const own = await openOwnPosts(b.page);
  await own.getByRole('button', { name: '创建' }).tap();
  const editor = win(b.page, 'creatRelease');
  await editor.getByPlaceholder('这一刻你的想法...').fill(`${postText}<script>window.__ran = 1</script>`);
  // The wait starts before the taps that open the chooser and is awaited after them. Awaited here
  // it would block for good, and started later it could miss the event.
  const gallery = b.page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '添加图片' }).tap();
  await sheet(b.page).getByRole('button', { name: '相册' }).tap();
  await (await gallery).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await png(b.page, '#c33') },
    { name: 'b.png', mimeType: 'image/png', buffer: await png(b.page, '#3c3') },
    { name: 'c.png', mimeType: 'image/png', buffer: await png(b.page, '#33c') },
  ]);
  // All three pictures must have reached the editor before publishing, or the post could go out
  // with fewer.
  await expect(editor.locator('[data-role="picture"]')).toHaveCount(3);
  await editor.getByRole('button', { name: '发布' }).tap();
  await expect(confirmDialog(b.page)).toContainText('确认提交您所编辑的信息?');
  await confirmDialog(b.page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(b.page, '发布成功')).toBeVisible();
  // The editor closes itself after publishing, and the list beneath must show the new post without
  // a reload.
  await expect(editor).toHaveCount(0);
  await expect(postOf(own, postText).getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(3);

  // B's pictures, grouped by post.
  const bFeed = await openFeed(b.page);
  await bFeed.getByRole('button', { name: '我的相册' }).tap();
  const album = win(b.page, 'myPics');
  await expect(album.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(3);
  await expect(album.getByText('已经到底了哟')).toBeVisible();

  // A opens B's posts from the friends row: another's posts, without 创建.
  feed = await openFeed(page);
  await feed.locator('.feed-friend', { hasText: authorName }).tap();
  const theirs = win(page, 'myRelease');
  await expect(theirs.getByRole('heading', { name: '他的发布' })).toBeVisible();
  await expect(postOf(theirs, postText)).toBeVisible();
  await expect(theirs.getByRole('button', { name: '创建' })).toHaveCount(0);

  // A sees it under 我的宗族 and likes it.
  feed = await openFeed(page);
  await feed.getByRole('button', { name: /全部/ }).tap();
  const picker = page.locator('.van-picker:visible');
  const entry = picker.locator('.van-picker-column__item', { hasText: '我的宗族' }).first();
  await entry.click();
  // The confirm button takes whichever entry is selected at that moment, so the test waits until
  // the tapped entry is the selected one.
  await expect(entry).toHaveClass(/van-picker-column__item--selected/);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(feed.getByRole('button', { name: /我的宗族/ })).toBeVisible();
  let post = postOf(feed, postText);
  await expect(post.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(3);
  // A plain string must equal the whole text, so the script tag that B typed after it may not turn
  // up here as text. The next check shows that it did not run either.
  await expect(post.locator('.feed-post__content')).toHaveText(postText);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await post.getByRole('button', { name: '点赞' }).tap();
  // The button changes its name once the like is set, and the count beside it is A's own like, the
  // first.
  await expect(post.getByRole('button', { name: '取消点赞' }).locator('.feed-action__count')).toHaveText('1');

  // Sharing: Chromium on Linux has no share sheet, so the pictures are saved instead.
  const downloads: string[] = [];
  // The listener is in place before the tap because downloads may start at once. They arrive on
  // their own time, hence the poll; the set then shows that no two files share a name.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await post.getByRole('button', { name: '转发' }).tap();
  await sheet(page).getByRole('button', { name: '分享' }).tap();
  await expect(toast(page, /本机不支持系统分享，图片已保存/)).toBeVisible();
  await expect.poll(() => downloads.length).toBe(3);
  expect(new Set(downloads).size).toBe(3);

  // A comments from the detail.
  await post.getByRole('button', { name: '评论' }).tap();
  const detail = win(page, 'qx_detail');
  await expect(detail.getByText('赞 1')).toBeVisible();
  // Limited to the bar, so that other controls of the detail with the same word do not match.
  await detail.locator('.feed-bar').getByRole('button', { name: '评论' }).tap();
  let text = win(page, 'qx_text');
  await text.getByPlaceholder('我想说...').fill('看着真热闹');
  await text.getByRole('button', { name: '确认' }).tap();
  await expect(confirmDialog(page)).toContainText('确认提交编辑的信息?');
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(text).toHaveCount(0);
  // Nothing reloads the page here, so the open detail has to fetch the new comment by itself.
  await expect(detail.locator('.feed-comment', { hasText: '看着真热闹' })).toBeVisible();
  await expect(detail.getByText('评论 1')).toBeVisible();

  // B replies to the comment.
  const ownAgain = await openOwnPosts(b.page);
  await postOf(ownAgain, postText).getByRole('button', { name: '评论' }).tap();
  const bDetail = win(b.page, 'qx_detail');
  await bDetail
    .locator('.feed-comment', { hasText: '看着真热闹' })
    .getByRole('button', { name: '回复' })
    .tap();
  const replies = win(b.page, 'comment_reply');
  // An empty reply is refused with a toast. That nothing was stored shows later, when A's post has
  // exactly two lines.
  await replies.getByRole('button', { name: '发送' }).tap();
  await expect(toast(b.page, '请输入回复内容')).toBeVisible();
  await replies.getByPlaceholder('回复评论').fill('谢谢捧场');
  await replies.getByRole('button', { name: '发送' }).tap();
  await expect(replies.locator('.feed-comment', { hasText: '谢谢捧场' })).toBeVisible();
  await expect(replies.getByPlaceholder('回复评论')).toHaveValue('谢谢捧场');

  // A sees the lines under the post, then reposts it.
  feed = await openFeed(page);
  post = postOf(feed, postText);
  // A list of patterns checks number and order together: exactly two lines, the comment first and
  // its reply second.
  await expect(post.locator('.feed-lines li')).toHaveText([/看着真热闹/, /回复.*谢谢捧场/]);
  await post.getByRole('button', { name: '转发' }).tap();
  await sheet(page).getByRole('button', { name: '转发' }).tap();
  // Commenting and reposting share this window, so the heading tells which of the two was opened.
  text = win(page, 'qx_text');
  await expect(text.getByRole('heading', { name: '转发' })).toBeVisible();
  await text.getByPlaceholder('我想说...').fill('转给族人看看');
  await text.getByRole('button', { name: '确认' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();

  // B deletes the post from the own posts' menu.
  const last = await openOwnPosts(b.page);
  await postOf(last, postText).first().getByRole('button', { name: '更多操作' }).tap();
  await sheet(b.page).getByRole('button', { name: '删除此条微博' }).tap();
  await expect(confirmDialog(b.page)).toContainText('删除此条微博，确认？');
  await confirmDialog(b.page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(b.page, '删除成功')).toBeVisible();
  await expect(postOf(last, postText)).toHaveCount(0);

  // A's timeline no longer shows it: the repost says it is gone.
  feed = await openFeed(page);
  // Found by A's own words, because the text of the deleted original is no longer part of the
  // repost.
  const repost = postOf(feed, '转给族人看看');
  await expect(repost).toContainText('该动态已被删除');
  await expect(repost.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(0);
  await expect(feed.locator('.feed-post__content', { hasText: postText })).toHaveCount(0);

  // The audit is finished while the context is still open, and judged only after it is closed, so
  // a fault does not keep it from closing.
  const { problems } = await b.watch.finish();
  await b.context.close();
  expect(problems, 'accessibility faults on the author phone').toEqual([]);
});

// Needs the seeded user 10000002 with both of his posts. It uses nothing from the first test, so
// it can run alone.
test('the demo feed: A follows 王德明 by his ID, sees his posts, hides one, blocks him and lifts the block', async ({
  page,
}) => {
  await signInPage(page, { name: `丙读者${stamp}` });
  let feed = await openFeed(page);
  await feed.getByRole('button', { name: '添加好友' }).tap();
  const find = win(page, 'add_friend');
  await find.getByPlaceholder('请输入好友名称、ID或手机号').fill('10000002');
  await find.getByRole('button', { name: '搜索' }).tap();
  const person = find.locator('.feed-person', { hasText: '王德明' });
  await person.getByRole('button', { name: '关注' }).tap();
  // No group is chosen here: the dialog must accept the state it opens with.
  await page.getByRole('dialog', { name: '选择分组' }).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '关注成功')).toBeVisible();
  await find.getByRole('button', { name: '返回' }).tap();

  // His seeded posts, with their drawn pictures, likes and comment lines.
  const offering = postOf(feed, '冬至祭祖的供品');
  await expect(offering.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2);
  await expect(offering.locator('.feed-lines li').first()).toContainText('辛苦德明叔');
  await expect(postOf(feed, '祠堂的梁架')).toBeVisible();

  await offering.getByRole('button', { name: '更多操作' }).tap();
  await sheet(page).getByRole('button', { name: '屏蔽此条动态' }).tap();
  await expect(toast(page, '已屏蔽')).toBeVisible();
  // Hiding works on one post: this one goes while his other post stays, which the block further
  // down then needs.
  await expect(offering).toHaveCount(0);
  await expect(postOf(feed, '祠堂的梁架')).toBeVisible();

  await postOf(feed, '祠堂的梁架').getByRole('button', { name: '更多操作' }).tap();
  await sheet(page).getByRole('button', { name: '屏蔽此人所有动态' }).tap();
  await confirmDialog(page).getByRole('button', { name: '屏蔽' }).tap();
  await expect(postOf(feed, '祠堂的梁架')).toHaveCount(0);

  // His own page still shows his posts and lifts the block; the timeline then has them again,
  // all but the one hidden.
  await feed.locator('.feed-friend', { hasText: '王德明' }).tap();
  const his = win(page, 'myRelease');
  await expect(his.getByText('已屏蔽此人的动态')).toBeVisible();
  await expect(postOf(his, '冬至祭祖的供品')).toBeVisible();
  await his.getByRole('button', { name: '取消屏蔽' }).tap();
  await expect(toast(page, '已取消屏蔽')).toBeVisible();
  await his.getByRole('button', { name: '返回' }).tap();
  // Reached by going back, not through `openFeed`, so the timeline has to refresh itself once the
  // block is lifted.
  feed = win(page, 'index_qx');
  await expect(postOf(feed, '祠堂的梁架')).toBeVisible();
  await expect(postOf(feed, '冬至祭祖的供品')).toHaveCount(0);
});
