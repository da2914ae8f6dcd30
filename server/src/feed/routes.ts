/*
 * Maps the feed's endpoint names to calls on the feed service. Each route pairs a parameter schema
 * with a handler, and the handler makes one service call with the signed-in user as its first
 * argument. Lists go out through `listed`, single results through `ok`, and commands with nothing
 * to tell answer `ok({})` once the service call has finished. The rules on posts, owners and
 * blocks sit in the service, which refuses by throwing, so the handlers hold no checks of their
 * own.
 */
import type { FriendGroup } from '@solvane/contract';
import { nothing, ok } from '../http/envelope.js';
import { BadRequest } from '../http/errors.js';
import type { FieldValue } from '../http/fields.js';
import { type Param, param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import { postUploadLimits } from './pictures.js';
import type { FeedService } from './service.js';

/** Offsets, not page numbers: the timeline's offsets hold within one refresh's `timeT`. */
const paging = (fallback: number, max = 50) => ({
  pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
  pageCount: param.pageSize({ max, fallback }),
});
/**
 * `pageIndex` passes through unmultiplied: 10 with a `pageCount` of 5 asks for offset 10, limit 5,
 * not offset 50.
 */
const pageOf = (p: { pageIndex: number; pageCount: number }) => ({ offset: p.pageIndex, limit: p.pageCount });

const groupIds = ['1', '2', '3', '4', '5'] as const;

/** A friend group, or none (every group) when empty. */
const optionalGroup: Param<FriendGroup | null> = {
  // The blank test has to come first, since '' is not among `groupIds`. Any other value, a
  // repeated field included, is left to `oneOf`.
  read(name, raw) {
    if (raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return null;
    return Number(param.oneOf(groupIds).read(name, raw)) as FriendGroup;
  },
};

/**
 * Has no blank case, unlike `optionalGroup`: a follow is stored under one definite group.
 */
const group: Param<FriendGroup> = {
  read: (name, raw) => Number(param.oneOf(groupIds).read(name, raw)) as FriendGroup,
};

/** A millisecond time stamp: beyond 32 bits, so not an ordinary whole number. */
const stamp: Param<number | null> = {
  read(name, raw) {
    const text = param.optionalText().read(name, raw);
    if (text === '') return null;
    // Text that is not 1 to 16 digits becomes NaN, so the single test below refuses both cases.
    // That test is still needed for digits alone: 9999999999999999 matches the pattern but is
    // above the largest safe integer.
    const n = /^\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(n)) throw new BadRequest(`参数 ${name} 必须是毫秒时间戳`);
    return n;
  },
};

/** The state the screen showed, as a form carries a boolean. */
const shownLiked: Param<boolean> = {
  // `oneOf` reads the value first, so `includes` only has to tell the two true spellings from
  // 'false' and '0'.
  read: (name, raw) => ['true', '1'].includes(param.oneOf(['true', 'false', '1', '0']).read(name, raw)),
};

/**
 * Text as typed: kept whole (its spaces and line breaks), only a blank one counts as none. Forms
 * send line breaks as CRLF, so they are stored as the LF the user typed.
 */
const typedText: Param<string> = {
  read(name, raw: FieldValue | undefined) {
    // A repeated field arrives as an array, which has no `trim`, so it must be refused before the
    // next line.
    if (Array.isArray(raw)) throw new BadRequest(`参数 ${name} 只能有一个值`);
    return raw === undefined || raw.trim() === '' ? '' : raw.replace(/\r\n?/g, '\n');
  },
};

/**
 * An empty page answers `nothing()`, not an empty `list`, and that includes an offset past the
 * last row.
 */
const listed = <T>(list: T[]) => (list.length > 0 ? ok({ list }) : nothing());

export function registerFeedRoutes(route: RouteFn, feed: FeedService, now: () => number): void {
  route('getAllTwitterInfo', {
    params: schema({ groupId: optionalGroup, content: param.optionalText(), timeT: stamp, ...paging(5) }),
    // Without a `timeT` the list starts from the server's clock. `??` keeps a stamp of 0, which
    // `||` would replace.
    handler: async ({ params, user }) =>
      listed(
        await feed.timeline(user, params.groupId, params.content, params.timeT ?? now(), pageOf(params)),
      ),
  });

  route('getTwitterInfoByUserId', {
    userIdIsSubject: true,
    params: schema({ userId: param.id(), ...paging(5) }),
    handler: async ({ params, user }) => listed(await feed.postsOf(user, params.userId, pageOf(params))),
  });

  route('getTwitterInfoByMsgId', {
    params: schema({ msgId: param.id() }),
    handler: async ({ params, user }) => ok(await feed.post(user, params.msgId)),
  });

  route('addTwitterInfo', {
    upload: postUploadLimits,
    params: schema({ content: typedText }),
    // Blank text arrives here as '' and is not yet an error: `publish` accepts it when there is at
    // least one picture.
    handler: async ({ params, user, files }) =>
      ok({ msgId: await feed.publish(user, params.content, files) }),
  });

  route('addTwitterTransfer', {
    params: schema({ referencedMsgId: param.id(), content: typedText }),
    handler: async ({ params, user }) =>
      ok({ msgId: await feed.repost(user, params.referencedMsgId, params.content) }),
  });

  route('addTwitterComment', {
    params: schema({ commentedMsgId: param.id(), content: typedText }),
    // Blank text gets through the schema here too, but `comment` refuses it, while `repost` takes
    // it.
    handler: async ({ params, user }) =>
      ok({ msgId: await feed.comment(user, params.commentedMsgId, params.content) }),
  });

  route('deleteTwitterInfo', {
    params: schema({ msgId: param.id(), type: param.optionalInt({ min: 0, max: 0, fallback: 0 }) }),
    // `type` may be 0 or absent and goes no further; `remove` goes by the type of the stored row.
    async handler({ params, user }) {
      await feed.remove(user, params.msgId);
      return ok({});
    },
  });

  route('addTwitterThumbUp', {
    params: schema({ msgId: param.id(), thumbUp: shownLiked }),
    // `thumbUp` is the state before the tap: true asks for the like to be taken away.
    handler: async ({ params, user }) => ok(await feed.like(user, params.msgId, params.thumbUp)),
  });

  route('getTwitterCommentByMsgId', {
    params: schema({ msgId: param.id(), ...paging(5) }),
    handler: async ({ params, user }) => listed(await feed.answers(user, params.msgId, pageOf(params))),
  });

  route('getTwitterCommentDetailByMsgId', {
    params: schema({ msgId: param.id() }),
    handler: async ({ params, user }) => ok(await feed.commentDetail(user, params.msgId)),
  });

  route('getFollowPeople', {
    // The timeline's friends row asks for everyone at once.
    params: schema({ groupId: optionalGroup, ...paging(2000, 2000) }),
    handler: async ({ params, user }) => listed(await feed.friends(user, params.groupId, pageOf(params))),
  });

  route('getTwitterUserByName', {
    params: schema({ userName: param.optionalText(), ...paging(10) }),
    handler: async ({ params, user }) => listed(await feed.people(user, params.userName, pageOf(params))),
  });

  route('addTwitterFollow', {
    params: schema({ followId: param.id(), groupId: group }),
    // The await matters: a refusal has to throw before the success reply is made.
    async handler({ params, user }) {
      await feed.follow(user, params.followId, params.groupId);
      return ok({});
    },
  });

  route('deleteTwitterFollow', {
    params: schema({ followId: param.id() }),
    async handler({ params, user }) {
      await feed.unfollow(user, params.followId);
      return ok({});
    },
  });

  route('hideTwitterInfo', {
    params: schema({ msgId: param.id() }),
    async handler({ params, user }) {
      await feed.hide(user, params.msgId);
      return ok({});
    },
  });

  route('addTwitterBlock', {
    params: schema({ blockId: param.id() }),
    async handler({ params, user }) {
      await feed.block(user, params.blockId);
      return ok({});
    },
  });

  route('deleteTwitterBlock', {
    params: schema({ blockId: param.id() }),
    async handler({ params, user }) {
      await feed.unblock(user, params.blockId);
      return ok({});
    },
  });

  route('getTwitterBlock', {
    params: schema({ blockId: param.id() }),
    // Uses `ok`, not `listed`, so "not blocked" is still a full answer with `blocked` false.
    handler: async ({ params, user }) => ok(await feed.blocked(user, params.blockId)),
  });

  route('getTwitterPhotoAlbum', {
    params: schema(paging(5)),
    // Takes no user id, so the album is asked for with the caller's own id only.
    handler: async ({ params, user }) => listed(await feed.photoAlbum(user, pageOf(params))),
  });
}
