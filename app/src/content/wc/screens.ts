/*
 * Declares the three shop windows with screens imported on first use, and merges their parameter
 * types into the shell's `WindowParamMap`; the detail window requires a `detailId`.
 */
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const shopScreens = declareWindows({
  index_wc: { screen: () => import('./ShopScreen.vue') },
  index_wc_detail: { screen: () => import('./GoodScreen.vue'), params: params<{ detailId: string }>() },
  index_wc_shoppingCart: { screen: () => import('./CartScreen.vue') },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof shopScreens> {}
}
