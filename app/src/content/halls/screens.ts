import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const hallScreens = declareWindows({
  index_zuci: { screen: comingScreen, title: '祖祠' },
  index_zuci_location: { screen: comingScreen },
  index_zuci_detail: { screen: comingScreen },
  index_zuci_collection: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof hallScreens> {}
}
