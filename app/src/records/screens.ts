import type { Id } from '@solvane/contract';
import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

/** Record screens serve both kinds of genealogy. */
type Owner = { pageType: 'zupu' | 'jiapu'; pageId: Id };

export const recordScreens = declareWindows({
  mingrenTang: {
    screen: comingScreen,
    title: '名人堂',
    params: params<{ pageType: 'zupu' | 'jiapu'; clanId?: Id; familyId?: Id }>(),
  },
  mingrenTang_add: { screen: comingScreen },
  mingrenTang_detail: { screen: comingScreen },
  family_history: { screen: comingScreen, title: '家族历史', params: params<Owner>() },
  family_history_detail: { screen: comingScreen, title: '家族历史', params: params<Owner>() },
  family_history_edit: { screen: comingScreen },
  myAlbum: { screen: comingScreen, title: '家族相册', params: params<Owner>() },
  myVideo: { screen: comingScreen, title: '视频', params: params<Owner>() },
  playVideo: { screen: comingScreen },
  bigEvent: { screen: comingScreen, title: '大事件', params: params<Owner>() },
  eventDetails: { screen: comingScreen },
  eventEditor: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof recordScreens> {}
}
