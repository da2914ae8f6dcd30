import type { PickerItem } from './api';
import { presentLazyOverlay } from './overlay';

export const LIST_TITLE = '请选择';

/** The row the picker opens on: the item holding `selected`, else the first. */
export function selectedRow<T>(items: readonly PickerItem<T>[], selected: T | undefined): number {
  if (selected === undefined) return 0;
  const row = items.findIndex((item) => Object.is(item.value, selected));
  return Math.max(row, 0);
}

export async function pickOne<T>(
  items: readonly PickerItem<T>[],
  options: { title?: string; selected?: T } = {},
): Promise<PickerItem<T> | null> {
  if (items.length === 0) return null;
  // The picker works on row numbers so that any value type maps back to its own item.
  const row = await presentLazyOverlay<number>(() => import('./ListPickerOverlay.vue'), {
    title: options.title ?? LIST_TITLE,
    texts: items.map((item) => item.text),
    initialRow: selectedRow(items, options.selected),
  });
  return items[row] ?? null;
}
