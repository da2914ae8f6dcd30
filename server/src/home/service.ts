/*
 * Reads banners, headline picks and news through the repository and reshapes the database rows
 * into the contract's answers. Stored picture paths become public URLs, and rich text goes through
 * `shownRichText` with the row's own pictures. Lookups by id throw `NotFound` when no row matches,
 * while lists may come back empty. Only news pages are cached, under a version read from the
 * database for each request.
 */
import type { BannerDetail, BannerItem, NewsArticle, PickDetail, PickItem } from '@solvane/contract';
import { shownRichText } from '../content-import/shown.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { createAnswerCache, type PreparedAnswer } from '../http/answer-cache.js';
import { NotFound } from '../http/errors.js';
import type { Storage } from '../storage/storage.js';
import {
  findBanner,
  findNews,
  findPick,
  firstPicks,
  listBanners,
  newsPage,
  newsVersionQuery,
} from './repository.js';

export const PICKS_SHOWN = 5;

export interface HomeService {
  banners(): Promise<BannerItem[]>;
  banner(amId: string): Promise<BannerDetail>;
  picks(): Promise<PickItem[]>;
  pick(id: string): Promise<PickDetail>;
  /** The page's answer as the news list sends it, cached until the news change. */
  newsPage(pageIndex: number, pageCount: number): Promise<PreparedAnswer<{ list: NewsArticle[] }>>;
  article(newsId: string): Promise<NewsArticle>;
}

export function createHomeService({ db, storage }: { db: Db; storage: Storage }): HomeService {
  const bannerItem = (row: Database['content_banners']): BannerItem => ({
    amId: row.am_id,
    amType: row.am_type,
    amTheme: row.am_theme,
    amPath: storage.publicUrl(row.picture_path),
    amUrl: row.am_url,
  });
  const article = (row: Database['content_news']): NewsArticle => ({
    newsId: row.news_id,
    newsType: row.news_type,
    newsTitle: row.news_title,
    newsPicture: storage.publicUrl(row.picture_path),
    releaseTime: row.release_time,
    source: row.source,
    s2: row.s2,
    newsContent: shownRichText(storage, row.news_content, row.pictures),
  });

  // The news change only on import, which may run on another server: the version is read every time.
  const newsVersion = newsVersionQuery(db);
  // An answer counts as twice its JSON length, so about 4 MiB of JSON fits before the least
  // recently used pages go.
  const newsAnswers = createAnswerCache(8 * 1024 * 1024);

  return {
    async banners() {
      return (await listBanners(db)).map(bannerItem);
    },
    async banner(amId) {
      const row = await findBanner(db, amId);
      if (!row) throw new NotFound('该内容不存在或已下架');
      return {
        ...bannerItem(row),
        source: row.source,
        createTime: row.create_time,
        amContent: shownRichText(storage, row.am_content, row.pictures),
        s2: row.s2,
      };
    },
    async picks() {
      const rows = await firstPicks(db, PICKS_SHOWN);
      // `content` is the short summary here; `pick` fills the same name with the full rich text.
      return rows.map((row) => ({ id: row.id, title: row.title, content: row.summary }));
    },
    async pick(id) {
      const row = await findPick(db, id);
      if (!row) throw new NotFound('该内容不存在或已下架');
      return {
        id: row.id,
        title: row.title,
        content: shownRichText(storage, row.content, row.pictures),
        source: row.source,
        releaseTime: row.release_time,
        s2: row.s2,
      };
    },
    async newsPage(pageIndex, pageCount) {
      // `pageIndex` is a row offset: 5 with a `pageCount` of 5 starts at the sixth article. The
      // version is read before the rows, so an import landing in between leaves newer rows under
      // the old version and the next request rebuilds them; the reverse order could keep stale
      // rows.
      return newsAnswers.answer(`${pageIndex}:${pageCount}`, await newsVersion(), async () => ({
        list: (await newsPage(db, pageIndex, pageCount)).map(article),
      }));
    },
    async article(newsId) {
      const row = await findNews(db, newsId);
      if (!row) throw new NotFound('该内容不存在或已下架');
      // Calls the row mapper above, not this method: a shorthand method's name is not in scope in
      // its body.
      return article(row);
    },
  };
}
