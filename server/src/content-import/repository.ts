/*
 * Writes imported records to the content tables and answers the lookups an import needs. The
 * replace functions share one pattern in replaceAll: count which ids are already held, delete
 * them, insert the new rows, and return how many were added and how many replaced. They differ in
 * table and key column, and replacePoems also maintains the link rows between works and types. The
 * lookups find ids, places, surname pages and stored pictures for checks made elsewhere. No
 * function opens a transaction, so whether several statements succeed or fail together depends on
 * the db handle the caller passes in.
 */
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/**
 * The two counts add up to the number of rows handed in.
 */
export interface Replaced {
  added: number;
  /**
   * Counts ids that were already in the table, whether or not the new row differs from the old
   * one.
   */
  replaced: number;
}

type Row<T extends keyof Database> = Database[T];

/** Small enough for any engine's limit on bound values in one statement. */
const CHUNK = 200;

/**
 * Keeps the order of the items. With CHUNK at 200, 450 items give parts of 200, 200 and 50, and an
 * empty list gives no parts, so callers that loop over the result run no statement for it.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/**
 * Replacing is deleting and then inserting again: a record in the file is the whole truth about
 * its id, and two surname pages that swap characters must not trip the unique index midway.
 */
async function replaceAll<R>(
  rows: readonly R[],
  idOf: (row: R) => string,
  held: (ids: string[]) => Promise<string[]>,
  remove: (ids: string[]) => Promise<unknown>,
  insert: (rows: R[]) => Promise<unknown>,
): Promise<Replaced> {
  let replaced = 0;
  // Every part is deleted before the first insert below. With one loop doing both, a row in the
  // first part could clash with an old row that only a later part removes, such as a character
  // moving from one surname page to another.
  for (const part of chunks(rows)) {
    const ids = part.map(idOf);
    // Must come before the delete, which would leave nothing to count.
    replaced += (await held(ids)).length;
    await remove(ids);
  }
  // Each id may occur only once in rows, because the deletes are over by now and a second row with
  // the same key would meet the first.
  for (const part of chunks(rows)) await insert(part);
  // For 450 rows of which 120 were already held, this gives 330 added and 120 replaced.
  return { added: rows.length - replaced, replaced };
}

export function replaceBanners(db: Db, rows: Row<'content_banners'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.am_id,
    async (ids) =>
      (await db.selectFrom('content_banners').select('am_id').where('am_id', 'in', ids).execute()).map(
        (r) => r.am_id,
      ),
    (ids) => db.deleteFrom('content_banners').where('am_id', 'in', ids).execute(),
    (part) => db.insertInto('content_banners').values(part).execute(),
  );
}

export function replacePicks(db: Db, rows: Row<'content_picks'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.id,
    async (ids) =>
      (await db.selectFrom('content_picks').select('id').where('id', 'in', ids).execute()).map((r) => r.id),
    (ids) => db.deleteFrom('content_picks').where('id', 'in', ids).execute(),
    (part) => db.insertInto('content_picks').values(part).execute(),
  );
}

export function replaceNews(db: Db, rows: Row<'content_news'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.news_id,
    async (ids) =>
      (await db.selectFrom('content_news').select('news_id').where('news_id', 'in', ids).execute()).map(
        (r) => r.news_id,
      ),
    (ids) => db.deleteFrom('content_news').where('news_id', 'in', ids).execute(),
    (part) => db.insertInto('content_news').values(part).execute(),
  );
}

/**
 * The table has a unique index besides its key, on the surname character, which is why the
 * delete-first order of replaceAll matters most here.
 */
export function replaceSurnames(db: Db, rows: Row<'content_surnames'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.id,
    async (ids) =>
      (await db.selectFrom('content_surnames').select('id').where('id', 'in', ids).execute()).map(
        (r) => r.id,
      ),
    (ids) => db.deleteFrom('content_surnames').where('id', 'in', ids).execute(),
    (part) => db.insertInto('content_surnames').values(part).execute(),
  );
}

export function replaceStories(db: Db, rows: Row<'content_stories'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.id,
    async (ids) =>
      (await db.selectFrom('content_stories').select('id').where('id', 'in', ids).execute()).map((r) => r.id),
    (ids) => db.deleteFrom('content_stories').where('id', 'in', ids).execute(),
    (part) => db.insertInto('content_stories').values(part).execute(),
  );
}

/** Which of these articles exist, e.g. the ones the app opens from fixed cards. */
export async function presentNewsIds(db: Db, ids: readonly string[]): Promise<Set<string>> {
  // An empty list would produce an IN with no values, which many SQL engines reject. The ids go
  // into one statement without chunking, so this suits a short list.
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('content_news').select('news_id').where('news_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.news_id));
}

/** Where a picture with this content was stored before, if ever. */
export async function storedPicturePath(db: Db, hash: string): Promise<string | undefined> {
  // The hash is the key of the lookup, so two files with different names but the same bytes share
  // one stored path.
  const row = await db
    .selectFrom('content_pictures')
    .select('path')
    .where('hash', '=', hash)
    .executeTakeFirst();
  // A path found here says only that the picture was recorded once; storePictures also asks the
  // storage whether the file is still there.
  return row?.path;
}

/** A concurrent import recording the same content first wins; both wrote the same bytes. */
export async function recordStoredPicture(db: Db, hash: string, path: string, now: number): Promise<void> {
  // On a conflict the earlier row stays as it is, with its own path and created_at, and no error
  // is raised.
  await db
    .insertInto('content_pictures')
    .values({ hash, path, created_at: now })
    .onConflict((oc) => oc.column('hash').doNothing())
    .execute();
}

/** The surname pages that hold any of these characters. */
export async function surnamePagesOf(
  db: Db,
  xins: readonly string[],
): Promise<{ id: string; xin: string }[]> {
  // Same guard as in presentNewsIds: no characters, no query.
  if (xins.length === 0) return [];
  return db.selectFrom('content_surnames').select(['id', 'xin']).where('xin', 'in', xins).execute();
}

/**
 * Shared by the tables whose key column is called id and holds text. The union lists them by hand;
 * a table with another key name, such as poetry_types, or with numeric ids, such as hall_places,
 * needs its own call of replaceAll.
 */
function replaceById<
  T extends
    | 'poetry_banners'
    | 'poetry_poets'
    | 'halls'
    | 'showcase_banners'
    | 'showcase_areas'
    | 'showcase_articles'
    | 'video_banners'
    | 'channel_videos'
    | 'welfare_office_items'
    | 'shop_goods',
>(db: Db, table: T, rows: Row<T>[]): Promise<Replaced> {
  // The three tables key their rows by `id`.
  const t = table as 'poetry_banners';
  // The casts give the query builder one concrete table type to check against instead of a union.
  // They change nothing at run time: the queries still go to the table that was passed in, with
  // its own columns.
  return replaceAll(
    rows as Row<'poetry_banners'>[],
    (r) => r.id,
    async (ids) => (await db.selectFrom(t).select('id').where('id', 'in', ids).execute()).map((r) => r.id),
    (ids) => db.deleteFrom(t).where('id', 'in', ids).execute(),
    (part) => db.insertInto(t).values(part).execute(),
  );
}

export function replacePoetryBanners(db: Db, rows: Row<'poetry_banners'>[]): Promise<Replaced> {
  return replaceById(db, 'poetry_banners', rows);
}

export function replacePoets(db: Db, rows: Row<'poetry_poets'>[]): Promise<Replaced> {
  return replaceById(db, 'poetry_poets', rows);
}

/**
 * Cannot go through replaceById, because its key column is type_id.
 */
export function replacePoetryTypes(db: Db, rows: Row<'poetry_types'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.type_id,
    async (ids) =>
      (await db.selectFrom('poetry_types').select('type_id').where('type_id', 'in', ids).execute()).map(
        (r) => r.type_id,
      ),
    (ids) => db.deleteFrom('poetry_types').where('type_id', 'in', ids).execute(),
    (part) => db.insertInto('poetry_types').values(part).execute(),
  );
}

/** A work and its types together; deleting a work takes its type rows with it. */
export async function replacePoems(
  db: Db,
  rows: { work: Row<'poetry_works'>; types: string[] }[],
): Promise<Replaced> {
  // Only works are counted in the result; the link rows to types are left out of both numbers.
  const result = await replaceAll(
    rows.map((r) => r.work),
    (r) => r.id,
    async (ids) =>
      (await db.selectFrom('poetry_works').select('id').where('id', 'in', ids).execute()).map((r) => r.id),
    async (ids) => {
      // Link rows go before the works they point to, so that no moment leaves a link naming a work
      // that is gone. It also clears types that the new version of a poem no longer lists.
      await db.deleteFrom('poetry_work_types').where('work_id', 'in', ids).execute();
      await db.deleteFrom('poetry_works').where('id', 'in', ids).execute();
    },
    (part) => db.insertInto('poetry_works').values(part).execute(),
  );
  // One row for each pair of work and type: a poem with three types gives three links, and one
  // with none gives no links.
  const links = rows.flatMap((r) => r.types.map((type_id) => ({ work_id: r.work.id, type_id })));
  // Runs after replaceAll has inserted the works, so each link names a work that exists. The links
  // are chunked afresh, since 150 poems with three types each already make 450 rows.
  for (const part of chunks(links)) await db.insertInto('poetry_work_types').values(part).execute();
  return result;
}

/** Which of these ids a content table holds, for records that name records of another kind. */
export async function presentIds(
  db: Db,
  table: 'poetry_poets' | 'poetry_types' | 'showcase_areas' | 'video_groups' | 'welfare_sorts',
  ids: readonly string[],
): Promise<Set<string>> {
  // Ids missing from the returned set are the ones the table does not hold; the caller finds them
  // by comparing with its own list.
  const held = new Set<string>();
  // Removing duplicates first keeps the statements few when many records name the same id, as
  // poems by one poet do. An empty list runs no query.
  for (const part of chunks([...new Set(ids)])) {
    const rows =
      table === 'poetry_types'
        ? await db.selectFrom('poetry_types').select('type_id as key').where('type_id', 'in', part).execute()
        : table === 'video_groups'
          ? await db
              .selectFrom('video_groups')
              .select('type_key as key')
              .where('type_key', 'in', part)
              .execute()
          : await db.selectFrom(table).select('id as key').where('id', 'in', part).execute();
    for (const row of rows) held.add(row.key);
  }
  return held;
}

/**
 * The ids in this table are numbers while replaceAll works with strings, so they become text in
 * idOf and numbers again in each query. The codes must therefore be purely numeric, which the
 * six-digit check on places ensures.
 */
export function replacePlaces(db: Db, rows: Row<'hall_places'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => String(r.id),
    async (ids) =>
      (await db.selectFrom('hall_places').select('id').where('id', 'in', ids.map(Number)).execute()).map(
        (r) => String(r.id),
      ),
    (ids) => db.deleteFrom('hall_places').where('id', 'in', ids.map(Number)).execute(),
    (part) => db.insertInto('hall_places').values(part).execute(),
  );
}

export function replaceHalls(db: Db, rows: Row<'halls'>[]): Promise<Replaced> {
  return replaceById(db, 'halls', rows);
}

/** The places of these codes with their province, for halls that name a province and a city. */
export async function placesOf(db: Db, codes: readonly number[]) {
  const found: { id: number; level: number; province_id: number }[] = [];
  // Codes are made unique first, since many halls can share a province or city, and then looked up
  // in parts of at most 200.
  for (const part of chunks([...new Set(codes)])) {
    found.push(
      ...(await db
        .selectFrom('hall_places')
        .select(['id', 'level', 'province_id'])
        .where('id', 'in', part)
        .execute()),
    );
  }
  // Codes without a place are simply absent, and the order need not follow that of the codes, so
  // look results up by id, not by position.
  return found;
}

export const replaceShowcaseBanners = (db: Db, rows: Row<'showcase_banners'>[]) =>
  replaceById(db, 'showcase_banners', rows);
export const replaceShowcaseAreas = (db: Db, rows: Row<'showcase_areas'>[]) =>
  replaceById(db, 'showcase_areas', rows);
export const replaceShowcaseArticles = (db: Db, rows: Row<'showcase_articles'>[]) =>
  replaceById(db, 'showcase_articles', rows);
export const replaceVideoBanners = (db: Db, rows: Row<'video_banners'>[]) =>
  replaceById(db, 'video_banners', rows);
export const replaceChannelVideos = (db: Db, rows: Row<'channel_videos'>[]) =>
  replaceById(db, 'channel_videos', rows);

/**
 * Calls replaceAll directly because groups are keyed by type_key, which replaceById cannot handle.
 */
export function replaceVideoGroups(db: Db, rows: Row<'video_groups'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.type_key,
    async (ids) =>
      (await db.selectFrom('video_groups').select('type_key').where('type_key', 'in', ids).execute()).map(
        (r) => r.type_key,
      ),
    (ids) => db.deleteFrom('video_groups').where('type_key', 'in', ids).execute(),
    (part) => db.insertInto('video_groups').values(part).execute(),
  );
}

export const replaceWelfareItems = (db: Db, rows: Row<'welfare_office_items'>[]) =>
  replaceById(db, 'welfare_office_items', rows);

/**
 * Keyed by type_key like the video groups, and so outside replaceById as well.
 */
export function replaceWelfareSorts(db: Db, rows: Row<'welfare_sorts'>[]): Promise<Replaced> {
  return replaceAll(
    rows,
    (r) => r.type_key,
    async (ids) =>
      (await db.selectFrom('welfare_sorts').select('type_key').where('type_key', 'in', ids).execute()).map(
        (r) => r.type_key,
      ),
    (ids) => db.deleteFrom('welfare_sorts').where('type_key', 'in', ids).execute(),
    (part) => db.insertInto('welfare_sorts').values(part).execute(),
  );
}

export const replaceGoods = (db: Db, rows: Row<'shop_goods'>[]) => replaceById(db, 'shop_goods', rows);
