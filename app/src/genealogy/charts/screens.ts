import type { Id } from '@solvane/contract';
import { comingScreen } from '@/shell/coming';
import { declareWindows, type ParamsOf, params, type WindowParams } from '@/shell/declarations';

type Clan = { clanId: Id; clanType?: Id };

/** Whether a change of one clan's members concerns a window showing that clan. */
const sameClan = (change: { clanId: Id }, shown: WindowParams) =>
  String(change.clanId) === String(shown.clanId);

export const chartScreens = declareWindows({
  relational_map: { screen: () => import('./RelationalMapScreen.vue'), params: params<Clan>() },
  shitu: {
    screen: () => import('./GenerationChartScreen.vue'),
    params: params<Clan>(),
    reloadOn: { memberAdded: sameClan, memberEdited: sameClan },
  },
  putu: {
    screen: () => import('./TableChartScreen.vue'),
    params: params<Clan>(),
    reloadOn: { memberEdited: sameClan, memberDeleted: sameClan },
  },
  shuzhuangtu: { screen: () => import('./TreeChartScreen.vue'), params: params<Clan>() },
  putu_member: {
    screen: () => import('./MemberProfileScreen.vue'),
    params: params<{ memberId: Id; clanId: Id; action?: string; wifeIndex?: Id }>(),
    reloadOn: { memberEdited: (change, shown) => String(change.memberId) === String(shown.memberId) },
  },
  shitu_member_edit: {
    screen: () => import('./MemberEditScreen.vue'),
    params: params<{
      clanId: Id;
      clanType?: Id;
      action: string;
      refrencedId?: Id;
      spouseRefrencedId?: Id;
      memberGeneration?: Id;
      memberId?: Id;
      wifeIndex?: Id;
    }>(),
  },
  jiapu_relational_map: { screen: comingScreen, title: '关系图谱', params: params<{ familyId: Id }>() },
  jiapu_shitu: { screen: comingScreen },
  jiapu_putu_member: { screen: comingScreen },
  jiapu_shitu_member_edit: { screen: comingScreen },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof chartScreens> {}
  interface ChangeMap {
    memberAdded: { clanId: Id };
    memberEdited: { clanId: Id; memberId: Id };
    memberDeleted: { clanId: Id; memberId: Id };
  }
}
