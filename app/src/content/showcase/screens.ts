import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const showcaseScreens = declareWindows({
  index_jxzh: { screen: comingScreen, title: '锦绣中华' },
  index_jxzh_list: { screen: comingScreen },
  inde_video: { screen: comingScreen, title: '视频' },
  index_video_more: { screen: comingScreen },
  index_video_detail: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof showcaseScreens> {}
}
