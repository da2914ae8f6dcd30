/*
 * Checks how culture news answers become pages: rows make a page "done", an empty or missing list
 * makes it "nothing". A stub stands in for the call, so no server is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Call } from '@/service/call';
import { outcomeOf } from '../../../test/outcomes';
import { fetchCultureNews } from './listRules';

/** The culture news fetch, its one call answered with `body` as the call would judge it. */
function answered(body: unknown) {
  // Gives the same outcome whatever it is asked; the arguments are only recorded.
  const call = vi.fn(async () => outcomeOf('selectNewsByApp', body));
  return { call, page: fetchCultureNews(call as unknown as Call)({ pageIndex: 10, pageCount: 10 }) };
}

describe('the culture news answers', () => {
  it.each([
    ['a non-empty list is data', { list: [{ newsId: 'a' }, { newsId: 'b' }] }, 'done', 2],
    ['an empty list is nothing', { list: [] }, 'nothing', 0],
    ['a missing list is nothing', {}, 'nothing', 0],
  ])('%s', async (_name, body, kind, count) => {
    const page = await answered(body).page;
    expect([page.kind, page.rows.length]).toEqual([kind, count]);
  });

  it('asks by offset, 10 at a time', async () => {
    const { call, page } = answered({ list: [] });
    await page;
    // pageIndex goes out unchanged: 10 means ten rows to skip, not the tenth page.
    expect(call).toHaveBeenCalledWith('selectNewsByApp', { pageIndex: 10, pageCount: 10 });
  });

  it('turns backslashes of the thumbnails into slashes', async () => {
    const { rows } = await answered({ list: [{ newsId: 1, newsPicture: '\\files\\a.png' }] }).page;
    expect(rows[0]?.newsPicture).toBe('/files/a.png');
  });
});
