/*
 * Declares the GEDCOM export and import windows; each screen sits behind a dynamic import, and
 * only the export needs a genealogy id.
 */
import type { Id } from '@solvane/contract';
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const gedcomScreens = declareWindows({
  gedcom_export: {
    screen: () => import('./ExportScreen.vue'),
    params: params<{ kind: 'clan' | 'family'; genealogyId: Id }>(),
  },
  gedcom_import: {
    screen: () => import('./ImportScreen.vue'),
    params: params<{ kind: 'clan' | 'family' }>(),
  },
});

/**
 * Merges these params into the shell's window map.
 */
declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof gedcomScreens> {}
}
