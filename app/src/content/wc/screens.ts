import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const shopScreens = declareWindows({
  index_wc: { screen: () => import('./ShopScreen.vue') },
  index_wc_detail: { screen: comingScreen },
  index_wc_shoppingCart: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof shopScreens> {}
}
