/*
 * Lists the account windows by id, each with a loader that imports its Vue component when called,
 * and feeds the table's type into the shell's parameter map, so that a window added here is typed
 * without a second edit.
 */
import { declareWindows, type ParamsOf } from '@/shell/declarations';

export const accountScreens = declareWindows({
  login: { screen: () => import('./LoginScreen.vue') },
  register: { screen: () => import('./RegisterScreen.vue') },
  find_password: { screen: () => import('./FindPasswordScreen.vue') },
  agreement: { screen: () => import('./AgreementScreen.vue') },
  // The mine page re-reads the stored avatar; leaving the own-clan list refreshes it too.
  index_mine: { screen: () => import('./MineScreen.vue'), reloadOn: { avatar: true, clanListLeft: true } },
  user_info: { screen: () => import('./UserInfoScreen.vue') },
  setting: { screen: () => import('./SettingScreen.vue') },
  lianxiMy: { screen: () => import('./ContactScreen.vue') },
  myCollection: { screen: () => import('./MyCollectionScreen.vue') },
  nameEntry: { screen: () => import('./NameEntryScreen.vue') },
  caijian: { screen: () => import('./CropScreen.vue') },
});

declare module '@/shell/declarations' {
  interface WindowParamMap extends ParamsOf<typeof accountScreens> {}
  // Record<string, never> allows no fields: the change says that the avatar is new, not what it
  // is.
  interface ChangeMap {
    /** The user's avatar was replaced. */
    avatar: Record<string, never>;
  }
}
