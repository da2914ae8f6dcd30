/*
 * Tests the date and list pickers at two levels. The pure functions that work out range, opening
 * columns and selected row are called directly with a fixed clock; the pickers themselves are
 * opened, given time to render, and operated through Vant's confirm and cancel buttons in the
 * document. Each opened picker is settled by a click, since its promise stays pending until then.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { dateRange, formatPickedDate, initialColumns, pickDate } from '../pickDate';
import { pickOne, selectedRow } from '../pickOne';

/**
 * Months count from zero, so this is 15 June 2024.
 */
const NOW = new Date(2024, 5, 15, 10, 30);

// The pickers live in chunks of their own, fetched when first opened; loaded here once, so that each test's
// flush sees its picker.
beforeAll(async () => {
  await Promise.all([import('../DatePickerOverlay.vue'), import('../ListPickerOverlay.vue')]);
});

function click(selector: string) {
  const button = document.querySelector<HTMLElement>(selector);
  // Throwing here names the missing button; a skipped click would only show up as a promise that
  // never settles.
  if (!button) throw new Error(`nothing matches ${selector}`);
  button.click();
}

describe('the date picker', () => {
  it.each([
    [['2024', '03', '05'], '2024-03-05'],
    [['1850', '3', '5'], '1850-03-05'],
    [[2025, 12, 31], '2025-12-31'],
    [['800', '1', '1'], '0800-01-01'],
  ])('formats the columns %j as %s', (columns, text) => {
    expect(formatPickedDate(columns)).toBe(text);
  });

  it('refuses columns without a day rather than giving a half date', () => {
    expect(() => formatPickedDate(['2024', '03'])).toThrow(/year, month and day/);
  });

  it('spans 1800 to the end of next year by default', () => {
    const { min, max } = dateRange(NOW);
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1800, 0, 1]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2025, 11, 31]);
  });

  // An unusable value falls back to today, not to the nearest valid date. For 1936-02-31 the Date
  // constructor rolls over to 2 March; the month no longer matches, so the value is dropped.
  // 1700-01-01 is a real date but lies before 1800, and it too gives today.
  it.each([
    ['a stored date', '1936-07-09', ['1936', '07', '09']],
    ['single-digit parts', '1936-7-9', ['1936', '07', '09']],
    ['nothing', undefined, ['2024', '06', '15']],
    ['garbage', '七月初九', ['2024', '06', '15']],
    ['a date the calendar lacks', '1936-02-31', ['2024', '06', '15']],
    ['a date before the range', '1700-01-01', ['2024', '06', '15']],
    ['a date after the range', '2030-01-01', ['2024', '06', '15']],
  ])('opens on %s (%s) at %j', (_case, value, columns) => {
    expect(initialColumns(value, dateRange(NOW), NOW)).toEqual(columns);
  });

  it('opens on the nearest end of a range that excludes today', () => {
    // Today, in 2024, lies after the maximum, so it is held at 31 December 1950.
    const range = dateRange(NOW, new Date(1900, 0, 1), new Date(1950, 11, 31));
    expect(initialColumns(undefined, range, NOW)).toEqual(['1950', '12', '31']);
  });

  it('resolves the confirmed date as YYYY-MM-DD, under its Chinese title', async () => {
    const result = pickDate({ value: '1936-7-9' });
    // The overlay arrives through a dynamic import, so its buttons exist only after the pending
    // promises have run.
    await flushPromises();
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择日期');
    click('.van-picker__confirm');
    await expect(result).resolves.toBe('1936-07-09');
  });

  it('resolves null when cancelled', async () => {
    const result = pickDate();
    await flushPromises();
    click('.van-picker__cancel');
    await expect(result).resolves.toBeNull();
  });
});

describe('the list picker', () => {
  const generations = [
    { text: '第一世', value: 1 },
    { text: '第二世', value: 2 },
    { text: '第三世', value: 3 },
  ];

  // `selected` is compared with the items' values, not their positions: value 2 sits on row 1. No
  // selection, or a value not in the list such as 9, opens on row 0.
  it.each([
    [2, 1],
    [undefined, 0],
    [9, 0],
  ])('opens with %s selected on row %i', (selected, row) => {
    expect(selectedRow(generations, selected)).toBe(row);
  });

  it('resolves the whole item on the selected row', async () => {
    const result = pickOne(generations, { title: '选择世代', selected: 3 });
    await flushPromises();
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择世代');
    click('.van-picker__confirm');
    await expect(result).resolves.toEqual({ text: '第三世', value: 3 });
  });

  it('resolves null when cancelled, and at once for an empty list', async () => {
    const result = pickOne(generations);
    await flushPromises();
    click('.van-picker__cancel');
    await expect(result).resolves.toBeNull();
    // No button is clicked here: with nothing to choose from, waiting for the user would leave the
    // promise pending.
    await expect(pickOne([])).resolves.toBeNull();
  });
});
