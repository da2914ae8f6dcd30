/*
 * Checks which boxes the poem page gets from the texts a poem has, and when the byline is shown.
 * The box cases compare headings and sub-headings, not the texts; undefined stands for a part
 * without a sub-heading.
 */
import { describe, expect, it } from 'vitest';
import { poemBoxes, poemByline } from './poem';

describe('the poem page', () => {
  it.each([
    ['no texts', {}, []],
    ['no translation and notes, but a background', { background: '背景' }, [['创作背景', [undefined]]]],
    ['notes alone', { notes: '注释' }, [['译文及注释', ['注释']]]],
    ['translation and notes', { translation: '译', notes: '注' }, [['译文及注释', ['译文', '注释']]]],
    [
      'all four',
      { translation: '译', notes: '注', background: '背', appreciate: '赏' },
      [
        ['译文及注释', ['译文', '注释']],
        ['创作背景', [undefined]],
        ['鉴赏', [undefined]],
      ],
    ],
  ])('with %s shows its boxes', (_what, poem, expected) => {
    expect(poemBoxes(poem).map((b) => [b.heading, b.parts.map((p) => p.subheading)])).toEqual(expected);
  });

  // An empty poet name drops the whole line, dynasty included, so no '唐：' is left hanging.
  it.each([
    [{ dynasty: '唐', poetName: '李白' }, '唐：李白'],
    [{ dynasty: '唐', poetName: '' }, ''],
  ])('names the poet only when there is one: %j', (poem, line) => {
    expect(poemByline(poem)).toBe(line);
  });
});
