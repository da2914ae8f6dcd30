import type { Db } from '../db/connect.js';

export function listBanners(db: Db) {
  return db.selectFrom('content_banners').selectAll().orderBy('sort').orderBy('am_id').execute();
}

export function findBanner(db: Db, amId: string) {
  return db.selectFrom('content_banners').selectAll().where('am_id', '=', amId).executeTakeFirst();
}

export function firstPicks(db: Db, limit: number) {
  return db.selectFrom('content_picks').selectAll().orderBy('sort').orderBy('id').limit(limit).execute();
}

export function findPick(db: Db, id: string) {
  return db.selectFrom('content_picks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Newest first; the id breaks ties so that offsets never skip or repeat an article. */
export function newsPage(db: Db, offset: number, count: number) {
  return db
    .selectFrom('content_news')
    .selectAll()
    .orderBy('released_at', 'desc')
    .orderBy('news_id')
    .limit(count)
    .offset(offset)
    .execute();
}

export function findNews(db: Db, newsId: string) {
  return db.selectFrom('content_news').selectAll().where('news_id', '=', newsId).executeTakeFirst();
}

/**
 * What the news pages were built from: the newest change and the count (an import deletes and inserts,
 * stamping what it writes). Built once per database, as every news request asks it.
 */
export function newsVersionQuery(db: Db) {
  const query = db
    .selectFrom('content_news')
    .select((eb) => [eb.fn.max('updated_at').as('newest'), eb.fn.countAll().as('count')])
    .compile();
  return async (): Promise<string> => {
    const row = (await db.executeQuery(query)).rows[0];
    return `${row?.newest ?? 0}:${row?.count ?? 0}`;
  };
}
