import { describe, expect, it } from 'vitest';
import { NO_DATA_TOAST, readCultureNewsPage, type StoryRow, storyRules } from './listRules';

const stories = (count: number, from = 0): StoryRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `故事${from + i}` }));
const shown = stories(3, 100);

describe('the story list answers', () => {
  it.each([
    ['code 200 with rows replaces the rows', { code: 200, data: { list: stories(2) } }, stories(2), null],
    ['code "200" as text counts as 200', { code: '200', data: { list: stories(1) } }, stories(1), null],
    ['code 200 with no rows keeps the rows', { code: 200, data: { list: [] } }, shown, NO_DATA_TOAST],
    ['code 200 without a list keeps the rows', { code: 200, data: {} }, shown, NO_DATA_TOAST],
    ['code 100 empties the rows', { code: 100, data: {} }, [], NO_DATA_TOAST],
    ['any other code keeps the rows', { code: 400, msg: '', data: {} }, shown, NO_DATA_TOAST],
  ])('first page: %s', (_name, answer, rows, toast) => {
    expect(storyRules.first(answer, shown)).toEqual({ rows, toast });
  });

  it.each([
    ['5 rows are appended and loading goes on', { code: 200, data: { list: stories(5) } }, 5, false],
    ['9 rows do not end the list', { code: 200, data: { list: stories(9) } }, 9, false],
    ['4 rows are appended and end the list', { code: 200, data: { list: stories(4) } }, 4, true],
    ['code 200 with no rows ends the list', { code: 200, data: { list: [] } }, 0, true],
    ['code 100 ends the list', { code: 100, data: {} }, 0, true],
    ['any other code appends nothing and does not end', { code: 400, data: { list: stories(5) } }, 0, false],
  ])('load-more: %s', (_name, answer, appended, end) => {
    const outcome = storyRules.more(answer);
    expect([outcome.append.length, outcome.end]).toEqual([appended, end]);
  });
});

describe('the culture news answers', () => {
  it.each([
    ['a non-empty list is data', { list: [{ newsId: 'a' }, { newsId: 'b' }] }, true, 2],
    ['an empty list is nothing', { list: [] }, false, 0],
    ['a missing list is nothing', {}, false, 0],
  ])('%s', (_name, answer, accepted, count) => {
    const page = readCultureNewsPage(answer);
    expect([page.accepted, page.rows.length, page.last]).toEqual([accepted, count, false]);
  });

  it('turns backslashes of the thumbnails into slashes', () => {
    const { rows } = readCultureNewsPage({ list: [{ newsId: 1, newsPicture: '\\files\\a.png' }] });
    expect(rows[0]?.newsPicture).toBe('/files/a.png');
  });
});
