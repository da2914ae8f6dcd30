import { type Component, defineAsyncComponent } from 'vue';
import type { WindowId } from './windowIds';

type ScreenModule = { default: Component };
type ScreenLoader = () => Promise<ScreenModule>;

const home: ScreenLoader = () => import('@/home/HomeScreen.vue');

/**
 * The screen each window id shows, loaded when the window first opens. A new screen adds its row here;
 * a child window's screen is registered like any other.
 */
const screenLoaders: Partial<Record<WindowId, ScreenLoader>> = {
  guide: () => import('./GuideScreen.vue'),
  emptyPage: () => import('./EmptyPage.vue'),
  login: () => import('@/account/LoginScreen.vue'),
  app: home,
  index: home,
  index_qx: () => import('@/feed/FeedScreen.vue'),
  index_wc: () => import('@/content/wc/ShopScreen.vue'),
  index_cj: () => import('@/genealogy/HubScreen.vue'),
  index_mine: () => import('@/account/MineScreen.vue'),
};

const loaded = new Map<ScreenLoader, Component>();

export function hasScreen(id: WindowId): boolean {
  return screenLoaders[id] !== undefined;
}

/** The screen registered for a window id; one component per loader, so `app` and `index` share one. */
export function screenFor(id: WindowId): Component {
  const loader = screenLoaders[id];
  if (!loader) throw new Error(`No screen is registered for the window id "${id}"`);
  let screen = loaded.get(loader);
  if (!screen) {
    screen = defineAsyncComponent(loader);
    loaded.set(loader, screen);
  }
  return screen;
}
