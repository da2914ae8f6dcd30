import { BadRequest } from '../http/errors.js';
import type { UploadLimits } from '../http/uploads.js';
import { decodePicture, PicturesBusy, readPictureHeader, tooManyPixels } from '../storage/pictures.js';

const MB = 1024 * 1024;

/** The gallery picker lets nine pictures go with a post. */
export const MAX_POST_PICTURES = 9;
/** The long side of a stored post picture: sharp on a phone, small to send. */
const POST_PICTURE_SIDE = 1920;

export const postUploadLimits: UploadLimits = {
  maxFileBytes: 10 * MB,
  maxFiles: MAX_POST_PICTURES,
  maxFields: 10,
  maxFieldBytes: 64 * 1024,
  inMemory: true,
};

export const pictureMessages = {
  notPicture: '只能上传图片文件',
  tooManyPixels: '图片尺寸过大，请换一张',
  unreadable: '无法读取该图片，请换一张',
} as const;

/**
 * A post picture as stored: judged by its content before any pixel is decoded, decoded in the
 * server's one picture queue, turned upright, cut to 1920 pixels on its long side and re-encoded
 * as JPEG without metadata (GPS, camera, times).
 */
export async function postPicture(input: Buffer): Promise<Buffer> {
  const header = await readPictureHeader(input);
  if (!header) throw new BadRequest(pictureMessages.notPicture);
  if (tooManyPixels(header)) throw new BadRequest(pictureMessages.tooManyPixels);
  try {
    return await decodePicture(input, (image) =>
      image
        .rotate()
        .resize(POST_PICTURE_SIDE, POST_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer(),
    );
  } catch (err) {
    if (err instanceof PicturesBusy) throw err;
    throw new BadRequest(pictureMessages.unreadable);
  }
}
