export { type ChildSet, createChild, createChildSet, hideChild, showChild } from './childWindows';
export { clearFirstLaunchMark, markFirstLaunchDone } from './launch';
export { default as RichText } from './RichText.vue';
export { default as RootFrame } from './RootFrame.vue';
export { default as ScreenHeader } from './ScreenHeader.vue';
export { default as TabBar } from './TabBar.vue';
export type { TabCode } from './tabs';
export { useWindow, type WindowContext } from './useWindow';
export { REFRESH_PAGE, type WindowId } from './windowIds';
export {
  type AppWindow,
  type ChildOptions,
  type EventData,
  goBack,
  type OpenOptions,
  openWindow,
  restartApp,
  sendEvent,
  type WindowParams,
} from './windows';
