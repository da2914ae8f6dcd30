/*
 * Binds the poetry window names to screens loaded on demand, with the parameter types of those
 * that take any.
 */
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const poetryScreens = declareWindows({
  index_shicigefu: { screen: () => import('./PoetryScreen.vue') },
  index_shicigefu_search: {
    screen: () => import('./PoetrySearchScreen.vue'),
    params: params<{ type?: number | string; selectId?: string; selectName?: string }>(),
  },
  index_shicigefu_author: {
    screen: () => import('./PoetryAuthorScreen.vue'),
    params: params<{ search: string }>(),
  },
  index_shicigefu_works: {
    // Either id may be left out, matching the `works` action of searchAction, which carries just
    // the ids that are set.
    screen: () => import('./PoetryWorksScreen.vue'),
    params: params<{ worksId?: string; typeId?: string }>(),
  },
  index_shicigefu_detail: {
    screen: () => import('./PoemScreen.vue'),
    params: params<{ detailId: string }>(),
  },
  index_shicigefu_more: {
    // `type` may be a number or text; pickerTypeOf turns both forms into 0 or 1.
    screen: () => import('./PoetryMoreScreen.vue'),
    params: params<{ type: number | string; selectId: string }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof poetryScreens> {}
}
