/*
 * Drives the mounted list of followed genealogies against a scripted server and a fake platform,
 * under fake timers. A test scripts its answers, opens the hub and the list on top of it, lets the
 * screen go idle, then compares the requests sent, the rows drawn or the toasts raised. Answers
 * given as functions are worked out per request, which lets the unfollow tests change what the
 * server holds half way.
 */
import type { ConcernItem } from '@solvane/contract';
import { List } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_PAGE } from '@/shell/changes';
import { findWindow, goBack, openWindow, sendEvent } from '@/shell/windows';
import { platform, toasts } from '../../../../test/fakePlatform';
import { probeScreen, settle } from '../../../../test/shell';
import { genealogyScreenTests, idle } from '../../__tests__/screenTests';
import { ok, refused, scriptedServer } from '../../__tests__/scriptedServer';
import { UNFOLLOW_DONE_MS } from '../unfollow';

// Vitest hoists this call above the imports, so the screen's modules get the same fake whose
// `platform` and `toasts` are read below.
vi.mock('@/platform', () => import('../../../../test/fakePlatform'));

const api = scriptedServer();
/**
 * With fake timers the tests can step over the 1500 ms of "取关成功" exactly instead of waiting for
 * them.
 */
const { mountScreens } = genealogyScreenTests({ fakeTimers: true });
const LIST = 'clan/getClanAndFamilyConcern';

beforeEach(() => {
  // Rows open the detail screens, which load at once; their answers are not what these tests are about.
  api.answer('get', 'clan/getClanInfoByClanId', refused());
  api.answer('get', 'family/getFamilyInfoByFamilyId', refused());
});

/**
 * `type` 0 makes the row a clan and `concernType` 0 a followed one. The number serves as id, name
 * suffix and member count, so a drawn row can be traced back: 9 gives "王氏9" and "入谱人数：9".
 */
const followedClan = (n: number): ConcernItem => ({
  id: n,
  type: 0,
  concernType: 0,
  surname: '王',
  name: `王氏${n}`,
  status: 1,
  title: '三槐堂',
  address: '太原',
  memberCount: n,
  founderName: '',
});
/**
 * Ids run on from `from`: `rows(1, 5)` ends at 5 and `rows(6, 2)` gives 6 and 7, so two pages
 * never share a row key.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => followedClan(from + i));

/**
 * List answers must be scripted before this is called, since the first page is asked for while the
 * screen goes idle. The hub is opened first so that the list has a window below it to go back to.
 */
async function openFollow(params: Record<string, string> = {}) {
  openWindow('index_cj', undefined, { screen: probeScreen });
  openWindow('pu_follow', params);
  const wrapper = await mountScreens();
  await idle();
  const screen = () => wrapper.get('[data-window="pu_follow"]');
  return { wrapper, screen };
}

/**
 * Leaves out requests to other paths, such as the detail loads and the unfollow call.
 */
const asked = () => api.to(LIST).map((request) => request.params);

type Body = Record<string, unknown>;

describe('paging and answers', () => {
  // Each case gives its name, the search text, the answers by `pageIndex`, the offsets expected,
  // the rows shown and the toasts. `pageIndex` counts rows, not pages: after five rows the next
  // request asks at 5. A page shorter than five ends the list at once, while a full one needs
  // another request to find the end. Code 100 there ends the list quietly; on the first page it
  // toasts the reason.
  it.each<[string, string, Record<string, Body>, string[], number, string[]]>([
    [
      'a full page, then a short one',
      '',
      { 0: ok({ list: rows(1, 5) }), 5: ok({ list: rows(6, 2) }) },
      ['0', '5'],
      7,
      [],
    ],
    ['exactly five, then code 100', '', { 0: ok({ list: rows(1, 5) }), 5: refused(100) }, ['0', '5'], 5, []],
    [
      'exactly five, then an empty page',
      '',
      { 0: ok({ list: rows(1, 5) }), 5: ok({ list: [] }) },
      ['0', '5'],
      5,
      [],
    ],
    ['a short first page', '', { 0: ok({ list: rows(1, 3) }) }, ['0'], 3, []],
    ['code 100 with nothing followed', '', { 0: refused(100) }, ['0'], 0, ['您暂未关注任何家谱或族谱']],
    ['a search that finds nothing', '王', { 0: refused(100) }, ['0'], 0, ['暂无数据']],
    ['a refused search', '王', { 0: refused(400) }, ['0'], 0, ['暂无数据']],
    [
      'success with code as text',
      '',
      { 0: { code: '200', success: true, msg: '', data: { list: rows(1, 2) } } },
      ['0'],
      2,
      [],
    ],
    [
      'code 200 without success',
      '',
      { 0: { code: 200, msg: '', data: { list: rows(1, 2) } } },
      ['0'],
      0,
      ['您暂未关注任何家谱或族谱'],
    ],
  ])(
    '%s: asks at the offsets, shows the rows and ends',
    async (_case, search, answers, offsets, shown, said) => {
      // An offset the case does not name gets code 100, so a request too many fails the comparison
      // of offsets rather than breaking the answer function.
      api.answer('get', LIST, (query) => answers[query.get('pageIndex') ?? ''] ?? refused(100));
      const { wrapper, screen } = await openFollow(search ? { search } : {});
      expect(asked()).toEqual(
        offsets.map((pageIndex) => ({ userId: 'u1', search, pageIndex, pageCount: '5' })),
      );
      expect(screen().findAll('.follow-row')).toHaveLength(shown);
      // Vant's list goes on asking for more while its end is in view, unless it is told that it
      // has finished.
      expect(wrapper.findComponent(List).props('finished')).toBe(true);
      expect(toasts()).toEqual(said);
    },
  );

  // `followFirstPage` speaks only for the kinds "nothing" and "refused", so a network failure does
  // not also claim that nothing is followed.
  it('leaves a failed first page empty with the network toast only', async () => {
    api.fail('get', LIST);
    const { screen } = await openFollow();
    expect(screen().findAll('.follow-row')).toHaveLength(0);
    expect(toasts()).toEqual(['网络连接异常']);
  });
});

describe('the following screen', () => {
  it("shows the hub's search text and reloads from the first page with the field's text", async () => {
    // Only "陈" finds a row, so the row checked at the end can come from the second search alone.
    api.answer('get', LIST, (query) =>
      query.get('search') === '陈' ? ok({ list: rows(9, 1) }) : refused(100),
    );
    const { screen } = await openFollow({ search: '王' });
    expect((screen().get('input[type="search"]').element as HTMLInputElement).value).toBe('王');

    await screen().get('input[type="search"]').setValue('陈');
    await screen().get('button[aria-label="搜索"]').trigger('click');
    await idle();
    // Both offsets are 0: a new search starts over and does not continue from the earlier one.
    expect(asked().map((params) => [params.search, params.pageIndex])).toEqual([
      ['王', '0'],
      ['陈', '0'],
    ]);
    // `text()` runs cover, name, access and lines together without separators, hence the single
    // long string.
    expect(
      screen()
        .findAll('.book-row__body')
        .map((row) => row.text()),
    ).toEqual(['王氏宗谱王氏9公开堂号：三槐堂地望：太原入谱人数：9']);
  });

  it('offers "取关" on followed rows only and opens a found one with the relation "no"', async () => {
    // An empty `concernType` is a row without a relation, as a search may find it.
    const found: ConcernItem = { ...followedClan(2), concernType: '', status: 0 };
    // Without a `status` the row reads "不公开", and the cover takes only the first character of
    // "欧阳".
    const family: Partial<ConcernItem> = {
      id: 3,
      type: 1,
      concernType: 0,
      surname: '欧阳',
      name: '欧阳家',
      founderName: '',
    };
    api.answer('get', LIST, ok({ list: [followedClan(1), found, family] }));
    const { screen } = await openFollow();
    const rowsShown = screen().findAll('.follow-row');
    expect(rowsShown.map((row) => row.find('.book-row__action.is-unfollow').exists())).toEqual([
      true,
      false,
      true,
    ]);
    expect(rowsShown[2]!.get('.book-row__body').text()).toBe('欧氏家谱欧阳家不公开创建人：');

    await rowsShown[1]!.get('.book-row__body').trigger('click');
    expect(findWindow('zupu_detail')?.params).toEqual({ clanId: 2, concernType: 'no' });
  });

  it('unfollowing the last followed one reloads into the empty state with its toast', async () => {
    // The list's answer depends on this flag, which the unfollow request clears, so the reload
    // sees what that request left behind.
    let following = true;
    api.answer('get', LIST, () => (following ? ok({ list: [followedClan(1)] }) : refused(100)));
    api.answer('post', 'clan/deleteClanConcern', () => {
      following = false;
      return ok();
    });
    const { screen } = await openFollow();
    await screen().get('.book-row__action.is-unfollow').trigger('click');
    // The clock must not reach `UNFOLLOW_DONE_MS` here: the checks before the advance below need
    // the empty list's toast to be still waiting.
    await settle();
    expect(api.to('clan/deleteClanConcern').map((request) => request.params)).toEqual([
      { userId: 'u1', clanId: '1' },
    ]);
    expect(asked().map((params) => params.pageIndex)).toEqual(['0', '0']);
    // The reloaded list is empty at once, but "取关成功" is not replaced by its toast while it shows.
    expect(screen().findAll('.follow-row')).toHaveLength(0);
    expect(platform.toast).toHaveBeenCalledWith('取关成功', UNFOLLOW_DONE_MS);
    expect(toasts()).toEqual(['取关成功']);
    // The wait ends with the success toast, so advancing by that toast's whole duration is enough
    // to release the reason.
    await vi.advanceTimersByTimeAsync(UNFOLLOW_DONE_MS);
    expect(toasts()).toEqual(['取关成功', '您暂未关注任何家谱或族谱']);
    expect(screen().text()).toContain('您暂未关注任何家谱或族谱，可在上方搜索姓氏或谱名后关注');
  });

  it('reloads its first page when told to', async () => {
    api.answer('get', LIST, ok({ list: rows(1, 2) }));
    await openFollow();
    sendEvent('pu_follow', REFRESH_PAGE, {});
    await idle();
    // Two rows are a short page, after which the list asks no further by itself, so the second
    // request at 0 comes from the event.
    expect(asked().map((params) => params.pageIndex)).toEqual(['0', '0']);
  });
});

describe('what an empty following list says on the screen', () => {
  it.each([
    ['nothing followed', {}, '您暂未关注任何家谱或族谱，可在上方搜索姓氏或谱名后关注'],
    ['a search that found nothing', { search: '诸葛' }, '没有找到相关的族谱或家谱，请换个姓氏或谱名再搜'],
  ])('%s', async (_name, params, text) => {
    // Both cases get the same refusal; the text differs only by the search the list was opened
    // with.
    api.answer('get', LIST, refused(100));
    const { screen } = await openFollow(params);
    // The exact match also rules out a button label, which a failed first page does show.
    expect(screen().get('.van-empty').text()).toBe(text);
  });

  it('a failed first page offers a retry', async () => {
    api.fail('get', LIST);
    const { screen } = await openFollow();
    expect(screen().get('.van-empty').text()).toContain('加载失败，请检查网络后重试');
    // Has to replace the failure before the button is pressed, or the retry would fail like the
    // first request.
    api.answer('get', LIST, ok({ list: rows(1, 1) }));
    await screen().get('.van-empty button').trigger('click');
    await idle();
    expect(screen().findAll('.follow-row')).toHaveLength(1);
  });
});

describe('the toast after an unfollow', () => {
  it('is not shown once the list has been left', async () => {
    let following = true;
    api.answer('get', LIST, () => (following ? ok({ list: [followedClan(1)] }) : refused(100)));
    api.answer('post', 'clan/deleteClanConcern', () => {
      following = false;
      return ok();
    });
    const { screen } = await openFollow();
    await screen().get('.book-row__action.is-unfollow').trigger('click');
    await settle();
    // Leaves while the reason is still waiting. `followFirstPage` does not cancel its timer but
    // asks `shown()` when it fires, so the clock has to run on to prove the silence.
    goBack();
    await vi.advanceTimersByTimeAsync(UNFOLLOW_DONE_MS);
    expect(toasts()).toEqual(['取关成功']);
  });
});
