export {
  captureMultiPictures,
  captureSinglePicture,
  choosePhotoSource,
  pickGalleryPictures,
  takeHeldPhoto,
} from './capture';
export type { PhotoSource } from './pictureRules';
export { previewPictures } from './preview';
export { default as TimeAxis } from './TimeAxis.vue';
export { default as UploadGrid } from './UploadGrid.vue';
export type { PictureRef } from './uploadGrid';
export { pictureAddress } from './uploadGrid';
