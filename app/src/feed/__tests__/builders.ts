import type { FeedPost } from '@solvane/contract';

/** A post as the server answers it, with what a test changes. */
export function feedPost(overrides: Partial<FeedPost> = {}): FeedPost {
  return {
    msgId: 1,
    userId: 7,
    userName: '王乙',
    userImage: '',
    twitterTime: '刚刚',
    content: '正文',
    photo: [],
    type: 0,
    transferred: null,
    thumbUp: false,
    thumbUpCount: 0,
    commentedCount: 0,
    transferredCount: 0,
    comment: [],
    ...overrides,
  };
}
