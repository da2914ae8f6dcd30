import type { Id } from '@solvane/contract';
import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';
import type { PageType } from './kinds';

const ownGenealogies = () => import('./OwnListScreen.vue');
const genealogyDetail = () => import('./DetailScreen.vue');

/** A genealogy's relation to the user as the opener knew it. */
type Concern = { concernType?: string | number };

export const genealogyScreens = declareWindows({
  // The hub shows the pinned clan, which pins and deletions in the own-clan list may change.
  index_cj: { screen: () => import('./HubScreen.vue'), reloadOn: { clanListLeft: true } },
  guidance: { screen: () => import('./GuidanceScreen.vue') },
  quickFix: { screen: () => import('./QuickFixScreen.vue') },
  zupu: { screen: ownGenealogies, reloadOn: { genealogyCreated: (change) => change.kind === 'clan' } },
  jiapu: { screen: ownGenealogies, reloadOn: { genealogyCreated: (change) => change.kind === 'family' } },
  create_pu: { screen: () => import('./CreateScreen.vue'), params: params<{ pageName: PageType }>() },
  zupu_detail: { screen: genealogyDetail, params: params<{ clanId: Id } & Concern>() },
  jiapu_detail: { screen: genealogyDetail, params: params<{ familyId: Id } & Concern>() },
  pu_follow: { screen: () => import('./follow/FollowScreen.vue'), params: params<{ search?: string }>() },

  zupu_introduce: {
    screen: comingScreen,
    title: '族谱介绍',
    params: params<{ clanId: Id; clanSummary: string }>(),
  },
  jiapu_introduce: {
    screen: comingScreen,
    title: '家谱介绍',
    params: params<{ familyId: Id; familySummary: string }>(),
  },
  zupu_create_notice: {
    screen: comingScreen,
    title: '家族公告',
    params: params<{ clanId?: Id; familyId?: Id; content: string; pageType?: 'jiapu' }>(),
  },
  jiafengjiaxun: {
    screen: comingScreen,
    title: '编辑',
    params: params<{ pageType: PageType; pageId: Id; pageData: string }>(),
  },
  zupu_members: { screen: comingScreen, title: '族谱成员', params: params<{ clanId: Id }>() },
  jiapu_members: { screen: comingScreen, title: '家谱成员', params: params<{ familyId: Id }>() },
  zupu_identity_check: {
    screen: comingScreen,
    title: '身份认证',
    params: params<{ pageType: PageType; pageId: Id }>(),
  },
  zupu_identity_notice: {
    screen: comingScreen,
    title: '管理',
    params: params<{ pageType: PageType; pageId: Id }>(),
  },
  zupu_identity_notice_detail: { screen: comingScreen },
  zupu_identity_notice_my: {
    screen: comingScreen,
    title: '管理',
    params: params<{ pageType: PageType; pageId: Id }>(),
  },
  elders: { screen: comingScreen, title: '理事会', params: params<{ clanId: Id }>() },
  elders_add: { screen: comingScreen },
  hangbeipu: { screen: comingScreen, title: '行辈谱', params: params<{ clanId: Id }>() },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof genealogyScreens> {}
  interface ChangeMap {
    /** A genealogy of this kind was created by the user. */
    genealogyCreated: { kind: 'clan' | 'family' };
    /** The user left the own-clan list, where pins and deletions may have happened. */
    clanListLeft: Record<string, never>;
  }
}
