/*
 * Runs the paging options of the app's lists through the shared paginator, on a fake clock and
 * with scripted answers, so no screen is mounted. The `lists` table feeds two suites: `walk` pages
 * through a list and reports its requests and the rows it holds, while `indicators` measures how
 * long its loading signs stay on. Toasts are read from the fake platform, which is emptied before
 * each test along with a fresh fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cultureNewsPaging } from '@/content/baike/listRules';
import { storyPaging } from '@/content/baike/storyList';
import { commentPaging } from '@/feed/comments';
import { peoplePaging } from '@/feed/friends';
import { picsPaging } from '@/feed/pics';
import { feedPaging } from '@/feed/posts';
import { memberFirstPage, memberPaging } from '@/genealogy/community/memberLists';
import { followFirstPage, followPaging } from '@/genealogy/follow/followList';
import { historyPaging } from '@/genealogy/history/history';
import { ownClanPaging, ownFamilyPaging } from '@/genealogy/ownLists';
import { trashPaging } from '@/genealogy/trash/trash';
import { homeNewsPaging } from '@/home/newsFeed';
import { albumPaging, albumRequest } from '@/records/album';
import { entryFirstPage, entryPaging } from '@/records/books';
import { hofFirstPage, hofPaging } from '@/records/hof';
import { createPaginator, type PageRequest, type PageResult, type PaginatorOptions } from '@/state/paginator';
import { resetFakePlatform, toasts } from './fakePlatform';

// Vitest hoists this above the imports, so the list modules get the fake platform too, and their
// toasts land in the same object that `toasts` reads. The factory imports it itself because this
// file's own imports are not ready when it is hoisted.
vi.mock('@/platform', () => import('./fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `fetch` is left out because `walk` and `indicators` each bring their own.
 */
type Options = Omit<PaginatorOptions<number>, 'fetch'>;

/**
 * `from` continues the numbering of the page before: after `rows(5)` with 0 to 4, `rows(4, 5)`
 * gives 5, 6, 7, 8.
 */
const rows = (count: number, from = 0): PageResult<number> => ({
  kind: 'done',
  rows: Array.from({ length: count }, (_, i) => from + i),
});
/**
 * An empty page can come as `refused`, `nothing` or `rows(0)`, and lists may treat them
 * differently: own families toasts on the first two but stays silent on the third.
 */
const refused: PageResult<number> = { kind: 'refused', rows: [] };
const nothing: PageResult<number> = { kind: 'nothing', rows: [] };

/**
 * A list as its screen runs it: the options it gives the paginator; what its indicators show, in ms,
 * when every answer takes `ANSWER_MS` (the pull-down from the pull, load-more from the trigger); and
 * what the screen sends for a page where that is not the paginator's request.
 */
interface List {
  options: Options;
  shows: { pull: number; more: number };
  ask?: (page: PageRequest) => PageRequest;
}

/**
 * Most times in the table are this plus the hold: 300 + 1000 = 1300 for the usual one, 300 + 1500
 * = 1800 for the feed timeline. Where a later page is asked late, that delay is added as well:
 * 1000 + 300 + 1000 = 2300 for feed pictures.
 */
const ANSWER_MS = 300;
/** The usual hold of 1000 ms after an answer. */
const usual = { pull: 1300, more: 1300 };

const lists: Record<string, List> = {
  'own clans': { options: ownClanPaging, shows: usual },
  'own families': { options: ownFamilyPaging, shows: usual },
  following: { options: { ...followPaging, firstPage: followFirstPage(() => '') }, shows: usual },
  'following, searched': {
    options: { ...followPaging, firstPage: followFirstPage(() => '王') },
    shows: usual,
  },
  'culture news': { options: cultureNewsPaging, shows: usual },
  // The hold counts from the pull.
  'surname stories': { options: storyPaging, shows: { pull: 1000, more: 1300 } },
  // No hold; each later page is asked 1000 ms after the trigger.
  'home news': { options: homeNewsPaging, shows: { pull: 300, more: 1300 } },
  'history and events': { options: { ...entryPaging, firstPage: entryFirstPage }, shows: usual },
  'hall of fame': { options: { ...hofPaging, firstPage: hofFirstPage }, shows: usual },
  // Five groups first, then ten after those the server still has.
  'album and videos': {
    options: { ...albumPaging, firstPage: entryFirstPage },
    shows: usual,
    // Spread last, so the fields of `albumRequest` win over the paginator's own.
    ask: (page) => ({ ...page, ...albumRequest(page, page.pageIndex) }),
  },
  'feed timeline': { options: feedPaging, shows: { pull: 1800, more: 1800 } },
  'feed comments and posts': { options: commentPaging, shows: { pull: 1800, more: 1800 } },
  'people found': { options: peoplePaging, shows: { pull: 1100, more: 1100 } },
  // Each later page is asked 1000 ms after the trigger.
  'feed pictures': { options: picsPaging, shows: { pull: 1300, more: 2300 } },
  'clan members': { options: { ...memberPaging, firstPage: memberFirstPage }, shows: usual },
  'trash and deleted genealogies': { options: trashPaging, shows: usual },
  'change history': { options: historyPaging, shows: usual },
};

/** Opens the list, then scrolls to its end as long as it lets the user; what it asked, held and said. */
async function walk({ options, ask = (page) => page }: List, answers: PageResult<number>[]) {
  const asked: PageRequest[] = [];
  const pager = createPaginator<number>({
    ...options,
    fetch: async (page) => {
      asked.push(ask(page));
      // Takes the answers off the test row's array one by one. Once they run out it answers
      // `nothing`, so an extra request still shows up in `asked`: surname stories given one
      // `nothing` asks 0+10 twice, the second time answered from here.
      return answers.shift() ?? { kind: 'nothing', rows: [] };
    },
  });
  pager.refresh();
  // The limit of six keeps a list that never ends from looping forever. Each 3000 ms outlasts the
  // waits in the table, so a request and its hold are over before the state is read; a state other
  // than `idle` means there is no more to scroll for.
  for (let i = 0; i < 6; i += 1) {
    await vi.advanceTimersByTimeAsync(3000);
    if (pager.state.value !== 'idle') break;
    pager.loadMore();
  }
  // Lets the request of a sixth `loadMore` finish when the loop ran out instead of breaking.
  await vi.advanceTimersByTimeAsync(3000);
  // `pageIndex` counts rows, not pages: after answers of 10 and 9 rows, surname stories asks
  // `19+10`, ten rows from row 19 on.
  return {
    asked: asked.map((page) => `${page.pageIndex}+${page.pageCount}`),
    held: pager.items.value.length,
  };
}

describe('every list pages by its own rules', () => {
  // A short page ends some lists but not others. Own clans asks for 5, gets 4 on its second page
  // and stops with 9 held; clan members goes on after 5 of 10 and stops after 4. An empty last
  // column asserts that the list says nothing.
  it.each<[string, PageResult<number>[], string[], number, string[]]>([
    ['own clans', [rows(5), rows(4, 5)], ['0+5', '5+5'], 9, []],
    ['own clans', [refused], ['0+5'], 0, []],
    ['own families', [refused], ['0+5'], 0, ['暂无数据']],
    ['own families', [nothing], ['0+5'], 0, ['暂无数据']],
    ['own families', [rows(0)], ['0+5'], 0, []],
    ['following', [nothing], ['0+5'], 0, ['您暂未关注任何家谱或族谱']],
    ['following, searched', [nothing], ['0+5'], 0, ['暂无数据']],
    ['following', [rows(5), rows(5, 5), rows(0)], ['0+5', '5+5', '10+5'], 10, []],
    ['culture news', [rows(10), rows(4, 10)], ['0+10', '10+10'], 14, []],
    ['culture news', [nothing], ['0+10'], 0, ['暂无数据']],
    ['surname stories', [rows(10), rows(9, 10), rows(4, 19)], ['0+10', '10+10', '19+10'], 23, []],
    ['surname stories', [rows(3), nothing], ['0+10', '3+10'], 3, []],
    ['surname stories', [nothing], ['0+10', '0+10'], 0, ['暂无数据']],
    ['home news', [rows(5), rows(2, 5)], ['0+5', '5+5'], 7, ['已经到底了']],
    ['home news', [rows(3), rows(0, 3)], ['0+5', '3+5'], 3, ['已经到底了']],
    ['home news', [rows(5), nothing], ['0+5', '5+5'], 5, []],
    ['history and events', [rows(10), rows(7, 10), rows(0)], ['0+10', '10+10', '17+10'], 17, []],
    ['history and events', [nothing], ['0+10'], 0, ['暂无数据']],
    ['hall of fame', [rows(5), nothing], ['0+5', '5+5'], 5, []],
    ['hall of fame', [rows(0)], ['0+5'], 0, []],
    ['hall of fame', [nothing], ['0+5'], 0, ['暂无数据']],
    ['feed timeline', [rows(5), rows(0)], ['0+5', '5+5'], 5, []],
    ['feed timeline', [rows(5), nothing], ['0+5', '5+5'], 5, []],
    ['feed comments and posts', [rows(5), nothing], ['0+5', '5+5'], 5, ['暂无更多']],
    ['feed comments and posts', [rows(5), rows(3, 5)], ['0+5', '5+5'], 8, []],
    ['people found', [nothing], ['0+10'], 0, ['暂无数据']],
    ['people found', [rows(10), nothing], ['0+10', '10+10'], 10, ['暂无数据']],
    ['people found', [rows(10), rows(9, 10)], ['0+10', '10+10'], 19, []],
    ['feed pictures', [rows(5), rows(4, 5)], ['0+5', '5+5'], 9, []],
    ['feed pictures', [rows(4)], ['0+5'], 4, []],
    ['album and videos', [rows(5), rows(10, 5), rows(3, 15)], ['0+5', '5+10', '15+10'], 18, []],
    ['album and videos', [rows(4)], ['0+5'], 4, []],
    ['album and videos', [rows(0)], ['0+5'], 0, ['暂无数据']],
    ['album and videos', [nothing], ['0+5'], 0, ['暂无数据']],
    ['clan members', [rows(10), rows(5, 10), rows(4, 15)], ['0+10', '10+10', '15+10'], 19, []],
    ['clan members', [rows(0)], ['0+10'], 0, ['暂无数据']],
    ['clan members', [refused], ['0+10'], 0, ['暂无数据']],
    ['trash and deleted genealogies', [rows(20), rows(19, 20)], ['0+20', '20+20'], 39, []],
    ['trash and deleted genealogies', [nothing], ['0+20'], 0, []],
    ['change history', [rows(20), rows(20, 20), rows(0)], ['0+20', '20+20', '40+20'], 40, []],
    ['change history', [rows(20), refused], ['0+20', '20+20'], 20, []],
  ])('%s answering %j asks %j, holds %i rows and says %j', async (list, answers, asked, held, said) => {
    const walked = await walk(lists[list]!, answers);
    expect(walked).toEqual({ asked, held });
    // Compares order and number too, so a toast shown twice fails.
    expect(toasts()).toEqual(said);
  });
});

/** How long each indicator shows, from the pull or the trigger until it ends, while every page is full. */
async function indicators({ options }: List) {
  const pager = createPaginator<number>({
    ...options,
    fetch: async (page) => {
      await new Promise((answered) => setTimeout(answered, ANSWER_MS));
      // As many rows as were asked for, so the list still has a next page to load once the pull is
      // over.
      return rows(page.pageCount, page.pageIndex);
    },
  });
  const shown = async (indicator: { value: boolean }) => {
    const from = Date.now();
    // Goes from timer to timer rather than by a fixed step, so the faked `Date.now()` stops at the
    // very millisecond the indicator ends. An indicator that is off at the start gives 0, and one
    // that stays on is given up after ten timers.
    for (let i = 0; indicator.value && i < 10; i += 1) await vi.advanceTimersToNextTimerAsync();
    return Date.now() - from;
  };
  pager.refresh();
  const pull = await shown(pager.refreshing);
  // Only after the pull has ended, so the two times do not overlap.
  pager.loadMore();
  const more = await shown(pager.loadingMore);
  return { pull, more };
}

describe('every list holds its indicators so that the user sees them end', () => {
  // Takes its names from the table, so a list added there is timed without a row of its own here.
  it.each(Object.keys(lists))('%s', async (list) => {
    const shown = lists[list]!;
    expect(await indicators(shown)).toEqual(shown.shows);
  });
});
