/*
 * Checks how `vantStyleOf` maps an imported name to a Vant style folder, against a fixed set of
 * folders instead of the installed package.
 */
import { describe, expect, it } from 'vitest';
import { vantStyleOf } from '../vant-styles';

/** Folders of Vant with a style, among them some a wrong split would pick (picker, loading). */
const folders = new Set([
  'swipe',
  'swipe-item',
  'picker',
  'date-picker',
  'pull-refresh',
  'loading',
  'toast',
  'dialog',
  'image-preview',
]);
const styled = (folder: string) => folders.has(folder);

describe('the Vant style a named import needs', () => {
  // `showLoadingToast` is tried as show-loading-toast, loading-toast, then toast; loading alone
  // never comes up, as a run must reach the last word. So `PickerConfirmEventParams` gives null
  // although picker is a folder.
  it.each([
    ['Swipe', 'swipe'],
    ['SwipeItem', 'swipe-item'],
    ['DatePicker', 'date-picker'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['allowMultipleToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['PickerConfirmEventParams', null],
    ['ToastWrapperInstance', null],
  ])('%s takes %s', (name, folder) => {
    expect(vantStyleOf(name, styled)).toBe(folder);
  });
});
