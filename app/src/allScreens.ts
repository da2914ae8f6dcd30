import type { collectScreens } from './shell/collect';

/** Every feature's window declarations, loaded after the first screen (see main.ts). */
export const screenModules: Parameters<typeof collectScreens>[0] = import.meta.glob('./**/screens.ts', {
  eager: true,
});
