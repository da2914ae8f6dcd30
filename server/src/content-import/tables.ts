import type { Kysely } from 'kysely';
import type { Database, Millis } from '../db/schema.js';

/** Picture paths as written in a rich text, mapped to their stored copies; JSON text. */
type PictureMapText = string;

export interface ContentBannersTable {
  am_id: string;
  am_type: number;
  am_theme: string;
  /** Below the stored-files root. */
  picture_path: string;
  am_url: string;
  am_content: string;
  source: string;
  create_time: Millis;
  s2: number;
  sort: number;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentPicksTable {
  id: string;
  title: string;
  summary: string;
  content: string;
  source: string;
  release_time: Millis;
  s2: number;
  sort: number;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentNewsTable {
  news_id: string;
  news_type: number;
  news_title: string;
  picture_path: string;
  /** The display text, answered as written. */
  release_time: string;
  released_at: Millis;
  source: string;
  s2: number;
  news_content: string;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentSurnamesTable {
  id: string;
  xin: string;
  py: string;
  first_word: string;
  sort: number;
  description: string;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentStoriesTable {
  id: string;
  title: string;
  picture_path: string;
  summary: string;
  sort: number;
  content: string;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentPicturesTable {
  /** SHA-256 of the stored bytes. */
  hash: string;
  path: string;
  created_at: Millis;
}

export type ContentTables = {
  content_banners: ContentBannersTable;
  content_picks: ContentPicksTable;
  content_news: ContentNewsTable;
  content_surnames: ContentSurnamesTable;
  content_stories: ContentStoriesTable;
  content_pictures: ContentPicturesTable;
};

export type ContentDb = Kysely<Database & ContentTables>;

/** The content tables live beside the content code rather than in the shared schema. */
export function contentDb(db: Kysely<Database>): ContentDb {
  return db.withTables<ContentTables>();
}
