import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

const home = () => import('./HomeScreen.vue');

export const homeScreens = declareWindows({
  // The home screen opened at launch is `app`, elsewhere `index`.
  app: { screen: home },
  index: { screen: home },
  index_banner: { screen: () => import('./BannerDetail.vue'), params: params<{ pageId: string }>() },
  index_todaynews: { screen: () => import('./TodayNewsDetail.vue'), params: params<{ pageId: string }>() },
  news_detail: {
    screen: () => import('./NewsDetail.vue'),
    params: params<{
      newsId: string;
      /** The header; empty or missing gives the default. */
      title?: string;
      newsType?: string;
      /** The endpoint to ask; the home screen and the encyclopedia use `selectByNewsId`. */
      api?: string;
      type?: string;
    }>(),
  },
  signin: { screen: () => import('./SigninScreen.vue') },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof homeScreens> {}
}
