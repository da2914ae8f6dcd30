import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { engineOf } from '../db/connect.js';
import { containsText } from '../db/query.js';
import type { Database, FeedMessageType } from '../db/schema.js';

/** Friend groups 2 and 3 are also shared verified genealogies of that kind; 4 also the same surname. */
export type GroupFilter = { group: null } | { group: 1 | 2 | 3 | 4 | 5 };

export interface Page {
  offset: number;
  limit: number;
}

type Eb = ExpressionBuilder<Database & { f: Database['feed_follows'] }, 'f'>;

/** A followed person sits in the group chosen at follow time, or in the one the two share. */
function inGroup(eb: Eb, me: number, filter: GroupFilter) {
  const { group } = filter;
  if (group === null) return eb.lit(true);
  const chosen = eb('f.group_id', '=', group);
  if (group === 2 || group === 3) {
    const kind = group === 2 ? 'clan' : 'family';
    const shared = eb.exists(
      eb
        .selectFrom('verifications as mine')
        .innerJoin('verifications as theirs', (join) =>
          join
            .onRef('theirs.genealogy_kind', '=', 'mine.genealogy_kind')
            .onRef('theirs.genealogy_id', '=', 'mine.genealogy_id'),
        )
        .select('mine.id')
        .where('mine.genealogy_kind', '=', kind)
        .where('mine.applicant_id', '=', me)
        .where('mine.status', '=', 1)
        .where('theirs.status', '=', 1)
        .whereRef('theirs.applicant_id', '=', 'f.follow_id'),
    );
    return eb.or([chosen, shared]);
  }
  if (group === 4) {
    const sameSurname = eb.exists(
      eb
        .selectFrom('users as me')
        .innerJoin('users as them', 'them.id', 'f.follow_id')
        .select('me.id')
        .where('me.id', '=', me)
        .where(sql<boolean>`substr(them.user_name, 1, 1) = substr(me.user_name, 1, 1)`),
    );
    return eb.or([chosen, sameSurname]);
  }
  return chosen;
}

/** The people the user follows in the group, the latest follow first. */
export async function followedIds(db: Db, me: number, filter: GroupFilter): Promise<number[]> {
  const rows = await db
    .selectFrom('feed_follows as f')
    .select('f.follow_id')
    .where('f.user_id', '=', me)
    .where((eb) => inGroup(eb as unknown as Eb, me, filter))
    .orderBy('f.created_at', 'desc')
    .orderBy('f.follow_id', 'desc')
    .execute();
  return rows.map((r) => r.follow_id);
}

export interface PersonRow {
  id: number;
  user_name: string;
  avatar_path: string | null;
}

export async function friends(db: Db, me: number, filter: GroupFilter, page: Page): Promise<PersonRow[]> {
  return db
    .selectFrom('feed_follows as f')
    .innerJoin('users as u', 'u.id', 'f.follow_id')
    .select(['u.id', 'u.user_name', 'u.avatar_path'])
    .where('f.user_id', '=', me)
    .where((eb) => inGroup(eb as unknown as Eb, me, filter))
    .orderBy('f.created_at', 'desc')
    .orderBy('f.follow_id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
}

export interface PostRow {
  id: number;
  type: FeedMessageType;
  user_id: number;
  content: string;
  reposted_id: number | null;
  created_at: number;
  user_name: string;
  avatar_path: string | null;
  thumb_up: unknown;
  thumb_up_count: number | string | bigint;
  commented_count: number | string | bigint;
  transferred_count: number | string | bigint;
}

type MessageEb = ExpressionBuilder<Database & { m: Database['feed_messages'] }, 'm'>;

/** Whether `me` likes the message `m`, and how many do. */
function likesOf(eb: MessageEb, me: number) {
  return [
    eb
      .exists(
        eb
          .selectFrom('feed_likes as mine')
          .select('mine.message_id')
          .whereRef('mine.message_id', '=', 'm.id')
          .where('mine.user_id', '=', me),
      )
      .as('thumb_up'),
    eb
      .selectFrom('feed_likes as l')
      .select((c) => c.fn.countAll().as('n'))
      .whereRef('l.message_id', '=', 'm.id')
      .as('thumb_up_count'),
  ] as const;
}

/** How many comments answer the message `m`. */
function answerCount(eb: MessageEb) {
  return eb
    .selectFrom('feed_messages as c')
    .select((c) => c.fn.countAll().as('n'))
    .whereRef('c.parent_id', '=', 'm.id');
}

/** Posts and reposts with their author and counts, as seen by `me`. */
function posts(db: Db, me: number) {
  return db
    .selectFrom('feed_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select((eb) => [
      'm.id',
      'm.type',
      'm.user_id',
      'm.content',
      'm.reposted_id',
      'm.created_at',
      'u.user_name',
      'u.avatar_path',
      ...likesOf(eb, me),
      answerCount(eb).as('commented_count'),
      eb
        .selectFrom('feed_messages as r')
        .select((c) => c.fn.countAll().as('n'))
        .whereRef('r.reposted_id', '=', 'm.id')
        .as('transferred_count'),
    ])
    .where('m.parent_id', 'is', null);
}

/** A post of one of the authors up to `before`, not hidden by `me`, holding the search text. */
function shownToReader(eb: Eb2, me: number, before: number, search: string, alias: 'm' | 'p') {
  const col = <C extends 'created_at' | 'content' | 'id'>(c: C) => `${alias}.${c}` as `m.${C}`;
  const hidden = eb.exists(
    eb
      .selectFrom('feed_hidden as h')
      .select('h.message_id')
      .where('h.user_id', '=', me)
      .whereRef('h.message_id', '=', col('id')),
  );
  return eb.and([
    eb(col('created_at'), '<=', before),
    eb.not(hidden),
    ...(search !== '' ? [containsText(col('content'), search)] : []),
  ]);
}
type Eb2 = ExpressionBuilder<Database & { m: Database['feed_messages'] }, 'm'>;

/**
 * One page of the timeline: posts of the authors up to `before`, newest first. The authors' index
 * (user, time) is read per author and only the page's rows are kept from the merge. PostgreSQL
 * would rather scan the table for a thousand authors and sort what it finds, so there each author's
 * newest posts up to the page's end are read from the index first and merged.
 */
export function timelineQuery(
  db: Db,
  me: number,
  authors: readonly number[],
  before: number,
  search: string,
  page: Page,
) {
  let query = posts(db, me);
  if (engineOf(db) === 'postgres') {
    const newest = db
      .selectFrom(sql<{ author: number }>`unnest(cast(${[...authors]} as integer[]))`.as('a'))
      .innerJoinLateral(
        (eb) =>
          eb
            .selectFrom('feed_messages as p')
            .select(['p.id', 'p.created_at'])
            .where(sql<boolean>`p.user_id = a.a`)
            .where('p.parent_id', 'is', null)
            .where((inner) => shownToReader(inner as unknown as Eb2, me, before, search, 'p'))
            .orderBy('p.created_at', 'desc')
            .orderBy('p.id', 'desc')
            .limit(page.offset + page.limit)
            .as('n'),
        (join) => join.onTrue(),
      )
      .select('n.id')
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .offset(page.offset)
      .limit(page.limit);
    query = query.where('m.id', 'in', newest);
  } else {
    query = query
      .where('m.user_id', 'in', authors)
      .where((eb) => shownToReader(eb as unknown as Eb2, me, before, search, 'm'));
  }
  return query
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .offset(engineOf(db) === 'postgres' ? 0 : page.offset)
    .limit(page.limit);
}

export function timeline(...args: Parameters<typeof timelineQuery>): Promise<PostRow[]> {
  return timelineQuery(...args).execute() as Promise<PostRow[]>;
}

export function authorPosts(db: Db, me: number, author: number, page: Page): Promise<PostRow[]> {
  return posts(db, me)
    .where('m.user_id', '=', author)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute() as Promise<PostRow[]>;
}

export async function onePost(db: Db, me: number, id: number): Promise<PostRow | undefined> {
  return (await posts(db, me).where('m.id', '=', id).executeTakeFirst()) as PostRow | undefined;
}

export interface OriginalRow {
  id: number;
  user_id: number;
  content: string;
  user_name: string;
}

/** The originals of reposts that still exist. */
export async function originals(db: Db, ids: readonly number[]): Promise<OriginalRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('feed_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'm.user_id', 'm.content', 'u.user_name'])
    .where('m.id', 'in', ids)
    .where('m.parent_id', 'is', null)
    .execute();
}

export async function pictures(
  db: Db,
  ids: readonly number[],
): Promise<{ message_id: number; position: number; path: string }[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('feed_pictures')
    .select(['message_id', 'position', 'path'])
    .where('message_id', 'in', ids)
    .orderBy('message_id')
    .orderBy('position')
    .execute();
}

export interface LineRow {
  id: number;
  post_id: number;
  content: string;
  user_name: string;
  referenced_name: string;
}

/** The first `each` lines (comments and replies) of every post's thread, oldest first. */
export async function threadLines(db: Db, postIds: readonly number[], each: number): Promise<LineRow[]> {
  if (postIds.length === 0) return [];
  const ranked = db
    .selectFrom('feed_messages as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('feed_messages as p', 'p.id', 'c.parent_id')
    .innerJoin('users as pu', 'pu.id', 'p.user_id')
    .select((eb) => [
      'c.id',
      'c.post_id',
      'c.content',
      'c.created_at',
      'u.user_name',
      'pu.user_name as referenced_name',
      eb.fn
        .agg<number>('row_number')
        .over((ob) => ob.partitionBy('c.post_id').orderBy('c.created_at').orderBy('c.id'))
        .as('rank'),
    ])
    .where('c.post_id', 'in', postIds);
  return (await db
    .selectFrom(ranked.as('t'))
    .select(['t.id', 't.post_id', 't.content', 't.user_name', 't.referenced_name'])
    .where('t.rank', '<=', each)
    .orderBy('t.created_at')
    .orderBy('t.id')
    .execute()) as LineRow[];
}

export interface CommentRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
  user_name: string;
  avatar_path: string | null;
  post_id: number | null;
  thumb_up: unknown;
  thumb_up_count: number | string | bigint;
  comment_count: number | string | bigint;
}

function comments(db: Db, me: number) {
  return db
    .selectFrom('feed_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select((eb) => [
      'm.id',
      'm.user_id',
      'm.content',
      'm.created_at',
      'm.post_id',
      'u.user_name',
      'u.avatar_path',
      ...likesOf(eb, me),
      answerCount(eb).as('comment_count'),
    ])
    .where('m.type', '=', 1);
}

/** What answers a post or a comment, oldest first: offsets stay put as new comments come last. */
export function answersTo(db: Db, me: number, parent: number, page: Page): Promise<CommentRow[]> {
  return comments(db, me)
    .where('m.parent_id', '=', parent)
    .orderBy('m.created_at')
    .orderBy('m.id')
    .offset(page.offset)
    .limit(page.limit)
    .execute() as Promise<CommentRow[]>;
}

export async function oneComment(db: Db, me: number, id: number): Promise<CommentRow | undefined> {
  return (await comments(db, me).where('m.id', '=', id).executeTakeFirst()) as CommentRow | undefined;
}

/** The first `each` replies of every comment, with who wrote them. */
export async function firstReplies(
  db: Db,
  parents: readonly number[],
  each: number,
): Promise<{ id: number; parent_id: number; user_name: string }[]> {
  if (parents.length === 0) return [];
  const ranked = db
    .selectFrom('feed_messages as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.id',
      'c.parent_id',
      'c.created_at',
      'u.user_name',
      eb.fn
        .agg<number>('row_number')
        .over((ob) => ob.partitionBy('c.parent_id').orderBy('c.created_at').orderBy('c.id'))
        .as('rank'),
    ])
    .where('c.parent_id', 'in', parents);
  return (await db
    .selectFrom(ranked.as('t'))
    .select(['t.id', 't.parent_id', 't.user_name'])
    .where('t.rank', '<=', each)
    .orderBy('t.created_at')
    .orderBy('t.id')
    .execute()) as { id: number; parent_id: number; user_name: string }[];
}

export interface MessageRef {
  id: number;
  type: FeedMessageType;
  user_id: number;
  post_id: number | null;
  reposted_id: number | null;
}

export async function message(db: Db, id: number): Promise<MessageRef | undefined> {
  return db
    .selectFrom('feed_messages')
    .select(['id', 'type', 'user_id', 'post_id', 'reposted_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface NewMessage {
  type: FeedMessageType;
  user_id: number;
  content: string;
  reposted_id?: number | null;
  parent_id?: number | null;
  post_id?: number | null;
  created_at: number;
}

/** A message and its pictures in one transaction (the caller's, when handed one). */
export function insertMessage(
  db: Db,
  row: NewMessage,
  picturePaths: readonly string[] = [],
): Promise<number> {
  const run = async (trx: Db) => {
    const { id } = await trx
      .insertInto('feed_messages')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    if (picturePaths.length > 0) {
      await trx
        .insertInto('feed_pictures')
        .values(picturePaths.map((path, position) => ({ message_id: id, position, path })))
        .execute();
    }
    return id;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/** Deletes the user's own post with its thread, likes and pictures; answers the picture paths, or null. */
export function deleteOwnPost(db: Db, me: number, id: number): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    const paths = await trx.selectFrom('feed_pictures').select('path').where('message_id', '=', id).execute();
    const gone = await trx
      .deleteFrom('feed_messages')
      .where('id', '=', id)
      .where('user_id', '=', me)
      .where('parent_id', 'is', null)
      .executeTakeFirst();
    return Number(gone.numDeletedRows) === 0 ? null : paths.map((p) => p.path);
  });
}

/** Likes are one per user and item, so the same like sent twice leaves one. */
export async function setLike(db: Db, id: number, me: number, liked: boolean, at: number): Promise<number> {
  if (liked) {
    await db
      .insertInto('feed_likes')
      .values({ message_id: id, user_id: me, created_at: at })
      .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('feed_likes').where('message_id', '=', id).where('user_id', '=', me).execute();
  }
  const { n } = await db
    .selectFrom('feed_likes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('message_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function follow(db: Db, me: number, followId: number, group: number, at: number): Promise<void> {
  await db
    .insertInto('feed_follows')
    .values({ user_id: me, follow_id: followId, group_id: group, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'follow_id']).doUpdateSet({ group_id: group }))
    .execute();
}

export async function unfollow(db: Db, me: number, followId: number): Promise<void> {
  await db.deleteFrom('feed_follows').where('user_id', '=', me).where('follow_id', '=', followId).execute();
}

export async function activeUser(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', id)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return row !== undefined;
}

export interface FoundRow {
  id: number;
  user_name: string;
  user_code: string;
  avatar_path: string | null;
  fans_count: number | string | bigint;
  followed: unknown;
}

/** Others by a name holding the text, their user ID or their whole mobile number; the number is never read out. */
export function findPeople(db: Db, me: number, search: string, page: Page): Promise<FoundRow[]> {
  let query = db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.user_name',
      'u.user_code',
      'u.avatar_path',
      eb
        .selectFrom('feed_follows as fans')
        .select((c) => c.fn.countAll().as('n'))
        .whereRef('fans.follow_id', '=', 'u.id')
        .as('fans_count'),
      eb
        .exists(
          eb
            .selectFrom('feed_follows as mine')
            .select('mine.follow_id')
            .whereRef('mine.follow_id', '=', 'u.id')
            .where('mine.user_id', '=', me),
        )
        .as('followed'),
    ])
    .where('u.id', '<>', me)
    .where('u.status', '=', 'active');
  if (search !== '') {
    query = query.where((eb) =>
      eb.or([
        containsText('u.user_name', search),
        eb('u.user_code', '=', search),
        eb('u.user_mobile', '=', search),
      ]),
    );
  }
  return query.orderBy('u.id', 'desc').offset(page.offset).limit(page.limit).execute() as Promise<FoundRow[]>;
}

/** The user's own posts that carry pictures, newest first. */
export function picturePosts(db: Db, me: number, page: Page): Promise<{ id: number; created_at: number }[]> {
  return db
    .selectFrom('feed_messages as m')
    .select(['m.id', 'm.created_at'])
    .where('m.user_id', '=', me)
    .where('m.parent_id', 'is', null)
    .where('m.type', '=', 0)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('feed_pictures as p').select('p.message_id').whereRef('p.message_id', '=', 'm.id'),
      ),
    )
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute();
}

/** Keeps a post out of the user's timeline; hiding it again changes nothing. */
export async function hide(db: Db, me: number, id: number, at: number): Promise<void> {
  await db
    .insertInto('feed_hidden')
    .values({ user_id: me, message_id: id, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'message_id']).doNothing())
    .execute();
}

export async function block(db: Db, me: number, other: number, at: number): Promise<void> {
  await db
    .insertInto('feed_blocks')
    .values({ user_id: me, blocked_id: other, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'blocked_id']).doNothing())
    .execute();
}

export async function unblock(db: Db, me: number, other: number): Promise<void> {
  await db.deleteFrom('feed_blocks').where('user_id', '=', me).where('blocked_id', '=', other).execute();
}

export async function blockedIds(db: Db, me: number): Promise<Set<number>> {
  const rows = await db.selectFrom('feed_blocks').select('blocked_id').where('user_id', '=', me).execute();
  return new Set(rows.map((r) => r.blocked_id));
}
