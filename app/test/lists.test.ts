import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cultureNewsPaging } from '@/content/baike/listRules';
import { storyPaging } from '@/content/baike/storyList';
import { commentPaging } from '@/feed/comments';
import { peoplePaging } from '@/feed/friends';
import { picsPaging } from '@/feed/pics';
import { feedPaging } from '@/feed/posts';
import { followFirstPage, followPaging } from '@/genealogy/follow/followList';
import { ownClanPaging, ownFamilyPaging } from '@/genealogy/ownLists';
import { homeNewsPaging } from '@/home/newsFeed';
import { entryFirstPage, entryPaging } from '@/records/books';
import { hofFirstPage, hofPaging } from '@/records/hof';
import { createPaginator, type PageRequest, type PageResult, type PaginatorOptions } from '@/state/paginator';
import { resetFakePlatform, toasts } from './fakePlatform';

vi.mock('@/platform', () => import('./fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Options = Omit<PaginatorOptions<number>, 'fetch'>;

const rows = (count: number, from = 0): PageResult<number> => ({
  kind: 'done',
  rows: Array.from({ length: count }, (_, i) => from + i),
});
const refused: PageResult<number> = { kind: 'refused', rows: [] };
const nothing: PageResult<number> = { kind: 'nothing', rows: [] };

const lists: Record<string, Options> = {
  'own clans': ownClanPaging as Options,
  'own families': ownFamilyPaging as Options,
  following: { ...followPaging, firstPage: followFirstPage(() => '') } as Options,
  'following, searched': { ...followPaging, firstPage: followFirstPage(() => '王') } as Options,
  'culture news': cultureNewsPaging as unknown as Options,
  'surname stories': storyPaging as unknown as Options,
  'home news': homeNewsPaging as unknown as Options,
  'history and events': { ...entryPaging, firstPage: entryFirstPage } as unknown as Options,
  'hall of fame': { ...hofPaging, firstPage: hofFirstPage } as unknown as Options,
  'feed timeline': feedPaging as Options,
  'feed comments and posts': commentPaging as unknown as Options,
  'people found': peoplePaging as unknown as Options,
  'feed pictures': picsPaging as unknown as Options,
};

/** Opens the list, then scrolls to its end as long as it lets the user; what it asked, held and said. */
async function walk(options: Options, answers: PageResult<number>[]) {
  const asked: PageRequest[] = [];
  const pager = createPaginator<number>({
    ...options,
    fetch: async (page) => {
      asked.push(page);
      return answers.shift() ?? { kind: 'nothing', rows: [] };
    },
  });
  pager.refresh();
  for (let i = 0; i < 6; i += 1) {
    await vi.advanceTimersByTimeAsync(3000);
    if (pager.state.value !== 'idle') break;
    pager.loadMore();
  }
  await vi.advanceTimersByTimeAsync(3000);
  return {
    asked: asked.map((page) => `${page.pageIndex}+${page.pageCount}`),
    held: pager.items.value.length,
  };
}

describe('every list pages by its own rules', () => {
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
  ])('%s answering %j asks %j, holds %i rows and says %j', async (list, answers, asked, held, said) => {
    const walked = await walk(lists[list]!, answers);
    expect(walked).toEqual({ asked, held });
    expect(toasts()).toEqual(said);
  });
});
