import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const welfareScreens = declareWindows({
  index_gongyi: { screen: comingScreen, title: '公益' },
  index_gongyi_detail: { screen: comingScreen },
  index_gongyi_edit: { screen: comingScreen },
  myPublish: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof welfareScreens> {}
}
