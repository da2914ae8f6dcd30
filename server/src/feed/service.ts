/*
 * Holds the feed's rules between the routes and the repository: it checks a request, calls the
 * repository and turns rows into the shapes the screens read. Posts, comments and reposts are all
 * messages, told apart by `type` 0, 1 and 2, so methods that accept only some of them test the
 * type themselves. Lists of posts and single posts pass through `shown`; writes aimed at an
 * existing message start with `target`, which throws when it is gone. The service keeps no state
 * between calls beyond the dependencies it was given, so its methods need no set order.
 */
import type {
  CommentLine,
  FeedComment,
  FeedCommentDetail,
  FeedFriend,
  FeedPerson,
  FeedPhotoGroup,
  FeedPost,
  FriendGroup,
} from '@solvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connect.js';
import { BadRequest, Forbidden, NotFound } from '../http/errors.js';
import type { UploadedFile } from '../http/uploads.js';
import type { CurrentUser } from '../session/sessions.js';
import { removeQuietly } from '../storage/replace.js';
import type { Storage } from '../storage/storage.js';
import { MAX_POST_PICTURES, pictureMessages, postPicture } from './pictures.js';
import * as repo from './repository.js';
import { feedTime } from './times.js';

/**
 * `deleted` serves twice: as the error when a repost has no original left to point at, and as the
 * content drawn in place of a missing original.
 */
export const feedMessages = {
  emptyPost: '写点文字或发张照片呗',
  emptyComment: '请输入评论内容',
  tooManyPictures: `一条动态最多 ${MAX_POST_PICTURES} 张图片`,
  deleted: '该动态已被删除',
  missingPost: '该动态不存在或已删除',
  missingComment: '该评论不存在或已删除',
  notOwnPost: '只能删除自己发布的动态',
  followSelf: '不能关注自己',
  missingUser: '该用户不存在',
  hideOwn: '不能屏蔽自己的动态',
  blockSelf: '不能屏蔽自己',
} as const;

/** Comment lines shown under each post of a list, and reply names held with each comment. */
export const LINES_PER_POST = 3;
export const REPLY_NAMES_PER_COMMENT = 20;

/**
 * `now` gives milliseconds, the unit `feedTime` reckons in; `Date.now` is used when it is left
 * out.
 */
export interface FeedDeps {
  db: Db;
  storage: Storage;
  log: FastifyBaseLogger;
  now?: () => number;
}

/**
 * Takes a count as a number, a numeric string or null: '12' gives 12, null gives 0.
 */
const count = (value: unknown): number => Number(value ?? 0);
/**
 * Accepts true, 1 and '1' alike; null and undefined come out false.
 */
const yes = (value: unknown): boolean => value === true || Number(value) === 1;

export function createFeedService({ db, storage, log, now = Date.now }: FeedDeps) {
  const image = (path: string | null) => (path ? storage.publicUrl(path) : '');

  // A post without pictures has no entry in the map, so callers fall back to an empty list.
  // Pictures keep the order in which the repository returns them.
  async function picturesOf(ids: number[]): Promise<Map<number, string[]>> {
    const byPost = new Map<number, string[]>();
    for (const row of await repo.pictures(db, ids)) {
      const list = byPost.get(row.message_id) ?? [];
      list.push(storage.publicUrl(row.path));
      byPost.set(row.message_id, list);
    }
    return byPost;
  }

  /** Posts as the screens draw them: pictures, the reposted post, and (in lists) the first comment lines. */
  async function shown(rows: repo.PostRow[], withLines: boolean): Promise<FeedPost[]> {
    // Two reposts of one message put its id here twice; the map built next holds it once.
    const originalIds = rows.flatMap((r) => (r.type === 2 && r.reposted_id !== null ? [r.reposted_id] : []));
    const originals = new Map((await repo.originals(db, originalIds)).map((o) => [o.id, o]));
    // Has to wait for `originals`, whose keys are part of the request. A repost's own id is left
    // out, because its pictures are those of its original, and an original that was not found is
    // not asked for.
    const photos = await picturesOf([
      ...rows.filter((r) => r.type === 0).map((r) => r.id),
      ...originals.keys(),
    ]);
    const lines = new Map<number, CommentLine[]>();
    if (withLines) {
      // One call fetches the lines for the whole page, and the loop sorts them out by post,
      // keeping their order.
      for (const line of await repo.threadLines(
        db,
        rows.map((r) => r.id),
        LINES_PER_POST,
      )) {
        const list = lines.get(line.post_id) ?? [];
        list.push({
          msgId: line.id,
          userName: line.user_name,
          content: line.content,
          referencedName: line.referenced_name,
        });
        lines.set(line.post_id, list);
      }
    }
    // Read once, so that all rows of a list are measured against the same moment.
    const at = now();
    return rows.map((row) => {
      // A miss here decides what a repost shows. If message 9 reposts message 4 and 4 is gone,
      // `transferred` carries `msgId` 4, `userId` 0, no name, no pictures and the `deleted` text,
      // so the repost itself stays in the list. For a row that is not a repost `transferred` is
      // null.
      const original = row.reposted_id === null ? undefined : originals.get(row.reposted_id);
      return {
        msgId: row.id,
        userId: row.user_id,
        userName: row.user_name,
        userImage: image(row.avatar_path),
        twitterTime: feedTime(row.created_at, at),
        content: row.content,
        photo: row.type === 0 ? (photos.get(row.id) ?? []) : [],
        type: row.type === 2 ? 2 : 0,
        transferred:
          row.type !== 2
            ? null
            : original
              ? {
                  msgId: original.id,
                  userId: original.user_id,
                  userName: original.user_name,
                  content: original.content,
                  photo: photos.get(original.id) ?? [],
                }
              : {
                  msgId: row.reposted_id ?? 0,
                  userId: 0,
                  userName: '',
                  content: feedMessages.deleted,
                  photo: [],
                },
        thumbUp: yes(row.thumb_up),
        thumbUpCount: count(row.thumb_up_count),
        commentedCount: count(row.commented_count),
        transferredCount: count(row.transferred_count),
        comment: lines.get(row.id) ?? [],
      };
    });
  }

  // Finds a message of any type. Callers that work on posts alone must still turn away type 1;
  // `comment` and `like` accept it.
  async function target(id: number): Promise<repo.MessageRef> {
    const found = await repo.message(db, id);
    if (!found) throw new NotFound(feedMessages.missingPost);
    return found;
  }

  function friendOf(row: repo.PersonRow): FeedFriend {
    return { userId: row.id, userName: row.user_name, userImage: image(row.avatar_path) };
  }

  return {
    /** The people followed in the group and the user's own posts, up to `before`, newest first. */
    async timeline(
      user: CurrentUser,
      group: FriendGroup | null,
      search: string,
      before: number,
      page: repo.Page,
    ): Promise<FeedPost[]> {
      const blocked = await repo.blockedIds(db, user.id);
      const followed = await repo.followedIds(db, user.id, { group });
      // The user's own id is always present, so someone who follows nobody still sees their own
      // posts. A blocked person is dropped here while the follow remains: user 1 following 2 and 3
      // and blocking 3 gives [1, 2].
      const authors = [user.id, ...followed.filter((id) => !blocked.has(id))];
      return shown(await repo.timeline(db, user.id, authors, before, search, page), true);
    },

    async postsOf(user: CurrentUser, author: number, page: repo.Page): Promise<FeedPost[]> {
      return shown(await repo.authorPosts(db, user.id, author, page), true);
    },

    async post(user: CurrentUser, id: number): Promise<FeedPost> {
      const row = await repo.onePost(db, user.id, id);
      if (!row) throw new NotFound(feedMessages.missingPost);
      // `shown` returns one post for each row, so one row in makes the `post!` below hold. With
      // `withLines` false, `comment` is an empty list.
      const [post] = await shown([row], false);
      return post!;
    },

    /** Every picture is judged and re-encoded before any is stored: a bad one refuses the whole post. */
    async publish(user: CurrentUser, content: string, files: readonly UploadedFile[]): Promise<number> {
      // Both cheap checks run before any picture is decoded.
      if (files.length > MAX_POST_PICTURES) throw new BadRequest(feedMessages.tooManyPictures);
      if (content.trim() === '' && files.length === 0) throw new BadRequest(feedMessages.emptyPost);
      // The screen keys each picture by its position.
      const ordered = [...files].sort((a, b) => Number(a.fieldname) - Number(b.fieldname));
      // Filled in position order, which then carries over to `paths`. The positions were compared
      // as numbers, since as text '10' would come before '2'.
      const encoded: Buffer[] = [];
      for (const file of ordered) {
        if (!file.buffer) throw new BadRequest(pictureMessages.notPicture);
        encoded.push(await postPicture(file.buffer));
      }
      // Declared outside the `try` so that the `catch` can see what was already saved.
      const paths: string[] = [];
      try {
        // Each path is noted as soon as its save ends: if the third save fails, the first two are
        // in `paths` and get removed.
        for (const picture of encoded) paths.push(await storage.save(picture, 'jpg'));
        // The `await` is needed: with a plain `return`, a failed insert would bypass the `catch`
        // and leave the saved files with no post.
        return await repo.insertMessage(db, { type: 0, user_id: user.id, content, created_at: now() }, paths);
      } catch (err) {
        await removeQuietly({ storage, log }, ...paths);
        throw err;
      }
    },

    /** Reposting a repost reposts its original. */
    async repost(user: CurrentUser, id: number, content: string): Promise<number> {
      const found = await target(id);
      if (found.type === 1) throw new NotFound(feedMessages.missingPost);
      // If message 7 reposts 3, reposting 7 stores 3. `shown` looks up originals one level deep,
      // so a repost must not point at another repost.
      const originalId = found.type === 2 ? found.reposted_id : found.id;
      // `target` proved only that the message named in the request exists; the original behind a
      // repost may be gone.
      if (originalId === null || !(await repo.message(db, originalId)))
        throw new BadRequest(feedMessages.deleted);
      return repo.insertMessage(db, {
        type: 2,
        user_id: user.id,
        content,
        reposted_id: originalId,
        created_at: now(),
      });
    },

    /** A comment on a post, or a reply to a comment: both hang under the post's thread. */
    async comment(user: CurrentUser, id: number, content: string): Promise<number> {
      if (content.trim() === '') throw new BadRequest(feedMessages.emptyComment);
      const parent = await target(id);
      // `parent_id` is the message answered and `post_id` the post at the top. Comment 11 on post
      // 10 gets 10 for both; reply 12 to comment 11 gets parent 11 and post 10. A repost heads its
      // own thread.
      return repo.insertMessage(db, {
        type: 1,
        user_id: user.id,
        content,
        parent_id: parent.id,
        post_id: parent.type === 1 ? parent.post_id : parent.id,
        created_at: now(),
      });
    },

    async remove(user: CurrentUser, id: number): Promise<void> {
      const found = await target(id);
      if (found.type === 1) throw new NotFound(feedMessages.missingPost);
      if (found.user_id !== user.id) throw new Forbidden(feedMessages.notOwnPost);
      const paths = await repo.deleteOwnPost(db, user.id, id);
      // `target` found the post above, but it can disappear between the two calls, so null is
      // answered as missing.
      if (paths === null) throw new NotFound(feedMessages.missingPost);
      // Files go only after the rows: the other way round, a failed delete would leave a post
      // whose pictures are gone.
      await removeQuietly({ storage, log }, ...paths);
    },

    /** `shownLiked` is what the screen showed: the like is set to the opposite, whoever the client says wrote it. */
    async like(user: CurrentUser, id: number, shownLiked: boolean) {
      await target(id);
      // Sets a state and does not flip the stored one, so the same request sent twice asks for the
      // same result.
      const thumbUpCount = await repo.setLike(db, id, user.id, !shownLiked, now());
      return { thumbUpCount, thumbUp: !shownLiked };
    },

    async answers(user: CurrentUser, id: number, page: repo.Page): Promise<FeedComment[]> {
      const rows = await repo.answersTo(db, user.id, id, page);
      // Replies for the whole page come as one flat list, matched to their comments by `parent_id`
      // below. The names are limited for each comment, so `commentCount` can be higher than the
      // number of names sent.
      const replies = await repo.firstReplies(
        db,
        rows.map((r) => r.id),
        REPLY_NAMES_PER_COMMENT,
      );
      const at = now();
      return rows.map((row) => {
        // The same text goes out under both `commentTime` and `twitterTime`.
        const time = feedTime(row.created_at, at);
        return {
          msgId: row.id,
          userId: row.user_id,
          userName: row.user_name,
          userImage: image(row.avatar_path),
          content: row.content,
          commentTime: time,
          twitterTime: time,
          thumbUp: yes(row.thumb_up),
          thumbUpCount: count(row.thumb_up_count),
          commentCount: count(row.comment_count),
          comment: replies
            .filter((r) => r.parent_id === row.id)
            .map((r) => ({ msgId: r.id, userName: r.user_name })),
        };
      });
    },

    async commentDetail(user: CurrentUser, id: number): Promise<FeedCommentDetail> {
      // Does not go through `target`, so a miss is reported as a missing comment, not a missing
      // post.
      const row = await repo.oneComment(db, user.id, id);
      if (!row) throw new NotFound(feedMessages.missingComment);
      return {
        msgId: row.id,
        userId: row.user_id,
        userName: row.user_name,
        userImage: image(row.avatar_path),
        twitterTime: feedTime(row.created_at, now()),
        content: row.content,
        thumbUp: yes(row.thumb_up),
        thumbUpCount: count(row.thumb_up_count),
        postMsgId: row.post_id ?? 0,
      };
    },

    async friends(user: CurrentUser, group: FriendGroup | null, page: repo.Page): Promise<FeedFriend[]> {
      return (await repo.friends(db, user.id, { group }, page)).map(friendOf);
    },

    async follow(user: CurrentUser, followId: number, group: FriendGroup): Promise<void> {
      // `timeline` already adds the user's own id to the authors; a follow of oneself would put it
      // there twice.
      if (followId === user.id) throw new BadRequest(feedMessages.followSelf);
      if (!(await repo.activeUser(db, followId))) throw new NotFound(feedMessages.missingUser);
      await repo.follow(db, user.id, followId, group, now());
    },

    // Makes no check on the other user, so a follow can still be dropped when `activeUser` no
    // longer finds the account.
    unfollow: (user: CurrentUser, followId: number) => repo.unfollow(db, user.id, followId),

    async people(user: CurrentUser, search: string, page: repo.Page): Promise<FeedPerson[]> {
      // `followStatus` is the number 1 or 0 here, unlike the boolean `thumbUp` of posts.
      return (await repo.findPeople(db, user.id, search, page)).map((row) => ({
        userId: row.id,
        userName: row.user_name,
        userImage: image(row.avatar_path),
        userSummary: `ID：${row.user_code}`,
        fansCount: count(row.fans_count),
        followStatus: yes(row.followed) ? 1 : 0,
      }));
    },

    /** 屏蔽此条动态: the post leaves the user's timeline only; others still see it. */
    async hide(user: CurrentUser, id: number): Promise<void> {
      const found = await target(id);
      // Only posts and reposts can be hidden; a comment's id is answered as a missing post.
      if (found.type === 1) throw new NotFound(feedMessages.missingPost);
      if (found.user_id === user.id) throw new BadRequest(feedMessages.hideOwn);
      await repo.hide(db, user.id, id, now());
    },

    /** 屏蔽此人所有动态: the person's posts and reposts leave the user's timeline; the follow stays. */
    async block(user: CurrentUser, other: number): Promise<void> {
      if (other === user.id) throw new BadRequest(feedMessages.blockSelf);
      if (!(await repo.activeUser(db, other))) throw new NotFound(feedMessages.missingUser);
      await repo.block(db, user.id, other, now());
    },

    unblock: (user: CurrentUser, other: number) => repo.unblock(db, user.id, other),

    async blocked(user: CurrentUser, other: number): Promise<{ blocked: boolean }> {
      // Reads the same set that `timeline` filters by, so the two agree on who is blocked.
      return { blocked: (await repo.blockedIds(db, user.id)).has(other) };
    },

    async photoAlbum(user: CurrentUser, page: repo.Page): Promise<FeedPhotoGroup[]> {
      const posts = await repo.picturePosts(db, user.id, page);
      const photos = await picturesOf(posts.map((p) => p.id));
      const at = now();
      // `filePath` is one string: two pictures give both addresses joined by a comma, in the order
      // `picturesOf` lists them.
      return posts.map((p) => ({
        msgId: p.id,
        fileTime: feedTime(p.created_at, at),
        filePath: (photos.get(p.id) ?? []).join(','),
      }));
    },
  };
}

/**
 * Derived from the returned object, so a changed method signature reaches the routes as a type
 * error without a second declaration to update.
 */
export type FeedService = ReturnType<typeof createFeedService>;
