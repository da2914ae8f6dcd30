/*
 * Mounts the window stack and drives the account screens as a user would, through fields and
 * buttons found by placeholder, label or text. A test opens its windows first, then mounts them
 * and checks the toasts, the requests and the windows that remain. The server is mocked, with a
 * general answer for endpoints a test does not set up itself. The recorded paths and the mounted
 * stack are shared between tests and reset around each one.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow, sendEvent, topWindow, windowStack } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { mountStack, probeScreen, settle } from '../../test/shell';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

// Screens of other areas opened along the way (home behind login) find nothing on the server.
const { server } = useMockServer(
  http.all('*/clan/api/*', () => HttpResponse.json({ code: 100, success: false, msg: '', data: {} })),
);
/**
 * Paths of the requests made during the current test. The listener below keeps a reference to this
 * array, so it is emptied in place rather than replaced.
 */
const seen: string[] = [];
// Fires for a request whichever handler answers it, so calls that fall through to the general
// answer are recorded too.
server.events.on('request:start', ({ request }) => {
  seen.push(new URL(request.url).pathname);
});
let stack: Awaited<ReturnType<typeof mountStack>> | null = null;
/** The window stack, unmounted after each test even when the test fails. */
async function mounted() {
  stack = await mountStack();
  return stack;
}
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  stack?.unmount();
  stack = null;
});
beforeEach(() => {
  seen.length = 0;
});

const user = { userId: 'u1', userName: '王一', userCode: '100001', userMobile: '13800138001', userPhoto: '' };
/**
 * The avatar is stored apart from the user, through State.setUserPost. Two different addresses let
 * a test tell the old picture from the new one.
 */
const oldAvatar = 'http://localhost/files/avatars/old.png';
const newAvatar = 'http://localhost/files/avatars/new.png';

describe('the login screen', () => {
  it('with a stored user shows no form and passes on to home with a fade-in', async () => {
    State.setUser(user);
    // Both windows are opened so that the last check can show that neither is left beneath home.
    openWindow('guide');
    openWindow('login');
    const wrapper = await mounted();
    expect(wrapper.find('[data-window="login"] input').exists()).toBe(false);
    expect(topWindow()).toMatchObject({ id: 'index', animation: 'fade-in' });
    // Home is alone: going back from it can reach neither the sign-in nor the guide.
    expect(windowStack().map((win) => win.id)).toEqual(['index']);
  });

  it('without one shows the form, checks the mobile field on leaving it and sends what was typed', async () => {
    let sent: Record<string, string> = {};
    server.use(
      http.post('*/clan/api/login', async ({ request }) => {
        // The login request is form-encoded, so its body is parsed as search parameters before it
        // is compared.
        sent = Object.fromEntries(new URLSearchParams(await request.text()));
        return HttpResponse.json({ result: 0 });
      }),
    );
    openWindow('guide');
    openWindow('login');
    const wrapper = await mounted();
    const login = wrapper.get('[data-window="login"]');
    const mobile = login.get('input[placeholder="手机号"]');
    await mobile.setValue('123');
    // The number rule runs on leaving the field, not while typing, so the blur has to be triggered
    // explicitly.
    await mobile.trigger('blur');
    expect(toasts()).toEqual(['请输入正确的手机号']);
    expect(mobile.attributes('aria-invalid')).toBe('true');
    await login.get('input[placeholder="密码"]').setValue('pw');
    await login.get('button[aria-label="登录"]').trigger('click');
    // The refusal for the number is still in the list, hence toContain. For a login, result 0
    // means that the number or password is wrong.
    await vi.waitFor(() => expect(toasts()).toContain('手机号或密码不正确'));
    // The number 123 was refused on leaving the field and is sent all the same: submitting the
    // login does not apply that rule.
    expect(sent).toEqual({ userMobile: '123', pass: 'pw' });
  });
});

describe('the registration screen', () => {
  const fill: [string, string][] = [
    ['请输入您的手机号', '13800138001'],
    ['请输入用户名或昵称(推荐实名)', '王一'],
    ['请输入密码', 'pw-1'],
    ['请再次输入密码', 'pw-1'],
    ['请输入验证码', '123456'],
  ];

  // Opens the form above the login, so that the way back has somewhere to lead, and fills in the
  // text fields. The agreement stays unticked and no code has been requested, so a test must still
  // do both before a registration is sent.
  async function openRegister() {
    openWindow('guide');
    openWindow('login');
    openWindow('register');
    const wrapper = await mounted();
    const form = wrapper.get('[data-window="register"]');
    for (const [placeholder, value] of fill)
      await form.get(`input[placeholder="${placeholder}"]`).setValue(value);
    return { wrapper, form };
  }

  it('sends one registration for two quick taps, once the agreement is ticked', async () => {
    server.use(
      http.post('*/clan/api/sendCode', () => HttpResponse.json({ returnMessage: '验证码已发送' })),
      http.post('*/clan/api/register', async () => {
        await delay(50);
        return HttpResponse.json({ result: -1 });
      }),
    );
    const { form } = await openRegister();
    const codeButton = form.get('button.code-button');
    // The code has to be requested first: otherwise submitting would refuse the typed 123456 with
    // 验证码输入有误 before it got to the agreement.
    await codeButton.trigger('click');
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码已发送']));
    // The server takes no new request for this number for a minute: the button says so and waits.
    expect(codeButton.text()).toBe('60秒后重新获取');
    expect(codeButton.attributes('disabled')).toBeDefined();
    const submit = form.get('button[aria-label="注册"]');
    const agreed = form.get<HTMLInputElement>('#register-agreed');
    expect(agreed.element.checked).toBe(false);
    // Everything but the agreement is in order now, so this tap is refused for the agreement alone
    // and sends nothing.
    await submit.trigger('click');
    expect(toasts()).toEqual(['验证码已发送', '请阅读并勾选最终用户许可协议']);
    await agreed.setValue(true);
    await submit.trigger('click');
    // Comes while the first request is still held back for 50 ms, so the lock has to stop it.
    await submit.trigger('click');
    await vi.waitFor(() => expect(toasts()).toContain('该手机号已注册'));
    // Three taps in all, but one request: the first was refused by a check and the third by the
    // lock.
    expect(seen.filter((path) => path.endsWith('/register'))).toHaveLength(1);
    expect(form.get('input[placeholder="请输入您的手机号"]').attributes('aria-invalid')).toBe('true');
  });

  it('goes back to the login form with the new number filled in', async () => {
    server.use(
      http.post('*/clan/api/sendCode', () => HttpResponse.json({ returnMessage: '验证码已发送' })),
      http.post('*/clan/api/register', () => HttpResponse.json({ result: 1 })),
    );
    const { wrapper, form } = await openRegister();
    const login = wrapper.get('[data-window="login"]');
    // Typed before registering, so that the end of the test can show that the login form drops an
    // old password when it takes the new number.
    await login.get('input[placeholder="密码"]').setValue('typed-before');
    await form.get('button.code-button').trigger('click');
    await vi.waitFor(() => expect(toasts()).toEqual(['验证码已发送']));
    await form.get('#register-agreed').setValue(true);
    await form.get('button[aria-label="注册"]').trigger('click');
    // The form goes back 1000 ms after its toast, which is also how long vi.waitFor waits by
    // default, so the limit is raised.
    await vi.waitFor(() => expect(findWindow('register')).toBeNull(), { timeout: 2000 });
    await settle();
    expect(topWindow()?.id).toBe('login');
    expect(login.get<HTMLInputElement>('input[placeholder="手机号"]').element.value).toBe('13800138001');
    expect(login.get<HTMLInputElement>('input[placeholder="密码"]').element.value).toBe('');
  });
});

describe('the settings screen', () => {
  it('has no switches that change nothing, only the sign-out', async () => {
    State.setUser(user);
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('setting');
    const wrapper = await mounted();
    const setting = wrapper.get('[data-window="setting"]');
    // Looks for the ARIA role and for Vant's class, so a switch is found by either one.
    expect(setting.findAll('[role="switch"], .van-switch')).toHaveLength(0);
    // Compares the whole list, so any further button in the main area fails the test as well.
    expect(setting.findAll('main button').map((b) => b.text())).toEqual(['退出登陆']);
  });
});

describe('the mine and profile screens', () => {
  beforeEach(() => {
    State.setUser(user);
    State.setUserPost(oldAvatar);
  });

  // Searches within one window, because the profile and the mine screen beneath it can both show
  // an avatar at the same time. The type drops the null that stack has between tests.
  const avatarOf = (wrapper: NonNullable<typeof stack>, id: string) =>
    wrapper.get(`[data-window="${id}"] img.user-avatar`).attributes('src');

  it('shows the user and, without a pinned family, refuses the album', async () => {
    server.use(
      http.get('*/clan/api/family/getStickFamilyDiscipline', () =>
        HttpResponse.json({ code: 100, success: false, msg: '', data: {} }),
      ),
    );
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_mine');
    const wrapper = await mounted();
    const mine = wrapper.get('[data-window="index_mine"]');
    expect(mine.text()).toContain('王一');
    expect(mine.text()).toContain('ID:100001');
    expect(avatarOf(wrapper, 'index_mine')).toBe(oldAvatar);
    // The album is pressed only after the screen has asked for the pinned family, so that request
    // is known to be the screen's own and not caused by the button.
    await vi.waitFor(() => expect(seen).toContain('/clan/api/family/getStickFamilyDiscipline'));
    const album = mine.findAll('button').find((b) => b.text() === '家庭相册')!;
    await album.trigger('click');
    // Nothing pinned and, asked for, no family genealogy either.
    await vi.waitFor(() => expect(toasts()).toEqual(['您还未创建或加入任何家谱哟']));
    expect(seen).toContain('/clan/api/family/getFamilyListByUserId');
    // The refusal must also keep the album window from opening, not just show a toast.
    expect(findWindow('myAlbum')).toBeNull();
  });

  it('a new avatar shows on the profile and on the mine screen beneath', async () => {
    server.use(
      http.get('*/clan/api/family/getStickFamilyDiscipline', () => HttpResponse.json({}, { status: 404 })),
      http.post('*/clan/api/updateUserPhoto', () => HttpResponse.json({ filePath: newAvatar })),
    );
    // The buttons count from 0, so 1 picks 相册 from ['拍照', '相册'], and the picture then comes from
    // pickFromGallery.
    platform.actionSheet.mockResolvedValueOnce(1);
    platform.pickFromGallery.mockResolvedValueOnce([
      { file: new File(['png'], 'me.png', { type: 'image/png' }), localUrl: 'blob:me.png' },
    ]);
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_mine');
    openWindow('user_info');
    const wrapper = await mounted();
    const profile = wrapper.get('[data-window="user_info"]');
    expect(profile.text()).toContain('13800138001');
    await profile.get('button[aria-label="头像，点击修改"]').trigger('click');
    await vi.waitFor(() => expect(toasts()).toContain('提交成功'));
    // The toast can come before the screens have redrawn, so pending updates are given time before
    // the avatars are read.
    await settle();
    expect(platform.actionSheet).toHaveBeenCalledWith({
      title: '修改头像',
      cancel: '取消',
      buttons: ['拍照', '相册'],
    });
    // Both screens must show the address the server returned as filePath, not the local blob
    // address of the picked file.
    expect(avatarOf(wrapper, 'user_info')).toBe(newAvatar);
    expect(avatarOf(wrapper, 'index_mine')).toBe(newAvatar);
    // Only the avatar was reloaded: no second request for the pinned family.
    expect(seen.filter((path) => path.endsWith('getStickFamilyDiscipline'))).toHaveLength(1);
  });

  it('the mine screen re-reads only the stored avatar on refreshPage', async () => {
    server.use(
      http.get('*/clan/api/family/getStickFamilyDiscipline', () =>
        HttpResponse.json({ code: 100, data: {} }),
      ),
    );
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('index_mine');
    const wrapper = await mounted();
    State.setUserPost(newAvatar);
    // The name is changed in State along with the avatar, so that a full reload would give itself
    // away.
    State.setUser({ ...user, userName: '改名' });
    sendEvent('index_mine', 'refreshPage', {});
    await settle();
    expect(avatarOf(wrapper, 'index_mine')).toBe(newAvatar);
    // Still the old name, although State now holds 改名: the event refreshed the avatar and nothing
    // else of the user.
    expect(wrapper.get('[data-window="index_mine"]').text()).toContain('王一');
  });
});
