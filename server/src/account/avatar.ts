import sharp from 'sharp';
import { BadRequest } from '../http/errors.js';
import type { UploadLimits } from '../http/uploads.js';

const MB = 1024 * 1024;

/** Phone cameras write 3 to 8 MB per photo, and the app sends the picture as taken. */
export const AVATAR_MAX_BYTES = 10 * MB;
export const AVATAR_SIDE = 512;
/** Beyond ordinary camera sizes (48 MP); keeps a small file that unpacks to gigabytes out. */
const MAX_INPUT_PIXELS = 64_000_000;
const QUALITY = 82;

/** Raster formats only: an SVG would be a document, not a picture. */
const pictureFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

export const avatarUploadLimits: UploadLimits = {
  maxFileBytes: AVATAR_MAX_BYTES,
  maxFiles: 1,
  maxFields: 10,
  maxFieldBytes: 1024,
  inMemory: true,
};

export const avatarMessages = {
  noFile: '请选择头像图片',
  notPicture: '头像只能是图片文件',
  tooManyPixels: '图片尺寸过大，请换一张',
  unreadable: '无法读取该图片，请换一张',
} as const;

/**
 * The stored avatar: turned upright by its EXIF orientation, cropped to a square around the centre,
 * at most 512 pixels wide, re-encoded as JPEG. Re-encoding drops EXIF (GPS, camera, times), ICC and
 * XMP, since sharp copies metadata only when asked to. The picture is judged by its content; the
 * file's name and declared type are the sender's word.
 */
export async function avatarImage(input: Buffer): Promise<Buffer> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch {
    throw new BadRequest(avatarMessages.notPicture);
  }
  if (!meta.format || !pictureFormats.has(meta.format) || !meta.width || !meta.height) {
    throw new BadRequest(avatarMessages.notPicture);
  }
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new BadRequest(avatarMessages.tooManyPixels);
  const side = Math.min(meta.width, meta.height, AVATAR_SIDE);
  try {
    return await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(side, side, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: QUALITY, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new BadRequest(avatarMessages.unreadable);
  }
}
