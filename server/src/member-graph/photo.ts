import { AVATAR_MAX_BYTES, avatarImage } from '../account/avatar.js';
import { BadRequest } from '../http/errors.js';
import type { UploadedFile, UploadLimits } from '../http/uploads.js';
import type { Storage } from '../storage/storage.js';

/** One photo beside the member form's fields; a long remark is the largest field. */
export const memberPhotoLimits: UploadLimits = {
  maxFileBytes: AVATAR_MAX_BYTES,
  maxFiles: 1,
  maxFields: 40,
  maxFieldBytes: 8 * 1024,
  inMemory: true,
};

/** The photo of a member form, under the key `file`; none when the form carries no file. */
export function photoOf(files: readonly UploadedFile[]): Buffer | null {
  const file = files[0];
  if (!file) return null;
  if (file.fieldname !== 'file' || !file.buffer) throw new BadRequest('照片须以 file 字段上传');
  return file.buffer;
}

/**
 * A member's photo is a portrait like an avatar: judged by its content, turned upright, re-encoded
 * without its metadata. Stored before the change that names it, which goes through `replaceStoredFile`.
 */
export function memberPhotos(storage: Storage) {
  return {
    async store(photo: Buffer | null): Promise<string | null> {
      return photo ? storage.save(await avatarImage(photo), 'jpg') : null;
    },
  };
}

/** A stored photo's address, or empty text so that the screen shows its default picture. */
export function photoUrl(storage: Storage): (path: string | null) => string {
  return (path) => (path ? storage.publicUrl(path) : '');
}
