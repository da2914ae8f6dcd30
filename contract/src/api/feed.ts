import type { Empty, ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type {
  FeedComment,
  FeedCommentDetail,
  FeedFriend,
  FeedPerson,
  FeedPhotoGroup,
  FeedPost,
} from '../records/feed.js';
import { io, line, lines, type Paging } from './io.js';

type ByMsg = { msgId: Id };
/** A friend group's value, empty for every group. */
type Group = { groupId?: number | string };
/** Sent by the screens; the server takes the author from the stored item, never from these. */
type Claimed<N extends string> = { [K in N]?: Id };

const postText = lines(2000);
const commentText = lines(500);

/** The social feed: posts, reposts, comments and replies, likes, follows by friend group. */
export const feedApi = {
  /** `timeT` is the refresh's moment: every page of one browsing pass asks for posts up to it. */
  getAllTwitterInfo: io<
    Paging & Group & { content?: string; timeT?: number | string },
    Standard<ListData<FeedPost>>
  >({ content: line(100) }),
  /** `userId` here is the person whose posts are shown, not necessarily the caller. */
  getTwitterInfoByUserId: io<Paging, Standard<ListData<FeedPost>>>(),
  addTwitterInfo: io<{ content?: string }, Standard<{ msgId: number }>>({ content: postText }),
  getTwitterInfoByMsgId: io<ByMsg, Standard<FeedPost>>(),
  deleteTwitterInfo: io<ByMsg & { type?: number | string }, Standard<Empty>>(),
  /** `thumbUp` is the state the screen shows: false likes, true takes the like back. */
  addTwitterThumbUp: io<
    ByMsg & Claimed<'authorId'> & { thumbUp: boolean | string },
    Standard<{ thumbUpCount: number; thumbUp: boolean }>
  >(),
  addTwitterTransfer: io<
    Claimed<'referencedUserId'> & { referencedMsgId: Id; content?: string },
    Standard<{ msgId: number }>
  >({ content: postText }),
  addTwitterComment: io<
    Claimed<'commentedUserId'> & { commentedMsgId: Id; content: string },
    Standard<{ msgId: number }>
  >({ content: commentText }),
  /** The comments of a post, or the replies of a comment, oldest first. */
  getTwitterCommentByMsgId: io<ByMsg & Paging, Standard<ListData<FeedComment>>>(),
  getTwitterCommentDetailByMsgId: io<ByMsg, Standard<FeedCommentDetail>>(),
  getFollowPeople: io<Group & Partial<Paging>, Standard<ListData<FeedFriend>>>(),
  /** By name (anywhere in it), user ID or the whole mobile number. */
  getTwitterUserByName: io<Paging & { userName?: string }, Standard<ListData<FeedPerson>>>({
    userName: line(30),
  }),
  addTwitterFollow: io<{ followId: Id; groupId: number | string }, Standard<Empty>>(),
  deleteTwitterFollow: io<{ followId: Id }, Standard<Empty>>(),
  getTwitterPhotoAlbum: io<Paging, Standard<ListData<FeedPhotoGroup>>>(),
  /** 屏蔽: a post, or everything a person posts, leaves the caller's timeline. */
  hideTwitterInfo: io<ByMsg, Standard<Empty>>(),
  addTwitterBlock: io<{ blockId: Id }, Standard<Empty>>(),
  deleteTwitterBlock: io<{ blockId: Id }, Standard<Empty>>(),
  getTwitterBlock: io<{ blockId: Id }, Standard<{ blocked: boolean }>>(),
};
