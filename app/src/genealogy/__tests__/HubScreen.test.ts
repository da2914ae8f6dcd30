/*
 * Checks the `index_cj` hub, which is filled by three separate calls: the pinned clan's rules, its
 * album and its history. `answers` scripts the three together and `openHub` mounts the window and
 * lets them settle. The tests then go through pinned, empty and failed answers, the windows opened
 * from the hub, and the two ways to load again. Those two differ: `refreshPage` starts from
 * nothing, while a pull-down keeps history rows that the new answer lacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { REFRESH_PAGE } from '@/shell/changes';
import { findWindow, openWindow, sendEvent, windowStack } from '@/shell/windows';
import { toasts } from '../../../test/fakePlatform';
import { settle } from '../../../test/shell';
import { builtInRules } from '../familyRules';
import { placeholderPicture } from '../hub';
import { genealogyScreenTests } from './screenTests';
import { ok, refused, scriptedServer } from './scriptedServer';

// Puts the fake in place of the platform for the hub too, so a toast it shows can be read through
// `toasts()`.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const api = scriptedServer();
const { mountScreens } = genealogyScreenTests();

/**
 * The first phrase has 17 characters, so at eight to a column it fills 8, 8 and 1; "★" then starts
 * a new column for 敬祖宗. The time is built from local parts with month 2, which is March, and is
 * shown as 2023-03-05.
 */
const pinned = {
  rules: ok({ clanInfo: { clanId: 'c7', clanDiscipline: '孝敬父母尊敬长辈和睦邻里勤俭持家兴★敬祖宗' } }),
  album: ok({ path: 'https://files.example.cn/album/', list: [{ picture: 'a.jpg' }, { picture: 'b.jpg' }] }),
  history: ok({ list: [{ id: 'h1', title: '迁居太原', createTime: new Date(2023, 2, 5, 9, 7).getTime() }] }),
};

/**
 * A later call replaces the answers, which is how a test changes what the next load brings.
 */
function answers(rules: object, album: object, history: object) {
  api.answer('get', 'clan/getStickClanDiscipline', rules);
  api.answer('get', 'clan/getStickClanAlbumList', album);
  api.answer('get', 'clan/getStickClanHistoryList', history);
}

async function openHub() {
  openWindow('index_cj');
  const wrapper = await mountScreens();
  await settle();
  const hub = () => wrapper.get('[data-window="index_cj"]');
  return { wrapper, hub };
}

const columns = (hub: ReturnType<Awaited<ReturnType<typeof openHub>>['hub']>) =>
  hub.findAll('.hub-rules__column').map((column) => column.text());

describe('the genealogy hub', () => {
  it('shows the built-in phrases, the placeholder picture and no history when nothing is pinned', async () => {
    // The rules are refused while the album answers with an empty list: an empty album still shows
    // the placeholder picture, unlike a failed one.
    answers(refused(), ok({ list: [] }), ok({ list: [] }));
    const { hub } = await openHub();
    // Read from the right: the document order is the reading order.
    expect(columns(hub())).toEqual([...builtInRules].reverse());
    expect(
      hub()
        .findAll('.hub-album__picture')
        .map((img) => img.attributes('src')),
    ).toEqual([placeholderPicture]);
    expect(hub().find('.van-swipe').exists()).toBe(false);
    expect(hub().text()).not.toContain('咱家历史');
    expect(api.to('clan/getStickClanDiscipline')[0]?.params).toEqual({ userId: 'u1' });
  });

  it("shows the pinned clan's rules, a carousel of its pictures and its history", async () => {
    answers(pinned.rules, pinned.album, pinned.history);
    const { hub } = await openHub();
    expect(columns(hub())).toEqual(['孝敬父母尊敬长辈', '和睦邻里勤俭持家', '兴', '敬祖宗']);
    expect(
      hub()
        .findAll('.van-swipe .hub-album__picture')
        .map((img) => img.attributes('src')),
    ).toEqual(['https://files.example.cn/album/a.jpg', 'https://files.example.cn/album/b.jpg']);
    // The row's text is the title directly followed by the date; the hour and minute are left out.
    expect(hub().get('.hub-history__row').text()).toBe('迁居太原2023-03-05');

    await hub().get('.hub-history__row').trigger('click');
    expect(findWindow('family_history_detail')?.params).toEqual({ pageId: 'h1', pageType: 'zupu' });
    // Destructured in document order: the album's link comes before the history's.
    const [albumMore, historyMore] = hub().findAll('.hub-section__more');
    await albumMore!.trigger('click');
    await historyMore!.trigger('click');
    // The clan id c7 occurs only in the rules answer, so both links depend on that call and not on
    // their own section's.
    expect(findWindow('myAlbum')?.params).toEqual({ pageType: 'zupu', pageId: 'c7' });
    expect(findWindow('family_history')?.params).toEqual({ pageType: 'zupu', pageId: 'c7' });
  });

  it('shows one picture still, without a carousel', async () => {
    // The address is `path` and `picture` joined as they are, so `path` has to bring its own
    // closing slash.
    answers(pinned.rules, ok({ path: '/f/', list: [{ picture: 'only.jpg' }] }), ok({ list: [] }));
    const { hub } = await openHub();
    expect(hub().find('.van-swipe').exists()).toBe(false);
    expect(hub().get('.hub-album__single').attributes('src')).toBe('/f/only.jpg');
  });

  // A failed album call hides the whole section, heading included, while failed rules fall back to
  // the built-in phrases.
  it('hides the album and keeps the built-in rules when the calls fail', async () => {
    api.fail('get', 'clan/getStickClanDiscipline');
    api.fail('get', 'clan/getStickClanAlbumList');
    api.fail('get', 'clan/getStickClanHistoryList');
    const { hub } = await openHub();
    expect(columns(hub())).toEqual([...builtInRules].reverse());
    expect(hub().text()).not.toContain('家庭相册');
    expect(toasts()).toContain('网络连接异常');
  });

  it.each([
    ['typed text', '王氏', '王氏'],
    ['an empty field', '', ''],
  ])('opens the following list with %s as search', async (_case, typed, search) => {
    answers(refused(), ok({ list: [] }), ok({ list: [] }));
    const { hub } = await openHub();
    await hub().get('input[type="search"]').setValue(typed);
    await hub().get('button[aria-label="搜索"]').trigger('click');
    // An empty field still opens the list, with `search` as an empty string and not left out.
    expect(findWindow('pu_follow')?.params).toEqual({ search });
  });

  it.each([
    ['我的族谱', 'zupu'],
    ['族谱关注', 'pu_follow'],
    ['一键修谱', 'quickFix'],
    ['创建指导', 'guidance'],
  ])('opens %s from the menu', async (label, id) => {
    answers(refused(), ok({ list: [] }), ok({ list: [] }));
    const { hub } = await openHub();
    const entry = hub()
      .findAll('.menu-grid__entry')
      .find((button) => button.text() === label);
    await entry!.trigger('click');
    expect(windowStack().at(-1)?.id).toBe(id);
  });

  it('starts over on refreshPage: history that is no longer answered goes, the search text too', async () => {
    answers(pinned.rules, pinned.album, pinned.history);
    const { hub } = await openHub();
    await hub().get('input[type="search"]').setValue('李');
    // Answers are swapped after the first load, so whatever remains of the pinned clan could only
    // be old state.
    answers(refused(), ok({ list: [] }), ok({ list: [] }));
    sendEvent('index_cj', REFRESH_PAGE, {});
    await settle();
    expect(hub().text()).not.toContain('咱家历史');
    expect(columns(hub())).toEqual([...builtInRules].reverse());
    expect((hub().get('input[type="search"]').element as HTMLInputElement).value).toBe('');
  });

  it('keeps the history rows on a pull-down whose answer brings none', async () => {
    answers(pinned.rules, pinned.album, pinned.history);
    const { wrapper, hub } = await openHub();
    answers(pinned.rules, pinned.album, ok({ list: [] }));
    // Emits the component's own event, as no touch gesture is played here.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    // Two requests prove that the pull-down did ask again; otherwise the kept row could simply
    // mean that nothing was loaded.
    expect(api.to('clan/getStickClanHistoryList')).toHaveLength(2);
    expect(hub().get('.hub-history__row').text()).toContain('迁居太原');
  });
});
