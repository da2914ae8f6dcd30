/*
 * Binds the hall window names to screens loaded on demand through dynamic imports, with the
 * parameter types of those that take any.
 */
import { declareWindows, type ParamsOf, params } from '@/shell/declarations';

export const hallScreens = declareWindows({
  index_zuci: {
    screen: () => import('./HallsScreen.vue'),
    params: params<{ provinceId?: string | number; cityId?: string | number; name?: string }>(),
  },
  index_zuci_location: {
    screen: () => import('./PlaceScreen.vue'),
    params: params<{ positionCity?: string }>(),
  },
  index_zuci_detail: { screen: () => import('./HallScreen.vue'), params: params<{ detailId: string }>() },
  index_zuci_collection: { screen: () => import('./CollectionScreen.vue') },
});

/**
 * The merged interface needs no members of its own, since ParamsOf derives them from the
 * declarations above.
 */
declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof hallScreens> {}
}
