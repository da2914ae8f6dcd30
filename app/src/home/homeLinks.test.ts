/*
 * Checks where each tap on the home screen leads, without mounting the screen: the open functions
 * are called directly and the result is read from the window stack or the fake platform. Every
 * test starts with a probe window `app` at the bottom, so an unchanged stack reads ['app'] and an
 * opened window shows as a second id.
 */
import type { BannerItem } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow, windowStack } from '@/shell/windows';
import { platform, resetFakePlatform } from '../../test/fakePlatform';
import { closeAllWindows, probeScreen } from '../../test/shell';
import { openBanner } from './banners';
import { menuEntries, openMenuEntry, openShowcaseCard, showcaseSections } from './homeSections';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
  openWindow('app', undefined, { screen: probeScreen });
});

const ids = () => windowStack().map((w) => w.id);

describe('a tap on a banner', () => {
  it.each([
    [
      'type 1 opens its detail page',
      { amId: 7, amType: 1, amUrl: 'https://example.org/' },
      ['app', 'index_banner'],
    ],
    ['type 1 as text', { amId: 'b8', amType: '1' }, ['app', 'index_banner']],
    ['type 2 opens nothing inside the app', { amId: 9, amType: 2, amUrl: 'https://example.org/a' }, ['app']],
    ['any other type does nothing', { amId: 10, amType: 3, amUrl: 'https://example.org/b' }, ['app']],
  ] as const)('%s', (_name, banner, windows) => {
    // The double cast lets rows leave out fields and carry `amType` as text, which `BannerItem`
    // would not accept.
    openBanner(banner as unknown as BannerItem);
    expect(ids()).toEqual(windows);
  });

  it('of type 1 hands the banner id to the detail as pageId', () => {
    openBanner({ amId: 7, amType: 1 } as unknown as BannerItem);
    // The number 7 reaches the detail window as the text '7'.
    expect(findWindow('index_banner')?.params).toEqual({ pageId: '7' });
    expect(platform.openExternal).not.toHaveBeenCalled();
  });

  it('of type 2 opens its address outside the app', () => {
    openBanner({ amId: 9, amType: '2', amUrl: 'https://example.org/a' } as unknown as BannerItem);
    expect(platform.openExternal).toHaveBeenCalledExactlyOnceWith('https://example.org/a');
  });
});

describe('the fixed showcase cards', () => {
  // Searches all sections by the exact title. A title that matches no card yields undefined
  // despite the `!`, and the test then fails inside `openShowcaseCard`.
  const card = (title: string) =>
    showcaseSections.flatMap((section) => section.cards).find((c) => c.title === title)!;

  // The third column is the header of the detail window. It differs from the card title where the
  // card relies on the default '详情', as '宗亲大会' does.
  it.each([
    ['宗亲大会', 'fd54ecb3-97be-49aa-a2a4-e78a78935257', '详情'],
    ['中国陶艺文化之陶艺简史', '0ca0710d-9d29-47a3-993b-98b625e60e57', '详情'],
    ['中华老字号', '5fd33646-03a5-486d-91d6-e700816319c7', '中华老字号'],
    ['基因', '8a0b2dd7-5beb-4df8-a4ea-ffe1ac567807', '基因'],
  ])('"%s" opens its article with its detail title', (title, newsId, header) => {
    openShowcaseCard(card(title));
    expect(findWindow('news_detail')?.params).toEqual({
      newsId,
      title: header,
      newsType: '1',
      api: 'selectByNewsId',
      type: 'post',
    });
  });

  it('"诗歌" opens the same window as the poetry menu entry', () => {
    openShowcaseCard(card('诗歌'));
    expect(ids()).toEqual(['app', 'index_shicigefu']);
  });
});

describe('the function menu', () => {
  // The ids are written out here instead of being taken from `menuEntries`, so changing a target
  // in that table fails a row.
  it.each([
    ['姓氏故事', 'index_surnameStories'],
    ['祖祠', 'index_zuci'],
    ['百科', 'index_baike'],
    ['一键修谱', 'quickFix'],
    ['锦绣中华', 'index_jxzh'],
    ['公益', 'index_gongyi'],
    ['视频', 'inde_video'],
    ['诗词歌赋', 'index_shicigefu'],
  ])('"%s" opens %s', (label, id) => {
    const entry = menuEntries.find((e) => e.label === label)!;
    openMenuEntry(entry);
    expect(ids()).toEqual(['app', id]);
  });
});
