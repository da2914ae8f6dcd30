import type { Id } from '@solvane/contract';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

const trashScreen = () => import('./TrashScreen.vue');

/** A genealogy's trash, and the user's own deleted genealogies of a kind (which have no detail screen left). */
export const trashScreens = declareWindows({
  genealogy_trash: {
    screen: trashScreen,
    params: params<{ kind: 'clan' | 'family'; genealogyId: Id }>(),
  },
  deleted_genealogies: {
    screen: trashScreen,
    params: params<{ kind: 'clan' | 'family' }>(),
  },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof trashScreens> {}
}
