/*
 * Binds the showcase and video window names to screens loaded on demand, with the parameter types
 * of those that take any.
 */
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const showcaseScreens = declareWindows({
  index_jxzh: { screen: () => import('./ShowcaseScreen.vue') },
  index_jxzh_list: {
    screen: () => import('./ShowcaseListScreen.vue'),
    params: params<{ type: string; areaId: string }>(),
  },
  inde_video: { screen: () => import('./VideoScreen.vue') },
  index_video_more: { screen: () => import('./VideoMoreScreen.vue'), params: params<{ type: string }>() },
  index_video_detail: {
    // The player's picture and title are optional, but a caller must pass both the id and the
    // video's URL.
    screen: () => import('./VideoPlayerScreen.vue'),
    params: params<{ detailId: string; videoUrl: string; imgPath?: string; title?: string }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof showcaseScreens> {}
}
