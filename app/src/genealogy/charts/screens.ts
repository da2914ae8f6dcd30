/*
 * Declares the genealogy chart windows as one table from window id to a lazily imported screen,
 * its parameter types and, for some, the changes that concern it. Each reloadOn entry pairs a
 * change name with a test of the change against the window's own parameters. The module
 * augmentation at the end gives those ids and change payloads their types.
 */
import type { Id } from '@solvane/contract';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';
import { type GenealogyRef, sameGenealogy } from './genealogyRef';

type Clan = { clanId: Id; clanType?: Id };
type Family = { familyId: Id };

/**
 * Ids are compared as text, so a change with clanId 7 and memberId 12 matches a window opened with
 * "7" and "12". The same memberId under another genealogy does not match.
 */
const sameMember = (change: GenealogyRef & { memberId: Id }, shown: Readonly<Record<string, unknown>>) =>
  sameGenealogy(change, shown) && String(change.memberId) === String(shown.memberId);

/**
 * The clan's three charts and the family's relation chart, with each kind's member profile and
 * editor. Both kinds share the screens; each screen asks its window id which kind it serves.
 */
export const chartScreens = declareWindows({
  relational_map: { screen: () => import('./RelationalMapScreen.vue'), params: params<Clan>() },
  shitu: {
    screen: () => import('./GenerationChartScreen.vue'),
    params: params<Clan>(),
    reloadOn: { memberAdded: sameGenealogy, memberEdited: sameGenealogy },
  },
  putu: {
    screen: () => import('./TableChartScreen.vue'),
    params: params<Clan>(),
    reloadOn: { memberEdited: sameGenealogy, memberDeleted: sameGenealogy },
  },
  shuzhuangtu: { screen: () => import('./TreeChartScreen.vue'), params: params<Clan>() },
  putu_member: {
    screen: () => import('./MemberProfileScreen.vue'),
    params: params<{ memberId: Id; clanId: Id; action?: string; wifeIndex?: Id }>(),
    reloadOn: { memberEdited: sameMember },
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
  jiapu_relational_map: { screen: () => import('./RelationalMapScreen.vue'), params: params<Family>() },
  jiapu_shitu: {
    // A clan's change never matches here: sameGenealogy looks up clanId, which these parameters
    // lack, and returns false.
    screen: () => import('./GenerationChartScreen.vue'),
    params: params<Family>(),
    reloadOn: { memberAdded: sameGenealogy, memberEdited: sameGenealogy, memberDeleted: sameGenealogy },
  },
  jiapu_putu_member: {
    screen: () => import('./MemberProfileScreen.vue'),
    params: params<{ familyId: Id; memberId: Id; action?: string; wifeIndex?: Id }>(),
    reloadOn: { memberEdited: sameMember },
  },
  jiapu_shitu_member_edit: {
    screen: () => import('./MemberEditScreen.vue'),
    params: params<{ familyId: Id; action: string; memberId?: Id; spouseId?: Id; wifeIndex?: Id }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof chartScreens> {}
  // The payloads must carry what the tests above read; memberAdded names no member, so sameMember
  // cannot serve it.
  interface ChangeMap {
    memberAdded: GenealogyRef;
    memberEdited: GenealogyRef & { memberId: Id };
    memberDeleted: GenealogyRef & { memberId: Id };
  }
}
