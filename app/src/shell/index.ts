export { announce, REFRESH_PAGE } from './changes';
export { type ChildSet, createChild, createChildSet, hideChild, showChild } from './childWindows';
export { comingScreen } from './coming';
export {
  type ChangeMap,
  declareWindows,
  type ParamsOf,
  params,
  type WindowId,
  type WindowParamMap,
} from './declarations';
export { clearFirstLaunchMark, markFirstLaunchDone } from './launch';
export { default as RichText } from './RichText.vue';
export { default as RootFrame } from './RootFrame.vue';
export { default as ScreenHeader } from './ScreenHeader.vue';
export { requireUser } from './session';
export { default as TabBar } from './TabBar.vue';
export type { TabCode } from './tabs';
export { useWindow, type WindowContext } from './useWindow';
export {
  type AppWindow,
  type ChildOptions,
  type EventData,
  goBack,
  type OpenOptions,
  type OpenParams,
  openLink,
  openWindow,
  restartApp,
  sendEvent,
  type WindowLink,
  type WindowParams,
} from './windows';
