import type { Database } from './schema.js';

/**
 * How a column names stored files: `path` holds one path below the stored-files root (or null);
 * `pathMap` holds a JSON object whose values are such paths (the pictures of a rich text).
 */
export type StoredFileHolding = 'path' | 'pathMap';

export type StoredFileColumn = {
  [T in keyof Database]: { table: T; column: keyof Database[T] & string; holds: StoredFileHolding };
}[keyof Database];

/**
 * Every column that names a stored file. The orphan command deletes any stored file none of these
 * name, so a column left out here would lose its files: a migration adding one adds it here, and a
 * test refuses a file-like column name that is neither here nor in `notStoredFileColumns`.
 */
export const storedFileColumns: readonly StoredFileColumn[] = [
  { table: 'users', column: 'avatar_path', holds: 'path' },
  { table: 'members', column: 'image_path', holds: 'path' },
  { table: 'content_banners', column: 'picture_path', holds: 'path' },
  { table: 'content_news', column: 'picture_path', holds: 'path' },
  { table: 'content_stories', column: 'picture_path', holds: 'path' },
  { table: 'content_pictures', column: 'path', holds: 'path' },
  { table: 'content_banners', column: 'pictures', holds: 'pathMap' },
  { table: 'content_picks', column: 'pictures', holds: 'pathMap' },
  { table: 'content_news', column: 'pictures', holds: 'pathMap' },
  { table: 'content_surnames', column: 'pictures', holds: 'pathMap' },
  { table: 'content_stories', column: 'pictures', holds: 'pathMap' },
  { table: 'hall_of_fame', column: 'image_path', holds: 'path' },
  { table: 'album_items', column: 'file_path', holds: 'path' },
  { table: 'album_items', column: 'poster_path', holds: 'path' },
  { table: 'feed_pictures', column: 'path', holds: 'path' },
  { table: 'poetry_banners', column: 'picture_path', holds: 'path' },
  { table: 'poetry_poets', column: 'picture_path', holds: 'path' },
  { table: 'halls', column: 'picture_path', holds: 'path' },
  { table: 'halls', column: 'pictures', holds: 'pathMap' },
  { table: 'showcase_banners', column: 'picture_path', holds: 'path' },
  { table: 'showcase_banners', column: 'pictures', holds: 'pathMap' },
  { table: 'showcase_articles', column: 'picture_path', holds: 'path' },
  { table: 'showcase_articles', column: 'pictures', holds: 'pathMap' },
  { table: 'video_banners', column: 'picture_path', holds: 'path' },
  { table: 'channel_videos', column: 'poster_path', holds: 'path' },
  { table: 'channel_videos', column: 'video_path', holds: 'path' },
  { table: 'welfare_office_items', column: 'picture_path', holds: 'path' },
  { table: 'welfare_office_items', column: 'pictures', holds: 'pathMap' },
  { table: 'welfare_items', column: 'picture_path', holds: 'path' },
  { table: 'shop_goods', column: 'picture_path', holds: 'path' },
  { table: 'shop_goods', column: 'pictures', holds: 'pathMap' },
  { table: 'trash_entries', column: 'files', holds: 'pathMap' },
];

/** Columns whose names look like a stored file's but hold something else, each with the reason. */
export const notStoredFileColumns: readonly { table: string; column: string; why: string }[] = [
  { table: 'album_items', column: 'media', why: 'whether the item is a photo or a video' },
  { table: 'video_plays', column: 'video_id', why: 'the id of the channel video played' },
];
