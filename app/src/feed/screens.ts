import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const feedScreens = declareWindows({
  index_qx: { screen: () => import('./FeedScreen.vue') },
  qx_detail: { screen: comingScreen },
  comment_reply: { screen: comingScreen },
  qx_text: { screen: comingScreen },
  creatRelease: { screen: comingScreen },
  myRelease: { screen: comingScreen },
  myPics: { screen: comingScreen },
  add_friend: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof feedScreens> {}
}
