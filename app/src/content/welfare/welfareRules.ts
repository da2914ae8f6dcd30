import type { WelfareItem, WelfareSort } from '@solvane/contract';
import { NO_DATA_TOAST } from '../boardPaging';

export { NO_DATA_TOAST };
export const PERSONAL_SOURCE = '个人';
export const SUBMIT_QUESTION = '确认提交您编辑的信息?';
export const DELETE_QUESTION = '确认删除?删除后将无法恢复';
export const DELETE_PICTURE_QUESTION = '确认删除该图片？';
export const PUBLISHED = '发布成功';
export const BACK_AFTER_MS = 800;
/** One picture goes with an item. */
export const MAX_PICTURES = 1;

export interface CategoryOption {
  value: string;
  text: string;
}

export const optionsOf = (sorts: readonly WelfareSort[]): CategoryOption[] =>
  sorts.map((s) => ({ value: String(s.typeKey), text: String(s.typeValue) }));

/** The text shown for a category key: the option's, or the raw key without one. */
export function categoryText(options: readonly CategoryOption[], key: string): string {
  return options.find((o) => o.value === key)?.text ?? key;
}

/** The key sent for the shown text: the option's, or the form's own key without a match. */
export function categoryKey(options: readonly CategoryOption[], text: string, formKey: string): string {
  return options.find((o) => o.text === text)?.value ?? formKey;
}

/** The alert of the first one-line field left empty, in screen order; null when all are filled. */
export function missingField(fields: { title: string; source: string; category: string }): string | null {
  const checks: [string, string][] = [
    ['主题', fields.title],
    ['发布人', fields.source],
    ['分类', fields.category],
  ];
  const empty = checks.find(([, value]) => value.trim() === '');
  return empty ? `${empty[0]}不允许为空` : null;
}

/** Whether "申请人：" shows: hidden only when `applyMan` is the empty text. */
export const showsApplicant = (item: Pick<WelfareItem, 'applyMan'>): boolean => item.applyMan !== '';

/** The board's creation time in the device's own date-and-time words. */
export function localTime(stamp: number | null | undefined): string {
  return typeof stamp === 'number' && Number.isFinite(stamp) ? new Date(stamp).toLocaleString() : '';
}

/** The words of a rich text, for a one-line excerpt inside a row that is itself a button. */
export function excerptOf(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
