/*
 * Drives the record screens of a clan and of a family end to end: each genealogy is created
 * through the API, and its records are then added, viewed and deleted through the user interface.
 * Helpers reach a record window from the home screen by tapping through menus, so most sections
 * start from a fresh page load. The two genealogy names are fixed when the module loads and shared
 * by the helpers and tests, because navigation finds a genealogy by name and not by id. Uploaded
 * pictures and the video are generated in memory.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { callApi, signInPage } from './api';
import { expect, test } from './fixtures';

/**
 * Older windows can remain in the DOM beneath the current one, so buttons with common labels such
 * as 添加 or 删除 are looked up inside a window, not on the whole page.
 */
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
/**
 * The exact match keeps a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
/**
 * Dialogs and sheets sit outside the windows, so they are found page-wide; `:visible` skips one
 * that is still in the DOM but hidden.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');
const sheet = (page: Page) => page.locator('.van-action-sheet:visible');
/**
 * The suffix is the clock's last five digits, without padding: 1700000012345 gives 12345 and
 * 1700000000045 gives 45. It repeats after 100 seconds. The name is later turned into a regular
 * expression, so it must stay free of special characters.
 */
const clanName = `颍川陈氏${Date.now() % 100000}`;
const familyName = `太丘陈家${Date.now() % 100000}`;

/** A real PNG of one colour, made in the browser so that no picture file ships with the tests. */
async function png(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of this process, so the colour is
  // handed over as an argument.
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 60, 40);
    // A data URL reads `data:image/png;base64,` followed by the bytes in base64. Base64 contains
    // no comma, so element 1 is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, colour);
  return Buffer.from(data, 'base64');
}

/** A one-second WebM made by the ffmpeg the server ships with. */
function webm(): Buffer {
  // An ES module has no `require` of its own, so one is created from this module's URL to load the
  // package and read the path of its binary.
  const ffmpeg = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  // The picture comes from ffmpeg's own test source, so there is no input file, and `pipe:1` sends
  // the result to standard output. Without an encoding option the call returns a Buffer. It blocks
  // until ffmpeg ends, and throws on a failing exit code or on output above 4 MiB; one second at
  // 80 kbit/s is roughly 10 kB.
  return execFileSync(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=96x64:rate=10',
      '-t',
      '1',
    ].concat(['-c:v', 'libvpx', '-b:v', '80k', '-f', 'webm', 'pipe:1']),
    { maxBuffer: 4 * 1024 * 1024 },
  );
}

/** Taps one of the record menus of a genealogy's detail screen and waits for its window. */
async function openMenu(page: Page, detailId: string, menu: string, windowId: string) {
  // The detail window must already be open; this helper does not navigate to it.
  await win(page, detailId).getByRole('button', { name: menu }).tap();
  const records = win(page, windowId);
  // The locator is evaluated anew at each use, so callers can keep it and see later changes to the
  // list.
  await expect(records).toBeVisible();
  return records;
}

/** Opens one of the clan's record menus from its detail screen; the detail screen stores the founder's role. */
async function openRecords(page: Page, menu: string, windowId: string) {
  // A full load discards the windows, sheets and toasts of the previous step, so this can be
  // called from any screen.
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
  await win(page, 'index_cj').getByRole('button', { name: '我的族谱' }).tap();
  // The pattern is not anchored, so the row matches even when its label holds more than the clan's
  // name.
  await win(page, 'zupu')
    .getByRole('button', { name: new RegExp(clanName) })
    .tap();
  return openMenu(page, 'zupu_detail', menu, windowId);
}

/** Opens one of the family's record menus, the way its owner reaches it: 我的, 我的家谱, the family. */
async function openFamilyRecords(page: Page, menu: string, windowId: string) {
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '我的' }).tap();
  await win(page, 'index_mine').getByRole('button', { name: '我的家谱' }).tap();
  await win(page, 'jiapu')
    .getByRole('button', { name: new RegExp(familyName) })
    .tap();
  return openMenu(page, 'jiapu_detail', menu, windowId);
}

// Five minutes for each test in this file, since one test goes through many page loads, uploads
// and a video encoding.
test.setTimeout(300_000);

// The order of the sections matters. The photos and the history entry have to exist when the hub
// is opened, so they are deleted only at the end, while the person, the video and the event are
// each removed within their own section.
test('a clan keeps a hall of fame, a history, photos, a video and an event; the hub shows them, each is deleted', async ({
  page,
}) => {
  // This name comes back later as the creator shown on the event's detail screen.
  const founder = await signInPage(page, { name: '陈公' });
  const created = await callApi(page.request, 'addClan', {
    clanType: '0',
    clanSurname: '陈',
    clanName,
    clanStatus: '1',
    clanFounder: String(founder.userId),
  });
  // A failed reply gives an empty id instead of an error on this line.
  const clanId = String(created.success ? created.data.clanId : '');
  // Pinning has to come before the visit to the hub, which shows the pinned clan's records.
  await callApi(page.request, 'editClanStick', { clanId });

  // Hall of fame: a person with two themes and a picture.
  const fame = await openRecords(page, '名人堂', 'mingrenTang');
  await fame.getByRole('button', { name: '添加' }).tap();
  const editor = win(page, 'mingrenTang_add');
  await editor.getByPlaceholder('请输入姓名').fill('陈寔');
  await editor.getByPlaceholder('请输入字').fill('仲弓');
  // The picker is confirmed without being moved, so the date is whatever it opens with and only
  // its form can be checked.
  await editor.getByLabel('出生时间:').click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  // Month and day carry no leading zero here: 2024-3-7 passes and 2024-03-07 does not.
  await expect(editor.getByLabel('出生时间:')).toHaveValue(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  // The editor starts with one theme row; this tap adds the second, which `nth(1)` addresses
  // below.
  await editor.getByRole('button', { name: '+增加' }).tap();
  // Placeholders match by substring by default, and 请输入主题 is also the start of 请输入主题内容. Without
  // `exact` the content fields would be counted too and the indexes would shift.
  await editor.getByPlaceholder('请输入主题', { exact: true }).first().fill('德行');
  await editor.getByPlaceholder('请输入主题内容').first().fill('以德化人');
  await editor.getByPlaceholder('请输入主题', { exact: true }).nth(1).fill('仕途');
  await editor.getByPlaceholder('请输入主题内容').nth(1).fill('太丘长');
  // The wait is started before the taps and awaited after them. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '选择图片' }).tap();
  await sheet(page).getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({
    name: 'chen.png',
    mimeType: 'image/png',
    buffer: await png(page, '#a33'),
  });
  await editor.getByRole('button', { name: '提交' }).tap();
  await expect(confirmDialog(page)).toContainText('确认提交编辑信息？');
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  // A count of zero means the editor has left the DOM, not that it is merely covered, so the list
  // beneath can be tapped.
  await expect(editor).toHaveCount(0);
  await fame.getByRole('button', { name: /陈寔/ }).tap();
  const person = win(page, 'mingrenTang_detail');
  await expect(person.getByText('字：仲弓')).toBeVisible();
  // 号 was left blank in the editor, and the detail screen shows 不详 for it.
  await expect(person.getByText('号：不详')).toBeVisible();
  // One entry on the axis for each of the two themes filled in.
  await expect(person.locator('.time-axis li')).toHaveCount(2);
  await expect(person.getByText('太丘长')).toBeVisible();
  // A path under `/files/` shows that the stored picture is displayed, not a local preview with a
  // `data:` or `blob:` address.
  await expect(person.locator('img.hof-page__picture')).toHaveAttribute('src', /\/files\//);
  await person.getByRole('button', { name: '更多' }).tap();
  await sheet(page).getByRole('button', { name: '删除' }).tap();
  // The confirming button is labelled differently from dialog to dialog: 确定 on submitting this
  // person, 确认 on deleting it, 删除 for a video.
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(person).toHaveCount(0);
  // The list window was opened before the deletion and is not reloaded, so this also checks that
  // it refreshes itself.
  await expect(fame.getByRole('button', { name: /陈寔/ })).toHaveCount(0);

  // History: one entry, then seen on the hub.
  const history = await openRecords(page, '家族历史', 'family_history');
  await history.getByRole('button', { name: '添加' }).tap();
  const historyEditor = win(page, 'family_history_edit');
  await historyEditor.getByPlaceholder('主题').fill('迁居颍川');
  await historyEditor.getByPlaceholder('请输入详细信息').fill('东汉年间举族迁居。');
  await historyEditor.getByRole('button', { name: '提交' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(history.getByRole('button', { name: /迁居颍川/ })).toBeVisible();

  // Three photos in one upload.
  const album = await openRecords(page, '家族相册', 'myAlbum');
  await album.getByRole('button', { name: '添加' }).tap();
  const photos = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '相册' }).tap();
  // One chooser takes all three files at once; the different colours make their bytes differ.
  await (await photos).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: await png(page, '#c33') },
    { name: 'b.png', mimeType: 'image/png', buffer: await png(page, '#3c3') },
    { name: 'c.png', mimeType: 'image/png', buffer: await png(page, '#33c') },
  ]);
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(album.getByRole('button', { name: '照片' })).toHaveCount(3);

  // The hub reads the pinned clan's photos and history.
  await page.goto('/');
  await win(page, 'app').getByRole('button', { name: '谱+' }).tap();
  const hub = win(page, 'index_cj');
  // The filter on `/files/` leaves out pictures that are not uploads. Several photos may match,
  // and an assertion on one element needs `first()`.
  await expect(hub.locator('img[src*="/files/"]').first()).toBeVisible();
  await hub.getByText('迁居颍川').tap();
  await expect(win(page, 'family_history_detail').getByText('东汉年间举族迁居。')).toBeVisible();

  // A video: uploaded, given a poster, played, deleted.
  const videos = await openRecords(page, '家族视频', 'myVideo');
  await videos.getByRole('button', { name: '添加' }).tap();
  const clip = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '相册' }).tap();
  await (await clip).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: webm() });
  await expect(toast(page, '提交成功')).toBeVisible();
  const cell = videos.getByRole('button', { name: '播放视频' });
  // The test uploads only a WebM, so a `.jpg` address means that a poster was made from it. The
  // assertion retries until the address appears.
  await expect(cell.locator('img')).toHaveAttribute('src', /\/files\/.+\.jpg$/);
  await cell.tap();
  const player = win(page, 'playVideo');
  const video = player.locator('video');
  // Browsers may refuse to start sound without a user gesture, hence the muting. Returning the
  // promise of `play()` makes a refused playback fail the test here.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  // Playback may have started while the time is still 0, so the position is polled until it moves.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
  await player.getByRole('button', { name: '删除' }).tap();
  await expect(confirmDialog(page)).toContainText('确认删除该视频?');
  await confirmDialog(page).getByRole('button', { name: '删除' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(player).toHaveCount(0);
  await expect(videos.getByRole('button', { name: '播放视频' })).toHaveCount(0);

  // A major event with its date and rich text.
  const events = await openRecords(page, '大事件', 'bigEvent');
  await events.getByRole('button', { name: '添加' }).tap();
  const eventEditor = win(page, 'eventEditor');
  await eventEditor.getByLabel('主题:').fill('首修族谱');
  await eventEditor.getByLabel('时间:').click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  await eventEditor.getByLabel('输入内容:').fill('合族公议，首修族谱。');
  await eventEditor.getByRole('button', { name: '提交' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '发表成功')).toBeVisible();
  await events.getByRole('button', { name: /首修族谱/ }).tap();
  const event = win(page, 'eventDetails');
  await expect(event.getByText('创建人:陈公')).toBeVisible();
  await expect(event.getByText('合族公议，首修族谱。')).toBeVisible();
  await event.getByRole('button', { name: '更多' }).tap();
  await sheet(page).getByRole('button', { name: '删除' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(events.getByRole('button', { name: /首修族谱/ })).toHaveCount(0);

  // The photos go one by one; the day's group goes with the last.
  const album2 = await openRecords(page, '家族相册', 'myAlbum');
  // `left` is the number of photos before the deletion, so the expected counts are 2, 1 and 0.
  // Waiting for the count also keeps the next round from tapping the photo that is just being
  // removed.
  for (let left = 3; left > 0; left -= 1) {
    await album2.getByRole('button', { name: '照片' }).first().tap();
    await sheet(page).getByRole('button', { name: '删除' }).tap();
    await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
    await expect(album2.getByRole('button', { name: '照片' })).toHaveCount(left - 1);
  }
  await expect(album2.locator('.album-group')).toHaveCount(0);

  // And the history entry.
  const history2 = await openRecords(page, '家族历史', 'family_history');
  await history2.getByRole('button', { name: /迁居颍川/ }).tap();
  const entry = win(page, 'family_history_detail');
  await entry.getByRole('button', { name: '更多' }).tap();
  await sheet(page).getByRole('button', { name: '删除' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(history2.getByRole('button', { name: /迁居颍川/ })).toHaveCount(0);
});

// Follows the clan test on the family's screens, but keeps the history entry, the photo and the
// event to the end, where they are read back through the API.
test('a family keeps a hall of fame with a picture, a history, a photo and an event; each shows in its list, one is deleted', async ({
  page,
}) => {
  // The account has the same name as the person added below; the lookups stay apart because each
  // is made inside its own window.
  await signInPage(page, { name: '陈纪' });
  const made = await callApi(page.request, 'addFamily', {
    familySurname: '陈',
    familyName,
    familyStatus: '1',
  });
  // The screens are reached by the family's name; the id serves only the API calls at the end.
  const familyId = String(made.success ? made.data.familyId : '');

  // Hall of fame: a person with one theme and a picture.
  const fame = await openFamilyRecords(page, '名人堂', 'mingrenTang');
  await fame.getByRole('button', { name: '添加' }).tap();
  const editor = win(page, 'mingrenTang_add');
  await editor.getByPlaceholder('请输入姓名').fill('陈纪');
  await editor.getByPlaceholder('请输入号').fill('元方');
  // No index is needed while there is a single theme row; with two, `fill` would fail as
  // ambiguous.
  await editor.getByPlaceholder('请输入主题', { exact: true }).fill('孝行');
  await editor.getByPlaceholder('请输入主题内容').fill('遭父丧，哀毁骨立');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '选择图片' }).tap();
  await sheet(page).getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'ji.png', mimeType: 'image/png', buffer: await png(page, '#3a6') });
  await editor.getByRole('button', { name: '提交' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  const row = fame.getByRole('button', { name: /陈纪/ });
  await expect(row).toContainText('号：元方');
  await expect(row.locator('img')).toHaveAttribute('src', /\/files\//);
  await row.tap();
  const person = win(page, 'mingrenTang_detail');
  // The reverse of the clan test: here 号 is filled in and 字 is left blank.
  await expect(person.getByText('字：不详')).toBeVisible();
  await expect(person.locator('.time-axis li')).toHaveCount(1);
  await expect(person.getByText('遭父丧，哀毁骨立')).toBeVisible();
  await expect(person.locator('img.hof-page__picture')).toHaveAttribute('src', /\/files\//);

  // History: one entry.
  const history = await openFamilyRecords(page, '家族历史', 'family_history');
  await history.getByRole('button', { name: '添加' }).tap();
  const historyEditor = win(page, 'family_history_edit');
  await historyEditor.getByPlaceholder('主题').fill('定居许昌');
  await historyEditor.getByPlaceholder('请输入详细信息').fill('一支自颍川迁许昌。');
  await historyEditor.getByRole('button', { name: '提交' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(history.getByRole('button', { name: /定居许昌/ })).toContainText('一支自颍川迁许昌。');

  // One photo.
  const album = await openFamilyRecords(page, '家族相册', 'myAlbum');
  await album.getByRole('button', { name: '添加' }).tap();
  const photo = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '相册' }).tap();
  await (await photo).setFiles({ name: 'home.png', mimeType: 'image/png', buffer: await png(page, '#36c') });
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(album.getByRole('button', { name: '照片' })).toHaveCount(1);
  await expect(album.getByRole('button', { name: '照片' }).locator('img')).toHaveAttribute(
    'src',
    /\/files\//,
  );

  // An event with its date and text.
  const events = await openFamilyRecords(page, '大事件', 'bigEvent');
  await events.getByRole('button', { name: '添加' }).tap();
  const eventEditor = win(page, 'eventEditor');
  await eventEditor.getByLabel('主题:').fill('分家立户');
  await eventEditor.getByLabel('时间:').click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  await eventEditor.getByLabel('输入内容:').fill('兄弟分家，各立门户。');
  await eventEditor.getByRole('button', { name: '提交' }).tap();
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '发表成功')).toBeVisible();
  // The event list pads month and day, unlike the birth date field: 2024-03-07 passes and 2024-3-7
  // does not.
  await expect(events.getByRole('button', { name: /分家立户/ })).toContainText(/\d{4}-\d{2}-\d{2}/);
  await events.getByRole('button', { name: /分家立户/ }).tap();
  await expect(win(page, 'eventDetails').getByText('创建人:陈纪')).toBeVisible();

  // The person is deleted; the other records stay.
  const fame2 = await openFamilyRecords(page, '名人堂', 'mingrenTang');
  await fame2.getByRole('button', { name: /陈纪/ }).tap();
  const shown = win(page, 'mingrenTang_detail');
  await shown.getByRole('button', { name: '更多' }).tap();
  await sheet(page).getByRole('button', { name: '删除' }).tap();
  await expect(confirmDialog(page)).toContainText('确认删除该人物?');
  await confirmDialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(shown).toHaveCount(0);
  await expect(fame2.getByRole('button', { name: /陈纪/ })).toHaveCount(0);
  const history2 = await openFamilyRecords(page, '家族历史', 'family_history');
  await expect(history2.getByRole('button', { name: /定居许昌/ })).toBeVisible();

  // The screens filed each record under the family, not under a clan of the same id.
  const page0 = { familyId, pageIndex: '0', pageCount: '10' };
  // Photos come back in groups, each with its own `list`, so they are flattened before counting;
  // history and events are plain lists.
  const photos = await callApi(page.request, 'selectFamilyPhotos', page0);
  // A failed reply turns into `undefined` or 0 here and so fails the comparison below, which also
  // rejects a surplus entry.
  const kept = {
    history: (await callApi(page.request, 'selectFamilyHistory', page0)).list?.map((e) => e.title),
    events: (await callApi(page.request, 'selectFamilyEvent', page0)).list?.map((e) => e.title),
    photos: photos.success ? photos.data.list.flatMap((g) => g.list).length : 0,
  };
  expect(kept).toEqual({ history: ['定居许昌'], events: ['分家立户'], photos: 1 });
});
