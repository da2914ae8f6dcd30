import type { Platform } from './api';
import {
  actionSheet,
  alert,
  closeWaiting,
  confirm,
  previewImages,
  prompt,
  showWaiting,
  toast,
} from './dialogs';
import { copyText, download, openExternal, shareFiles, sharePicture, shareText } from './outside';
import { pickDate } from './pickDate';
import {
  capturePhoto,
  captureVideo,
  pickDocument,
  pickFromGallery,
  releasePicked,
  resolvePicked,
  takePhoto,
} from './pickFiles';
import { pickOne } from './pickOne';
import { appStorage, localStore } from './storage';

export type * from './api';
export { createMemoryStore } from './storage';

export const platform: Platform = {
  toast,
  showWaiting,
  closeWaiting,
  alert,
  confirm,
  prompt,
  actionSheet,
  pickDate,
  pickOne,
  previewImages,
  localStore,
  appStorage,
  capturePhoto,
  captureVideo,
  pickFromGallery,
  pickDocument,
  takePhoto,
  resolvePicked,
  releasePicked,
  openExternal,
  download,
  shareText,
  sharePicture,
  shareFiles,
  copyText,
};
