/*
 * Shows a date picker overlay within a computed range and resolves the string or null it settles
 * on.
 */
import { dateRange, initialColumns } from './dateColumns';
import { presentLazyOverlay } from './overlay';

export { type DateRange, dateRange, formatPickedDate, initialColumns } from './dateColumns';

export const DATE_TITLE = '选择日期';

export function pickDate(
  options: { title?: string; value?: string; min?: Date; max?: Date } = {},
): Promise<string | null> {
  // A single clock reading feeds both calls, so range and initial columns agree even around
  // midnight.
  const now = new Date();
  const range = dateRange(now, options.min, options.max);
  return presentLazyOverlay<string | null>(() => import('./DatePickerOverlay.vue'), {
    title: options.title ?? DATE_TITLE,
    minDate: range.min,
    maxDate: range.max,
    initial: initialColumns(options.value, range, now),
  });
}
