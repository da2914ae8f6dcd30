import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const poetryScreens = declareWindows({
  index_shicigefu: { screen: comingScreen, title: '诗词歌赋' },
  index_shicigefu_search: { screen: comingScreen },
  index_shicigefu_author: { screen: comingScreen },
  index_shicigefu_works: { screen: comingScreen },
  index_shicigefu_detail: { screen: comingScreen },
  index_shicigefu_more: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof poetryScreens> {}
}
