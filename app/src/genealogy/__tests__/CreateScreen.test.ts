/*
 * Mounts the `create_pu` window against a scripted server and a fake platform, fills it in as a
 * user would, and compares the requests, toasts and window stack that result. Tests open their
 * windows through `openCreate` and act through the helpers it returns. The surname answer is set
 * before each test, while a test that gets as far as posting sets that answer itself. Timers are
 * faked, so the wait before going back is advanced by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_PAGE } from '@/shell/changes';
import { addListener, findWindow, openWindow, windowStack } from '@/shell/windows';
import { platform, toasts } from '../../../test/fakePlatform';
import { pressControl, probeScreen, settle } from '../../../test/shell';
import { genealogyScreenTests } from './screenTests';
import { ok, refused, scriptedServer } from './scriptedServer';

// Vitest hoists this above the imports, so the screens get the same fake module whose `platform`
// and `toasts` the tests inspect.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

/**
 * The tests count requests from zero: the cancelled confirmation expects none to `clan/addClan`
 * although earlier tests post there, so the log must not carry over.
 */
const api = scriptedServer();
const { mountScreens } = genealogyScreenTests({ fakeTimers: true });

beforeEach(() => {
  // Thirteen names, 王0 to 王12, are one more than a page of twelve holds, which forces a second
  // page.
  const many = Array.from({ length: 13 }, (_, i) => `王${i}`);
  api.answer(
    'get',
    'clan/getSurnameList',
    ok({
      list: [
        { firstWord: 'A', surnameList: ['安', '艾'] },
        { firstWord: 'W', surnameList: many },
      ],
    }),
  );
});

/**
 * `quickFix` lies at the bottom so that going back has a window to land on. `opener` puts an own
 * list between the two, the window that should hear of the creation.
 */
async function openCreate(pageName: 'zupu' | 'jiapu', opener?: 'zupu' | 'jiapu') {
  openWindow('quickFix', undefined, { screen: probeScreen });
  if (opener) openWindow(opener, undefined, { screen: probeScreen });
  openWindow('create_pu', { pageName });
  const wrapper = await mountScreens();
  await settle();
  const screen = () => wrapper.get('[data-window="create_pu"]');
  const press = (text: string) => pressControl(screen(), text, 'button, [role="radio"]');
  const fill = async (placeholder: string, value: string) => {
    await screen().get(`input[placeholder="${placeholder}"]`).setValue(value);
  };
  return { screen, press, fill };
}

const ids = () => windowStack().map((win) => win.id);

describe('creating a genealogy', () => {
  it('pages the surnames of the selected letter by twelve', async () => {
    const { screen, press } = await openCreate('zupu');
    expect(
      screen()
        .findAll('.create-pu__surname')
        .map((el) => el.text()),
    ).toEqual(['安', '艾']);
    await press('W');
    expect(
      screen()
        .findAll('.van-swipe-item')
        .map((page) => page.findAll('.create-pu__surname').length),
    ).toEqual([12, 1]);
    // The answer has no entry for B, so the carousel itself must go, not just its names.
    await press('B');
    expect(screen().find('.van-swipe').exists()).toBe(false);
  });

  it('checks in order, then sends the clan, reloads the own list and goes back after 800 ms', async () => {
    api.answer('post', 'clan/addClan', ok());
    const { press, fill } = await openCreate('zupu', 'zupu');
    const reload = vi.fn();
    addListener(findWindow('zupu')!, REFRESH_PAGE, reload);

    // The second submit fails like the first although 安 was pressed: changing the letter to W
    // drops the chosen surname. With 王3 chosen, the check moves on to the missing name.
    await press('提交');
    await press('安');
    await press('W');
    await press('提交');
    await press('王3');
    await press('提交');
    expect(toasts()).toEqual(['请选择姓氏', '请选择姓氏', '请输入谱名']);

    await fill('请输入谱名(必填)', '太原王氏');
    await fill('请输入堂号', '三槐堂');
    await press('不公开');
    await press('提交');
    expect(platform.confirm).toHaveBeenCalledWith('确认提交该创建信息？', {
      title: '温馨提示',
      buttons: ['取消', '确认'],
    });
    expect(api.to('clan/addClan')[0]?.params).toEqual({
      clanType: '0',
      clanSurname: '王3',
      clanName: '太原王氏',
      clanTitle: '三槐堂',
      clanAddress: '',
      clanAncestor: '',
      clanStatus: '0',
      clanFounder: 'u1',
    });
    expect(toasts().at(-1)).toBe('创建成功');
    expect(reload).toHaveBeenCalledOnce();
    // One millisecond short of 800 the form is still open; the toast and the reload have come
    // before the wait.
    await vi.advanceTimersByTimeAsync(799);
    expect(ids()).toContain('create_pu');
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual(['quickFix', 'zupu']);
  });

  it('goes back after a creation also when no own list is open', async () => {
    api.answer('post', 'family/addFamily', ok());
    const { press, fill } = await openCreate('jiapu');
    await press('安');
    await fill('请输入谱名(必填)', '安家');
    await fill('请输入创建人', '安德');
    await press('提交');
    expect(api.to('family/addFamily')[0]?.params).toEqual({
      familyFounder: 'u1',
      familySurname: '安',
      familyName: '安家',
      familyStatus: '1',
      familyFounderName: '安德',
    });
    await vi.advanceTimersByTimeAsync(800);
    expect(ids()).toEqual(['quickFix']);
  });

  it('keeps the form on a refusal, with its own wording', async () => {
    api.answer('post', 'clan/addClan', refused());
    const { screen, press, fill } = await openCreate('zupu');
    await press('安');
    await fill('请输入谱名(必填)', '安氏');
    await press('提交');
    expect(toasts()).toEqual(['网络链接异常']);
    // Waits past the 800 ms of a success, so a delayed return would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toContain('create_pu');
    expect((screen().get('input[placeholder="请输入谱名(必填)"]').element as HTMLInputElement).value).toBe(
      '安氏',
    );
    // A second request proves that a refusal leaves the form ready to submit again.
    await press('提交');
    expect(api.to('clan/addClan')).toHaveLength(2);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    platform.confirm.mockResolvedValueOnce(false);
    const { press, fill } = await openCreate('zupu');
    await press('安');
    await fill('请输入谱名(必填)', '安氏');
    await press('提交');
    expect(api.to('clan/addClan')).toHaveLength(0);
  });
});
