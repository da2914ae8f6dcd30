/*
 * Covers the lists of a user's own clans (`zupu`) and families (`jiapu`): paging, search, row
 * texts, pinning and what an empty list offers. `openList` opens one above a probe window and
 * waits with `idle`, by which time a full first page has already led to the request for the
 * second. The two lists share their layout but differ in the search parameter, the toast for an
 * empty first page and whether leaving reloads the opener. A refusal with code 100 means nothing
 * was found, which the screen keeps apart from a failed call.
 */
import { List } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_PAGE } from '@/shell/changes';
import { addListener, findWindow, goBack, openWindow } from '@/shell/windows';
import { platform, toasts } from '../../../test/fakePlatform';
import { probeScreen, settle } from '../../../test/shell';
import { genealogyScreenTests, idle } from './screenTests';
import { ok, refused, scriptedServer } from './scriptedServer';

// Lets the tests read the confirm question and the toasts from the very module the screens use.
vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const api = scriptedServer();
/**
 * Timers are faked for this whole file, so waits in the lists pass without real time.
 */
const { mountScreens } = genealogyScreenTests({ fakeTimers: true });

beforeEach(() => {
  // Rows open the detail screens, which load at once; their answers are not what these tests are about.
  api.answer('get', 'clan/getClanInfoByClanId', refused());
  // Without a scripted answer here, the row taps below would send the family detail screen to a
  // call no test has prepared.
  api.answer('get', 'family/getFamilyInfoByFamilyId', refused());
});

const clan = (n: number) => ({
  clanId: `c${n}`,
  clanSurname: '王',
  clanName: `王氏${n}`,
  clanStatus: 1,
  memberCount: n,
});
/**
 * Numbering goes on from `from`: `clans(6, 2)` gives c6 and c7, so a second page does not repeat
 * the ids of the first.
 */
const clans = (from: number, count: number) => Array.from({ length: count }, (_, i) => clan(from + i));

/**
 * `index_cj` is opened with a probe screen, so the hub's own calls do not mix with the list's
 * requests.
 */
async function openList(id: 'zupu' | 'jiapu') {
  openWindow('index_cj', undefined, { screen: probeScreen });
  openWindow(id);
  const wrapper = await mountScreens();
  await idle();
  const list = () => wrapper.get(`[data-window="${id}"]`);
  return { wrapper, list };
}

const rowTexts = (list: () => ReturnType<Awaited<ReturnType<typeof openList>>['wrapper']['get']>) =>
  list()
    .findAll('.book-row__body')
    .map((row) => row.text());

describe('the own-clan list', () => {
  it('asks for more by offset once the first page has shown, and ends on a short page', async () => {
    // `pageIndex` is a row offset, not a page number: after five rows the next request says 5.
    // That page brings two rows, fewer than the five asked for, which ends the list at seven.
    api.answer('get', 'clan/getClanListByUserId', (query) =>
      ok({ list: query.get('pageIndex') === '0' ? clans(1, 5) : clans(6, 2) }),
    );
    const { wrapper, list } = await openList('zupu');
    expect(api.to('clan/getClanListByUserId').map((request) => request.params)).toEqual([
      { userId: 'u1', clanName: '', pageIndex: '0', pageCount: '5' },
      { userId: 'u1', clanName: '', pageIndex: '5', pageCount: '5' },
    ]);
    expect(list().findAll('.own-row')).toHaveLength(7);
    expect(wrapper.findComponent(List).props('finished')).toBe(true);
  });

  it('shows the row texts, "不详" for missing hall name and origin', async () => {
    api.answer(
      'get',
      'clan/getClanListByUserId',
      ok({ list: [{ ...clan(1), clanTitle: '三槐堂', clanStatus: 0 }] }),
    );
    const { list } = await openList('zupu');
    // The row's parts run together in one text: cover title, name, "不公开" for status 0, hall name,
    // missing origin and member count.
    expect(rowTexts(list)).toEqual(['王氏宗谱王氏1不公开堂号：三槐堂地望：不详入谱人数：1']);
    await list().get('.book-row__body').trigger('click');
    expect(findWindow('zupu_detail')?.params).toEqual({ clanId: 'c1' });
  });

  it('searches by clanName from the first page, and stays silent when nothing is found', async () => {
    // Answers by the query, so the first load has two rows and the search for 李 finds none; the
    // old rows must then be gone.
    api.answer('get', 'clan/getClanListByUserId', (query) =>
      query.get('clanName') ? refused(100) : ok({ list: clans(1, 2) }),
    );
    const { list } = await openList('zupu');
    await list().get('input[type="search"]').setValue('李');
    await list().get('button[aria-label="搜索"]').trigger('click');
    await idle();
    expect(api.to('clan/getClanListByUserId').at(-1)?.params).toMatchObject({
      clanName: '李',
      pageIndex: '0',
    });
    expect(list().findAll('.own-row')).toHaveLength(0);
    // The clan list shows no toast for an empty search, whereas the family list says "暂无数据" on its
    // empty first page.
    expect(toasts()).toEqual([]);
  });

  it('pins a clan from its swipe action and reloads from the first page', async () => {
    api.answer('get', 'clan/getClanListByUserId', ok({ list: clans(1, 2) }));
    api.answer('post', 'clan/editClanStick', ok());
    const { list } = await openList('zupu');
    // Index 1 is the second row, so the request must name c2; taking the first row by mistake
    // would show.
    await list().findAll('.book-row__action.is-pin')[1]!.trigger('click');
    await idle();
    expect(platform.confirm).toHaveBeenCalledWith('确认置顶该族谱?', expect.anything());
    expect(api.to('clan/editClanStick')[0]?.params).toEqual({ userId: 'u1', clanId: 'c2' });
    expect(toasts()).toEqual(['置顶成功']);
    // Two rows are a short page, so no further page is asked for and the second "0" can only be
    // the reload after pinning.
    expect(api.to('clan/getClanListByUserId').map((request) => request.params.pageIndex)).toEqual(['0', '0']);
  });

  it.each([
    ['zupu', 1],
    ['jiapu', 0],
  ] as const)('leaving %s tells its opener to reload %i times', async (id, times) => {
    api.answer('get', 'clan/getClanListByUserId', ok({ list: [] }));
    api.answer('get', 'family/getFamilyListByUserId', ok({ list: [] }));
    await openList(id);
    const reload = vi.fn();
    // Added after the list has opened, so it counts just what leaving the list sends.
    addListener(findWindow('index_cj')!, REFRESH_PAGE, reload);
    goBack();
    await settle();
    expect(reload).toHaveBeenCalledTimes(times);
  });
});

describe('the own-family list', () => {
  it('searches by `search` and says "暂无数据" when the first page brings nothing', async () => {
    api.answer('get', 'family/getFamilyListByUserId', refused(100));
    await openList('jiapu');
    expect(api.to('family/getFamilyListByUserId')[0]?.params).toEqual({
      userId: 'u1',
      search: '',
      pageIndex: '0',
      pageCount: '5',
    });
    expect(toasts()).toEqual(['暂无数据']);
  });

  it("shows the surname's first character and the founder as typed, empty included", async () => {
    api.answer(
      'get',
      'family/getFamilyListByUserId',
      ok({ list: [{ familyId: 'f1', familySurname: '欧阳', familyName: '欧阳家', familyStatus: 1 }] }),
    );
    // The founder is missing from the record and nothing follows the colon, unlike the clan row's
    // "不详". From 欧阳 the cover takes 欧.
    const { list } = await openList('jiapu');
    expect(rowTexts(list)).toEqual(['欧氏家谱欧阳家公开创建人：']);
    await list().get('.book-row__body').trigger('click');
    expect(findWindow('jiapu_detail')?.params).toEqual({ familyId: 'f1' });
  });
});

describe('an own list with nothing to show', () => {
  // Each case pairs a list with its own wording and with the `pageName` handed to the creation
  // window.
  it.each([
    ['zupu', 'clan/getClanListByUserId', '您还没有族谱，点击下方按钮创建一个吧', '创建族谱', 'zupu'],
    ['jiapu', 'family/getFamilyListByUserId', '您还没有家谱，点击下方按钮创建一个吧', '创建家谱', 'jiapu'],
  ] as const)('%s says so and offers creating one', async (id, key, text, action, pageName) => {
    api.answer('get', key, refused(100));
    // The creation screen's surname picker.
    api.answer('get', 'clan/getSurnameList', ok({ list: [] }));
    const { list } = await openList(id);
    const empty = list().get('.van-empty');
    expect(empty.text()).toContain(text);
    // The label is read after the click: the list stays mounted beneath the creation window.
    await empty.get('button').trigger('click');
    expect(empty.get('button').text()).toBe(action);
    expect(findWindow('create_pu')?.params).toEqual({ pageName });
  });

  it('a search that found nothing says to search again, without offering creation', async () => {
    api.answer('get', 'clan/getClanListByUserId', (query) =>
      query.get('clanName') ? refused(100) : ok({ list: clans(1, 1) }),
    );
    const { list } = await openList('zupu');
    // With one clan in the first answer the empty notice is absent, so the one found later comes
    // from the search alone.
    expect(list().find('.van-empty').exists()).toBe(false);
    await list().get('input[type="search"]').setValue('李');
    await list().get('button[aria-label="搜索"]').trigger('click');
    await idle();
    const empty = list().get('.van-empty');
    expect(empty.text()).toContain('没有找到该名称的族谱，请换个谱名再搜');
    // Offering creation would mislead here, as the user does own a clan and just searched for
    // another name.
    expect(empty.find('button').exists()).toBe(false);
  });

  it('a failed first page offers a retry instead', async () => {
    // The call itself fails instead of being refused with 100, so the screen can't claim that the
    // user has no family.
    api.fail('get', 'family/getFamilyListByUserId');
    const { list } = await openList('jiapu');
    expect(list().get('.van-empty').text()).toContain('加载失败，请检查网络后重试');
    api.answer(
      'get',
      'family/getFamilyListByUserId',
      ok({ list: [{ familyId: 'f1', familySurname: '李' }] }),
    );
    // The answer was replaced after the failure, so the retry button has to send a new request to
    // bring up the one row.
    await list().get('.van-empty button').trigger('click');
    await idle();
    expect(list().findAll('.own-row')).toHaveLength(1);
  });
});
