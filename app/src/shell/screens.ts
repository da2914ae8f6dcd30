/*
 * Declares the shell's own windows and merges their parameter types into `WindowParamMap`, which
 * makes their ids valid `WindowId`s.
 */
import { declareWindows, type ParamsOf } from './declarations';

/** The shell's own windows. */
export const shellScreens = declareWindows({
  guide: { screen: () => import('./GuideScreen.vue') },
  emptyPage: { screen: () => import('./EmptyPage.vue') },
});

declare module './declarations' {
  interface WindowParamMap extends ParamsOf<typeof shellScreens> {}
}
