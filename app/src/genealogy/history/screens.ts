/*
 * Declares the change history window, loaded by dynamic import, and merges its params into the
 * shell's window map so that opening it is typed.
 */
import type { Id } from '@solvane/contract';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

/** A genealogy's change history, or one member's with `memberId`. */
export const historyScreens = declareWindows({
  change_history: {
    screen: () => import('./HistoryScreen.vue'),
    params: params<{ kind: 'clan' | 'family'; genealogyId: Id; memberId?: Id }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof historyScreens> {}
}
