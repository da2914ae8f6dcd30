import type { Page } from '@playwright/test';
import type { AppUser } from '@solvane/contract';
import { API_HEADERS, createUser, lastSmsCode, uniqueMobile } from './api';
import { expect, test } from './fixtures';
import { swipeLeft } from './gestures';

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** An 8 by 8 PNG: a real picture, since the server judges uploads by their content. */
const avatarPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPYoqGLFTEMLQkABQ5CQTaC2BUAAAAASUVORK5CYII=',
  'base64',
);

async function guideToLogin(page: Page): Promise<void> {
  const guide = win(page, 'guide');
  await expect(guide).toBeVisible();
  await swipeLeft(page, guide);
  await swipeLeft(page, guide);
  const third = guide.getByLabel('引导页 3，点击进入登录');
  await expect(third).toBeInViewport();
  await third.tap();
  await expect(win(page, 'login').getByPlaceholder('手机号')).toBeVisible();
}

test('a new user registers, signs in, changes the avatar and signs out', async ({ page }) => {
  const mobile = uniqueMobile();
  const userName = `新用户${mobile.slice(-4)}`;
  const password = 'family-tree-1';

  await page.goto('/');
  await guideToLogin(page);

  // Registration, with the code the server sent by text message.
  await win(page, 'login').getByRole('button', { name: '手机快速注册' }).tap();
  const register = win(page, 'register');
  await register.getByPlaceholder('请输入您的手机号').fill(mobile);
  await register.getByPlaceholder('请输入用户名或昵称(推荐实名)').fill(userName);
  await register.getByPlaceholder('请输入密码').fill(password);
  await register.getByPlaceholder('请再次输入密码').fill(password);
  await register.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => lastSmsCode(mobile)).toMatch(/^\d{6}$/);
  const code = (await lastSmsCode(mobile))!;
  await register.getByPlaceholder('请输入验证码').fill(code);
  // The server takes no new code for a minute: the button counts it down.
  await expect(register.locator('button.code-button')).toBeDisabled();
  await expect(register.locator('button.code-button')).toHaveText(/^\d+秒后重新获取$/);
  // Consent is the user's own tick.
  const agreed = register.getByLabel('我已阅读并同意');
  await expect(agreed).not.toBeChecked();
  await agreed.check();
  await register.getByRole('button', { name: '注册' }).tap();
  await expect(toast(page, '注册成功,请登陆')).toBeVisible();
  await expect(register).toHaveCount(0);

  // Sign in with what was registered: the number is filled in already.
  const login = win(page, 'login');
  await expect(login.getByPlaceholder('手机号')).toHaveValue(mobile);
  await login.getByPlaceholder('密码').fill(password);
  const answer = page.waitForResponse((response) => response.url().endsWith('/clan/api/login'));
  await login.getByRole('button', { name: '登录' }).tap();
  const { appUser } = (await (await answer).json()) as { appUser: AppUser };
  expect(appUser).toMatchObject({ userName, userMobile: mobile });
  await expect(win(page, 'index')).toBeVisible();

  // Signed in, going back never shows the sign-in or the guide again: home asks before leaving.
  await page.goBack();
  await expect(toast(page, '再按一次退出应用')).toBeVisible();
  await expect(win(page, 'index')).toBeVisible();
  await expect(win(page, 'login')).toHaveCount(0);
  await expect(win(page, 'guide')).toHaveCount(0);

  // The mine page shows who signed in.
  await win(page, 'index').getByRole('button', { name: '我的' }).tap();
  const mine = win(page, 'index_mine');
  await expect(mine.getByText(userName, { exact: true })).toBeVisible();
  await expect(mine.getByText(`ID:${appUser.userCode}`, { exact: true })).toBeVisible();

  // A new avatar from the gallery, shown on the profile and on the mine page beneath it.
  await mine.getByRole('button', { name: new RegExp(userName) }).tap();
  const profile = win(page, 'user_info');
  await expect(profile.getByText(mobile, { exact: true })).toBeVisible();
  await profile.getByRole('button', { name: '头像，点击修改' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng });
  await expect(toast(page, '提交成功')).toBeVisible();
  const profileAvatar = profile.locator('img.user-avatar');
  await expect(profileAvatar).toHaveAttribute('src', /\/files\//);
  const address = (await profileAvatar.getAttribute('src'))!;
  await expect
    .poll(() => profileAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await profile.getByRole('button', { name: '返回' }).tap();
  await expect(mine.locator('img.user-avatar')).toHaveAttribute('src', address);

  // Sign-out ends the session on the server and starts the app again at the guide.
  await mine.getByRole('button', { name: '设置' }).tap();
  await win(page, 'setting').getByRole('button', { name: '退出登陆' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定退出登陆？' });
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '注销成功')).toBeVisible();
  await expect(win(page, 'guide')).toBeVisible();
  await expect(page.locator('[data-window]')).toHaveCount(1);
  const stored = await page.evaluate(() => ({
    user: localStorage.getItem('solvane:USER'),
    role: localStorage.getItem('solvane:ZUPUAUTH'),
    marker: localStorage.getItem('solvane-app:test'),
  }));
  expect(stored).toEqual({ user: null, role: '0', marker: null });
  const afterSignOut = await page.request.get('/clan/api/family/getStickFamilyDiscipline');
  expect(afterSignOut.status()).toBe(401);
});

test("signing in shows the account's own avatar, never the one the device kept", async ({ page }) => {
  const user = await createUser(page.request);
  const upload = await page.request.post('/clan/api/updateUserPhoto', {
    headers: API_HEADERS,
    multipart: { userId: user.userId, file: { name: 'me.png', mimeType: 'image/png', buffer: avatarPng } },
  });
  expect(upload.status()).toBe(200);
  const { filePath } = (await upload.json()) as { filePath: string };

  await page.goto('/');
  // What an account that signed in here before left behind.
  await page.evaluate(() => localStorage.setItem('solvane:USERPOST', '/files/avatars/previous-account.jpg'));
  await guideToLogin(page);
  const login = win(page, 'login');
  await login.getByPlaceholder('手机号').fill(user.userMobile);
  await login.getByPlaceholder('密码').fill(user.password);
  await login.getByRole('button', { name: '登录' }).tap();
  await win(page, 'index').getByRole('button', { name: '我的' }).tap();
  await expect(win(page, 'index_mine').locator('img.user-avatar')).toHaveAttribute('src', filePath);
});

test('signed in, the back key leaves from home on a second press, never through the sign-in', async ({
  page,
}) => {
  const user = await createUser(page.request);
  // A page before the app, for leaving to lead somewhere.
  await page.goto('data:text/html,<title>before</title>');
  await page.goto('/');
  await guideToLogin(page);
  const login = win(page, 'login');
  await login.getByPlaceholder('手机号').fill(user.userMobile);
  await login.getByPlaceholder('密码').fill(user.password);
  await login.getByRole('button', { name: '登录' }).tap();
  const home = win(page, 'index');
  await expect(home).toBeVisible();
  // A root screen opened over home goes back to it; home itself is the bottom.
  await home.getByRole('button', { name: '我的' }).tap();
  await expect(win(page, 'index_mine')).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(page.locator('[data-window]')).toHaveCount(1);
  await page.goBack();
  await expect(toast(page, '再按一次退出应用')).toBeVisible();
  await expect(page.locator('[data-window]')).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('data:text/html,<title>before</title>');
});
