/*
 * Holds the SQL for the regional showcase and the video channel, including the play records. Lists
 * sort by the sort column and then by a key, which keeps ties in a stable order across pages. Play
 * counts are not stored as a number: they are counted from the video_plays rows, so adding a row
 * is all it takes to raise them.
 */
import type { Db } from '../db/connect.js';
import { containsText } from '../db/query.js';

export function showcaseBanners(db: Db) {
  return db
    .selectFrom('showcase_banners')
    .select(['id', 'title', 'picture_path'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function findShowcaseBanner(db: Db, id: string) {
  return db.selectFrom('showcase_banners').selectAll().where('id', '=', id).executeTakeFirst();
}

export function showcaseAreas(db: Db) {
  return db.selectFrom('showcase_areas').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export function findShowcaseArea(db: Db, id: string) {
  return db.selectFrom('showcase_areas').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/**
 * Shared by the page query and the single lookup, so one mapping in the service can take rows from
 * both. A column removed here disappears from both.
 */
const articleColumns = [
  'id',
  'title',
  'picture_path',
  'content',
  'pictures',
  'source',
  'release_time',
] as const;

/**
 * The cast only satisfies the column's type and checks nothing at run time, so the caller must
 * pass 1, 2 or 3.
 */
export function articlePage(db: Db, areaId: string, group: number, offset: number, count: number) {
  return db
    .selectFrom('showcase_articles')
    .select(articleColumns)
    .where('area_id', '=', areaId)
    .where('group_key', '=', group as 1 | 2 | 3)
    .orderBy('sort')
    .orderBy('id')
    .limit(count)
    .offset(offset)
    .execute();
}

export function findArticle(db: Db, id: string) {
  return db.selectFrom('showcase_articles').select(articleColumns).where('id', '=', id).executeTakeFirst();
}

export function videoBanners(db: Db) {
  return db
    .selectFrom('video_banners')
    .select(['id', 'title', 'picture_path'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function videoGroups(db: Db) {
  return db
    .selectFrom('video_groups')
    .select(['type_key', 'type_value'])
    .orderBy('sort')
    .orderBy('type_key')
    .execute();
}

/** A group's videos whose title holds the search text literally, with their play counts. */
export function videoPage(db: Db, group: string, search: string, offset: number, count: number) {
  // The count is a subquery tied to each video, so a video without plays stays in the page with 0,
  // where an inner join would drop it.
  let query = db
    .selectFrom('channel_videos as v')
    .select((eb) => [
      'v.id',
      'v.title',
      'v.name',
      'v.poster_path',
      'v.video_path',
      eb
        .selectFrom('video_plays as p')
        .select((p) => p.fn.countAll<number>().as('n'))
        .whereRef('p.video_id', '=', 'v.id')
        .as('num'),
    ])
    .where('v.group_key', '=', group)
    .orderBy('v.sort')
    .orderBy('v.id')
    .limit(count)
    .offset(offset);
  // Added after the limit was set, yet SQL filters first, so a page is filled with matching
  // videos.
  if (search !== '') query = query.where(containsText('v.title', search));
  return query.execute();
}

export async function videoExists(db: Db, id: string): Promise<boolean> {
  return (
    (await db.selectFrom('channel_videos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/** One play per video, viewer and hour: a repeat in the same hour adds no row. */
export async function recordPlay(db: Db, videoId: string, viewer: string, hour: number): Promise<void> {
  // The conflict target needs a unique key over the three columns. The same viewer in hours 10, 10
  // and 11 leaves two rows.
  await db
    .insertInto('video_plays')
    .values({ video_id: videoId, viewer, hour })
    .onConflict((oc) => oc.columns(['video_id', 'viewer', 'hour']).doNothing())
    .execute();
}

export async function playCount(db: Db, videoId: string): Promise<number> {
  // An aggregate without grouping returns one row even for a video with no plays, so that case
  // gives 0 and does not throw.
  const row = await db
    .selectFrom('video_plays')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('video_id', '=', videoId)
    .executeTakeFirstOrThrow();
  // Some database drivers return counts as strings; the conversion makes the promised number hold
  // either way.
  return Number(row.n);
}
