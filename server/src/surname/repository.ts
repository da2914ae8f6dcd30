/*
 * Reads the imported surname pages and stories; a single-row lookup gives undefined when nothing
 * matches, and the caller decides what that means.
 */
import type { Db } from '../db/connect.js';
import { containsText } from '../db/query.js';

export function findSurnamePage(db: Db, id: string) {
  return db.selectFrom('content_surnames').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findSurnamePageOf(db: Db, xin: string) {
  return db.selectFrom('content_surnames').selectAll().where('xin', '=', xin).executeTakeFirst();
}

/**
 * `id` settles equal `sort` values, so that successive offsets cut one stable order; an empty
 * `title` adds no filter.
 */
export function storyPage(db: Db, title: string, offset: number, count: number) {
  let query = db
    .selectFrom('content_stories')
    .select(['id', 'title', 'picture_path', 'summary'])
    .orderBy('sort')
    .orderBy('id')
    .limit(count)
    .offset(offset);
  if (title !== '') {
    // What the user typed is searched for literally.
    query = query.where(containsText('title', title));
  }
  return query.execute();
}

export function findStory(db: Db, id: string) {
  return db.selectFrom('content_stories').selectAll().where('id', '=', id).executeTakeFirst();
}
