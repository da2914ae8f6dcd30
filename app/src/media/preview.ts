import { platform } from '@/platform';
import { type PictureRef, pictureAddress } from './uploadGrid';

/**
 * Shows pictures full screen from the tapped one. Entries without an address are left out, and the
 * opening position moves with them so that the tapped picture is still the one shown first.
 */
export function previewPictures(
  pictures: readonly PictureRef[],
  index: number,
  options: { loop?: boolean } = {},
): void {
  const addresses: string[] = [];
  let start = 0;
  pictures.forEach((picture, position) => {
    const address = pictureAddress(picture).trim();
    if (!address) return;
    if (position <= index) start = addresses.length;
    addresses.push(address);
  });
  if (addresses.length === 0) return;
  platform.previewImages(addresses, start, { loop: options.loop ?? false });
}
