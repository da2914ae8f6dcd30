/*
 * Turns imported content rows into the answers of the surname and story routes. Rows come from the
 * repository, stored picture paths become client addresses through `storage`, and rich text passes
 * through `shownRichText` before it leaves. A single page or story that cannot be found throws
 * `NotFound`, while a story list may be empty.
 */
import type { Story, StoryItem, SurnamePage } from '@solvane/contract';
import { shownRichText } from '../content-import/shown.js';
import type { Db } from '../db/connect.js';
import { NotFound } from '../http/errors.js';
import type { Storage } from '../storage/storage.js';
import { indexedSurname } from './indexed.js';
import { findStory, findSurnamePage, findSurnamePageOf, storyPage } from './repository.js';

export interface SurnameService {
  /** By the index's number for the surname, or by the page's own id. */
  page(id: string): Promise<SurnamePage>;
  /**
   * `pageIndex` goes to the query as the row offset itself: 20 with a `pageCount` of 10 skips 20
   * stories and returns up to 10.
   */
  stories(title: string, pageIndex: number, pageCount: number): Promise<StoryItem[]>;
  story(id: string): Promise<Story>;
}

export function createSurnameService({ db, storage }: { db: Db; storage: Storage }): SurnameService {
  const shownPage = (row: { xin: string; py: string; description: string; pictures: string }) => ({
    xin: row.xin,
    py: row.py,
    description: shownRichText(storage, row.description, row.pictures),
  });

  return {
    async page(id) {
      // Digits alone are taken as an index number and the page is then found by that entry's name,
      // so "12" is never tried as a page's own id.
      if (/^\d+$/.test(id)) {
        const indexed = indexedSurname(Number(id));
        if (!indexed) throw new NotFound('没有这个姓氏');
        const row = await findSurnamePageOf(db, indexed.name);
        // Every surname of the index opens a page; one not written yet shows its heading alone.
        return row ? shownPage(row) : { xin: indexed.name, py: indexed.pinyin, description: '' };
      }
      const row = await findSurnamePage(db, id);
      if (!row) throw new NotFound('没有这个姓氏');
      return shownPage(row);
    },
    async stories(title, pageIndex, pageCount) {
      const rows = await storyPage(db, title, pageIndex, pageCount);
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        imgPath: storage.publicUrl(row.picture_path),
        summary: row.summary,
      }));
    },
    async story(id) {
      const row = await findStory(db, id);
      if (!row) throw new NotFound('该故事不存在或已下架');
      return {
        id: row.id,
        title: row.title,
        imgPath: storage.publicUrl(row.picture_path),
        summary: row.summary,
        content: shownRichText(storage, row.content, row.pictures),
      };
    },
  };
}
