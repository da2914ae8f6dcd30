import { BadRequest } from '../http/errors.js';
import type { UploadLimits } from '../http/uploads.js';
import { decodePicture, PicturesBusy, readPictureHeader, tooManyPixels } from '../storage/pictures.js';

const MB = 1024 * 1024;

/** Phone cameras write 3 to 8 MB per photo, and the app sends the picture as taken. */
export const AVATAR_MAX_BYTES = 10 * MB;
export const AVATAR_SIDE = 512;
const QUALITY = 82;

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
 * file's name and declared type are the sender's word. Its size is judged from the header before
 * any pixel is decoded, and the decode waits its turn in the server's one picture queue.
 */
export async function avatarImage(input: Buffer): Promise<Buffer> {
  const header = await readPictureHeader(input);
  if (!header) throw new BadRequest(avatarMessages.notPicture);
  if (tooManyPixels(header)) throw new BadRequest(avatarMessages.tooManyPixels);
  const side = Math.min(header.width, header.height, AVATAR_SIDE);
  try {
    return await decodePicture(input, (image) =>
      image
        .rotate()
        .resize(side, side, { fit: 'cover' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: QUALITY, mozjpeg: true })
        .toBuffer(),
    );
  } catch (err) {
    if (err instanceof PicturesBusy) throw err;
    throw new BadRequest(avatarMessages.unreadable);
  }
}
