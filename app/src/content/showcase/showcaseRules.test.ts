/*
 * Tests three pure rules of the showcase: groups are fitted into three named sections, a play
 * callback is limited to one call per counter, and rich text is reduced to plain words. No screen
 * is mounted; the functions are called directly with plain data.
 */
import { describe, expect, it, vi } from 'vitest';
import { excerptOf, firstPlayCounter, sectionsOf } from './showcaseRules';

// Vitest hoists this call above the imports, so modules loaded through the rules meet this stub
// instead of the real platform.
vi.mock('@/platform', () => ({ platform: { toast: vi.fn() } }));

const article = (id: string) => ({
  id,
  title: id,
  imgPath: '',
  content: '',
  source: '',
  releaseTime: 0,
  createTime: 0,
});

describe('an area’s sections', () => {
  it.each([
    [
      'the three groups by name, whatever their order',
      [
        { typeKey: '3', typeValue: '辉煌成就', list: [article('c')] },
        { typeKey: '1', typeValue: '新闻动态', list: [article('a')] },
        { typeKey: '2', typeValue: '旅游景点', list: [] },
      ],
      [
        ['新闻动态', '1', ['a']],
        ['旅游景点', '2', []],
        ['辉煌成就', '3', ['c']],
      ],
    ],
    [
      'a group of another name left out',
      [{ typeKey: '9', typeValue: '其他', list: [article('x')] }],
      [
        ['新闻动态', '', []],
        ['旅游景点', '', []],
        ['辉煌成就', '', []],
      ],
    ],
  ])('%s', (_what, groups, expected) => {
    // Group "9" matches no section name, so each section falls back to an empty key and an empty
    // list.
    expect(sectionsOf(groups).map((s) => [s.name, s.typeKey, s.articles.map((a) => a.id)])).toEqual(expected);
  });
});

describe('the player', () => {
  it('counts the first play of a window and no later one', () => {
    const send = vi.fn();
    const played = firstPlayCounter(send);
    played();
    played();
    played();
    expect(send).toHaveBeenCalledTimes(1);
    // A new window counts afresh.
    firstPlayCounter(send)();
    // Both counters share `send`, but each closure holds its own `played` flag, hence two calls in
    // total.
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('an excerpt', () => {
  it.each([
    ['<p>一句。</p><p>二句。</p>', '一句。二句。'],
    ['<p>a &amp; <strong>b</strong></p>', 'a & b'],
    [undefined, ''],
  ])('of %j is its text', (html, text) => {
    expect(excerptOf(html)).toBe(text);
  });
});
