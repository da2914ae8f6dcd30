import { type PickedFile, platform } from '@/platform';
import {
  admitPicked,
  cameraErrorText,
  GALLERY_CANCELLED,
  galleryLimitText,
  PHOTO_SOURCE_CANCEL,
  PHOTO_SOURCE_TITLE,
  type PhotoSource,
  photoReadErrorText,
  photoSourceEntries,
  sourceOfEntry,
  withVersion,
} from './pictureRules';

/** Asks where the picture (or video) comes from; null when the sheet is cancelled. */
export async function choosePhotoSource(
  options: { title?: string; video?: boolean } = {},
): Promise<PhotoSource | null> {
  const index = await platform.actionSheet({
    title: options.title ?? PHOTO_SOURCE_TITLE,
    cancel: PHOTO_SOURCE_CANCEL,
    buttons: photoSourceEntries(options.video ?? false),
  });
  return sourceOfEntry(index);
}

/** One picture for a record (a member photo, an avatar): null, silently, on cancel or failure. */
export async function captureSinglePicture(options: { title?: string } = {}): Promise<PickedFile | null> {
  const source = await choosePhotoSource({ title: options.title });
  try {
    if (source === 'camera') return await platform.capturePhoto();
    if (source === 'gallery') {
      const [first, ...extra] = await platform.pickFromGallery({ multiple: false, kind: 'image' });
      for (const picture of extra) platform.releasePicked(picture);
      return first ?? null;
    }
  } catch {
    // Failures here are silent by design; the screen simply has no new picture.
  }
  return null;
}

function release(pictures: readonly PickedFile[]): void {
  for (const picture of pictures) platform.releasePicked(picture);
}

/** One photo from the camera for a screen holding `held` of at most `max` pictures. */
export async function takeHeldPhoto(held: number, max: number): Promise<PickedFile[]> {
  let file: File | null;
  try {
    file = await platform.takePhoto();
  } catch (error) {
    platform.toast(cameraErrorText(error));
    return [];
  }
  if (!file) return [];
  let picture: PickedFile;
  try {
    picture = platform.resolvePicked(file);
  } catch (error) {
    platform.toast(photoReadErrorText(error));
    return [];
  }
  const stamped = { ...picture, localUrl: withVersion(picture.localUrl, Date.now()) };
  const { added, dropped } = admitPicked(held, max, [stamped]);
  release(dropped);
  return added;
}

/**
 * Several pictures from the gallery for a screen holding `held` of at most `max`. The album calls
 * this directly and uploads what it returns.
 */
export async function pickGalleryPictures(held: number, max: number): Promise<PickedFile[]> {
  admitPicked(held, max, []);
  const picked = await platform.pickFromGallery({ multiple: max > 1, kind: 'image' });
  if (picked.length === 0) {
    platform.toast(GALLERY_CANCELLED);
    return [];
  }
  const { added, dropped, overLimit } = admitPicked(held, max, picked);
  release(dropped);
  if (overLimit) await platform.alert(galleryLimitText(max));
  return added;
}

/** The sheet, then the camera or the gallery; resolves the pictures to add to those held. */
export async function captureMultiPictures(options: {
  held: number;
  max: number;
  title?: string;
}): Promise<PickedFile[]> {
  admitPicked(options.held, options.max, []);
  const source = await choosePhotoSource({ title: options.title });
  if (source === 'camera') return takeHeldPhoto(options.held, options.max);
  if (source === 'gallery') return pickGalleryPictures(options.held, options.max);
  return [];
}
