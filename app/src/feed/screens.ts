import type { Id } from '@solvane/contract';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const feedScreens = declareWindows({
  index_qx: {
    screen: () => import('./FeedScreen.vue'),
    reloadOn: { feedFollowsLeft: true, feedBlocksChanged: true },
  },
  qx_detail: {
    screen: () => import('./DetailScreen.vue'),
    params: params<{ msgId: Id }>(),
    reloadOn: { feedCommented: true },
  },
  comment_reply: {
    screen: () => import('./ReplyScreen.vue'),
    params: params<{ commentedUserId: Id; commentedMsgId: Id }>(),
  },
  qx_text: {
    screen: () => import('./TextScreen.vue'),
    params: params<{
      type: '转发' | '评论';
      referencedUserId?: Id;
      referencedMsgId?: Id;
      commentedUserId?: Id;
      commentedMsgId?: Id;
    }>(),
  },
  creatRelease: { screen: () => import('./CreateScreen.vue') },
  myRelease: {
    screen: () => import('./ReleaseScreen.vue'),
    params: params<{ userId?: Id }>(),
    reloadOn: { feedPostsChanged: true },
  },
  myPics: { screen: () => import('./PicsScreen.vue') },
  add_friend: { screen: () => import('./AddFriendScreen.vue') },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof feedScreens> {}
  interface ChangeMap {
    /** A post was published or reposted, or a like was given in the detail or replies screen. */
    feedPostsChanged: Record<string, never>;
    /** A comment was written on a post. */
    feedCommented: Record<string, never>;
    /** The user left the follow screen, where follows may have changed. */
    feedFollowsLeft: Record<string, never>;
    /** A person's posts were let back into the timeline. */
    feedBlocksChanged: Record<string, never>;
  }
}
