/*
 * Declares the encyclopedia and story windows with their lazy loaders, and adds their parameter
 * types to the shell's map. The surname page takes its id as string or number, the story page as
 * string only.
 */
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const baikeScreens = declareWindows({
  index_baike: { screen: () => import('./BaikeScreen.vue') },
  baikeMore: { screen: () => import('./BaikeMoreScreen.vue') },
  nameAn: { screen: () => import('./NameAnScreen.vue'), params: params<{ xsbkId: string | number }>() },
  index_surnameStories: { screen: () => import('./StoriesScreen.vue') },
  index_surnameStories_detail: {
    screen: () => import('./StoryDetailScreen.vue'),
    params: params<{ detailId: string }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof baikeScreens> {}
}
