import type { FileField, Outcome } from '@/service/call';

export const MAX_PICTURES = 9;
export const NOTHING_TO_POST = '写点文字或发张照片呗';
export const POST_QUESTION = '确认提交您所编辑的信息?';
export const DELETE_PICTURE_QUESTION = '确认删除该图片？';
export const POSTED = '发布成功';
export const BACK_AFTER_MS = 800;

/** A post needs words or a picture; blanks are no words. */
export const hasSomething = (text: string, pictures: number): boolean => text.trim() !== '' || pictures > 0;

/** One file per picture, keyed by its position, in the order shown. */
export const pictureFields = (files: readonly File[]): FileField[] =>
  files.map((file, key) => ({ key, file, filename: file.name || `${key}.jpg` }));

export const uploadFailedText = (status: number): string => `Upload failed: ${status}`;

/** The HTTP status of an upload that did not come back 200: a refusal's envelope repeats it as `code`. */
export function uploadStatus(outcome: Outcome<'addTwitterInfo'>): number {
  if (outcome.kind === 'failed') return outcome.failure.status;
  if (outcome.kind === 'done') return 200;
  // A refused upload's body is whatever answered it (a proxy's page, or none): only its code is read.
  return Number(outcome.answer?.code) || 0;
}
