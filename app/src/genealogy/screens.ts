import type { Id } from '@solvane/contract';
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
  zupu_detail: {
    screen: genealogyDetail,
    params: params<{ clanId: Id } & Concern>(),
    reloadOn: {
      genealogyChanged: (change, shown) =>
        change.kind === 'clan' && String(change.id) === String(shown.clanId),
      applicationDecided: (change, shown) =>
        change.approved && change.kind === 'clan' && String(change.id) === String(shown.clanId),
      councilChanged: (change, shown) => String(change.clanId) === String(shown.clanId),
    },
  },
  jiapu_detail: {
    screen: genealogyDetail,
    params: params<{ familyId: Id } & Concern>(),
    reloadOn: {
      genealogyChanged: (change, shown) =>
        change.kind === 'family' && String(change.id) === String(shown.familyId),
      applicationDecided: (change, shown) =>
        change.approved && change.kind === 'family' && String(change.id) === String(shown.familyId),
    },
  },
  pu_follow: { screen: () => import('./follow/FollowScreen.vue'), params: params<{ search?: string }>() },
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
