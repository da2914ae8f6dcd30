/** A friend group: 1 我的好友, 2 我的宗族, 3 我的家族, 4 同姓氏, 5 其他. */
export type FriendGroup = 1 | 2 | 3 | 4 | 5;

/** The post a repost points at; a deleted one keeps its id, says so in `content` and has no pictures. */
export interface RepostedPost {
  msgId: number;
  /** 0 once the post is deleted. */
  userId: number;
  userName: string;
  content: string;
  photo: string[];
}

/** A line under a post in the lists: a comment, or a reply to one. */
export interface CommentLine {
  msgId: number;
  userName: string;
  content: string;
  /** Whom the line answers: the post's author for a comment, the comment's author for a reply. */
  referencedName: string;
}

/** A post or a repost (`type` 2), as the timeline, a person's posts and the detail show it. */
export interface FeedPost {
  msgId: number;
  userId: number;
  userName: string;
  /** An address, or empty without an avatar. */
  userImage: string;
  /** A display text: "刚刚", "5分钟前", "昨天 12:30", a date for older posts. */
  twitterTime: string;
  /** As typed; the client renders it through its rich-text sanitiser. */
  content: string;
  photo: string[];
  type: 0 | 2;
  transferred: RepostedPost | null;
  thumbUp: boolean;
  thumbUpCount: number;
  commentedCount: number;
  transferredCount: number;
  /** The first lines of the post's comments and replies, oldest first. */
  comment: CommentLine[];
}

/** A comment on a post, or a reply to a comment: addressed like a post, by `msgId`. */
export interface FeedComment {
  msgId: number;
  userId: number;
  userName: string;
  userImage: string;
  content: string;
  commentTime: string;
  twitterTime: string;
  thumbUp: boolean;
  thumbUpCount: number;
  commentCount: number;
  /** The first replies, with who wrote them. */
  comment: { msgId: number; userName: string }[];
}

/** One comment with the post it belongs to. */
export interface FeedCommentDetail {
  msgId: number;
  userId: number;
  userName: string;
  userImage: string;
  twitterTime: string;
  content: string;
  thumbUp: boolean;
  thumbUpCount: number;
  /** The post the comment (or reply) is under. */
  postMsgId: number;
}

export interface FeedFriend {
  userId: number;
  userName: string;
  userImage: string;
}

/** A person found by `getTwitterUserByName`; the mobile number never travels. */
export interface FeedPerson extends FeedFriend {
  userSummary: string;
  fansCount: number;
  followStatus: 0 | 1;
}

/** The pictures of one of the user's posts. */
export interface FeedPhotoGroup {
  msgId: number;
  fileTime: string;
  /** The pictures' addresses joined by commas. */
  filePath: string;
}
