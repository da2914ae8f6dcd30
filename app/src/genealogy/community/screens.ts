/*
 * Registers the community windows by name, each with a lazily imported screen and the parameters
 * it opens with. Two of them also say which announced changes concern the window being shown, by
 * comparing the change with its parameters. The module augmentation at the end adds the same
 * parameters and the change payloads to the shell's shared types.
 */
import type { Id } from '@solvane/contract';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';
import type { PageType } from '../kinds';

type Owner = { pageType: PageType; pageId: Id };
type Subject = { kind: 'clan' | 'family'; id: Id };

export const communityScreens = declareWindows({
  zupu_members: { screen: () => import('./MembersScreen.vue'), params: params<{ clanId: Id }>() },
  jiapu_members: { screen: () => import('./MembersScreen.vue'), params: params<{ familyId: Id }>() },
  zupu_identity_check: { screen: () => import('./IdentityCheckScreen.vue'), params: params<Owner>() },
  zupu_identity_notice: {
    screen: () => import('./ReviewListScreen.vue'),
    params: params<Owner>(),
    reloadOn: {
      // Ids are compared as strings, so 7 matches '7'. The kind must match too, since an id alone
      // does not tell a clan from a family: a change of kind 'family' with id 7 reloads a list
      // opened with 'jiapu' and '7', not one opened with 'zupu'.
      applicationDecided: (change, shown) =>
        String(change.id) === String(shown.pageId) &&
        change.kind === (shown.pageType === 'jiapu' ? 'family' : 'clan'),
    },
  },
  zupu_identity_notice_detail: {
    screen: () => import('./ReviewScreen.vue'),
    params: params<{
      pageId: Id;
      memberName: string;
      memberCode: string;
      pageType: PageType;
      genealogyId: Id;
    }>(),
  },
  zupu_identity_notice_my: { screen: () => import('./MyApplicationsScreen.vue'), params: params<Owner>() },
  elders: {
    // With `founderId` absent or empty, `mayAssignSeats` goes by the user's role alone.
    screen: () => import('./CouncilScreen.vue'),
    params: params<{ clanId: Id; founderId?: Id }>(),
    reloadOn: { councilChanged: (change, shown) => String(change.clanId) === String(shown.clanId) },
  },
  elders_add: { screen: () => import('./CouncilAddScreen.vue'), params: params<{ clanId: Id }>() },
  hangbeipu: { screen: () => import('./GenerationsScreen.vue'), params: params<{ clanId: Id }>() },
  zupu_introduce: {
    screen: () => import('./IntroduceScreen.vue'),
    params: params<{ clanId: Id; clanSummary: string }>(),
  },
  jiapu_introduce: {
    screen: () => import('./IntroduceScreen.vue'),
    params: params<{ familyId: Id; familySummary: string }>(),
  },
  zupu_create_notice: {
    // `noticeTarget` opens this for a clan with `clanId` and no `pageType`, for a family with
    // `familyId` and 'jiapu'.
    screen: () => import('./NoticeScreen.vue'),
    params: params<{ clanId?: Id; familyId?: Id; content: string; pageType?: 'jiapu' }>(),
  },
  jiafengjiaxun: {
    screen: () => import('./RulesScreen.vue'),
    params: params<{ pageType: PageType; pageId: Id; pageData: string }>(),
  },
});

declare module '@/shell/declarations' {
  // Derived from the table, so a window added above gets its parameter types here without a second
  // entry.
  interface WindowParamMap extends ParamsOf<typeof communityScreens> {}
  interface ChangeMap {
    /** A genealogy's texts or the user's standing in it changed (an application sent, a text saved). */
    genealogyChanged: Subject;
    /** An application was decided; an approval also changes the genealogy's head count. */
    applicationDecided: Subject & { approved: boolean };
    /** A clan's council seats changed. */
    councilChanged: { clanId: Id };
  }
}
