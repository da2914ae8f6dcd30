import { sql } from 'kysely';
import type { ContentDb } from '../content-import/tables.js';

export function findSurnamePage(db: ContentDb, id: string) {
  return db.selectFrom('content_surnames').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findSurnamePageOf(db: ContentDb, xin: string) {
  return db.selectFrom('content_surnames').selectAll().where('xin', '=', xin).executeTakeFirst();
}

/** What the user typed is searched for literally: `%`, `_` and `\` lose their LIKE meaning. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function storyPage(db: ContentDb, title: string, offset: number, count: number) {
  let query = db
    .selectFrom('content_stories')
    .select(['id', 'title', 'picture_path', 'summary'])
    .orderBy('sort')
    .orderBy('id')
    .limit(count)
    .offset(offset);
  if (title !== '') {
    // lower() on both sides: PostgreSQL's LIKE minds case where SQLite's does not.
    query = query.where(sql<boolean>`lower(title) like lower(${likeContaining(title)}) escape '\\'`);
  }
  return query.execute();
}

export function findStory(db: ContentDb, id: string) {
  return db.selectFrom('content_stories').selectAll().where('id', '=', id).executeTakeFirst();
}
