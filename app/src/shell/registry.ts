/*
 * Maps window ids to the screens they draw and turns a lookup into a Vue component. A lookup goes
 * from the id to its loader in `screenLoaders`, then from the loader to a component kept in
 * `loaded`, which is created on the first request. The loader function itself is the cache key, so
 * ids that name the same constant get the same component. The table is partial: an id may be known
 * to the types and still have no screen, which `hasScreen` reports and `screenFor` answers with an
 * error.
 */
import { type Component, defineAsyncComponent } from 'vue';
import type { WindowId } from './windowIds';

/**
 * The shape a dynamic import of a `.vue` file resolves to; `defineAsyncComponent` takes the
 * component from `default`.
 */
type ScreenModule = { default: Component };
type ScreenLoader = () => Promise<ScreenModule>;

/**
 * Loaders used by more than one id are constants, because the cache compares functions by
 * identity. Two inline arrows importing the same file would be two keys and give two separate
 * components.
 */
const home: ScreenLoader = () => import('@/home/HomeScreen.vue');
const ownGenealogies: ScreenLoader = () => import('@/genealogy/OwnListScreen.vue');
const genealogyDetail: ScreenLoader = () => import('@/genealogy/DetailScreen.vue');
/** Windows whose screens come later open in their frame with a back arrow and a note meanwhile. */
const coming: ScreenLoader = () => import('./ComingScreen.vue');

/**
 * The screen each window id shows, loaded when the window first opens. A new screen adds its row here;
 * a child window's screen is registered like any other.
 */
const screenLoaders: Partial<Record<WindowId, ScreenLoader>> = {
  // Written as an arrow, the import starts when the loader is called and not when this table is
  // built.
  guide: () => import('./GuideScreen.vue'),
  emptyPage: () => import('./EmptyPage.vue'),
  login: () => import('@/account/LoginScreen.vue'),
  register: () => import('@/account/RegisterScreen.vue'),
  find_password: () => import('@/account/FindPasswordScreen.vue'),
  agreement: () => import('@/account/AgreementScreen.vue'),
  user_info: () => import('@/account/UserInfoScreen.vue'),
  setting: () => import('@/account/SettingScreen.vue'),
  lianxiMy: () => import('@/account/ContactScreen.vue'),
  myCollection: () => import('@/account/MyCollectionScreen.vue'),
  nameEntry: () => import('@/account/NameEntryScreen.vue'),
  caijian: () => import('@/account/CropScreen.vue'),
  app: home,
  index: home,
  index_banner: () => import('@/home/BannerDetail.vue'),
  index_todaynews: () => import('@/home/TodayNewsDetail.vue'),
  news_detail: () => import('@/home/NewsDetail.vue'),
  signin: () => import('@/home/SigninScreen.vue'),
  index_baike: () => import('@/content/baike/BaikeScreen.vue'),
  baikeMore: () => import('@/content/baike/BaikeMoreScreen.vue'),
  nameAn: () => import('@/content/baike/NameAnScreen.vue'),
  index_surnameStories: () => import('@/content/baike/StoriesScreen.vue'),
  index_surnameStories_detail: () => import('@/content/baike/StoryDetailScreen.vue'),
  index_zuci: coming,
  index_jxzh: coming,
  index_gongyi: coming,
  inde_video: coming,
  index_shicigefu: coming,
  index_qx: () => import('@/feed/FeedScreen.vue'),
  index_wc: () => import('@/content/wc/ShopScreen.vue'),
  index_cj: () => import('@/genealogy/HubScreen.vue'),
  index_mine: () => import('@/account/MineScreen.vue'),
  guidance: () => import('@/genealogy/GuidanceScreen.vue'),
  quickFix: () => import('@/genealogy/QuickFixScreen.vue'),
  zupu: ownGenealogies,
  jiapu: ownGenealogies,
  create_pu: () => import('@/genealogy/CreateScreen.vue'),
  zupu_detail: genealogyDetail,
  jiapu_detail: genealogyDetail,
  pu_follow: () => import('@/genealogy/follow/FollowScreen.vue'),
  zupu_introduce: coming,
  jiapu_introduce: coming,
  zupu_create_notice: coming,
  jiafengjiaxun: coming,
  zupu_members: coming,
  jiapu_members: coming,
  zupu_identity_check: coming,
  zupu_identity_notice: coming,
  zupu_identity_notice_my: coming,
  relational_map: () => import('@/genealogy/charts/RelationalMapScreen.vue'),
  shitu: () => import('@/genealogy/charts/GenerationChartScreen.vue'),
  putu: () => import('@/genealogy/charts/TableChartScreen.vue'),
  shuzhuangtu: () => import('@/genealogy/charts/TreeChartScreen.vue'),
  putu_member: () => import('@/genealogy/charts/MemberProfileScreen.vue'),
  shitu_member_edit: () => import('@/genealogy/charts/MemberEditScreen.vue'),
  jiapu_relational_map: coming,
  hangbeipu: coming,
  elders: coming,
  mingrenTang: coming,
  family_history: coming,
  family_history_detail: coming,
  myAlbum: coming,
  myVideo: coming,
  bigEvent: coming,
};

/**
 * Keyed by loader and not by id: `screenFor('app')` stores an entry under `home`, and
 * `screenFor('index')` then finds that same entry. Entries stay for the life of the page.
 */
const loaded = new Map<ScreenLoader, Component>();

/**
 * True for the ids set to `coming` as well, since the placeholder is a loader too; it does not
 * tell whether the real screen exists.
 */
export function hasScreen(id: WindowId): boolean {
  return screenLoaders[id] !== undefined;
}

/** The screen registered for a window id; one component per loader, so `app` and `index` share one. */
export function screenFor(id: WindowId): Component {
  const loader = screenLoaders[id];
  // Thrown at the lookup, so a missing row shows up with its id instead of as a blank window
  // later.
  if (!loader) throw new Error(`No screen is registered for the window id "${id}"`);
  let screen = loaded.get(loader);
  if (!screen) {
    // This only wraps the loader; Vue calls it when the component is first rendered. The wrapper
    // has to be kept, because Vue treats a new one as a different component and would mount the
    // screen afresh.
    screen = defineAsyncComponent(loader);
    loaded.set(loader, screen);
  }
  return screen;
}
