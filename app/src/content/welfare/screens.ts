/*
 * Declares the welfare windows with screens imported on first use, and adds their parameters and
 * the `welfarePublished` change to the shell's types. `myPublish` reloads when that change is
 * announced. The detail window requires a `detailId`; the editor takes one only to edit a stored
 * item.
 */
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const welfareScreens = declareWindows({
  index_gongyi: { screen: () => import('./WelfareScreen.vue') },
  index_gongyi_detail: {
    screen: () => import('./WelfareDetailScreen.vue'),
    params: params<{ detailId: string | number; userId?: string | number }>(),
  },
  index_gongyi_edit: {
    screen: () => import('./WelfareEditScreen.vue'),
    params: params<{ detailId?: string | number }>(),
  },
  myPublish: { screen: () => import('./MyPublishScreen.vue'), reloadOn: { welfarePublished: true } },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof welfareScreens> {}
  interface ChangeMap {
    /** The user published a welfare item or changed one of theirs. */
    welfarePublished: Record<string, never>;
  }
}
