/** The date picker's columns, apart from the overlay that shows them. */
const EARLIEST_YEAR = 1800;

export interface DateRange {
  min: Date;
  max: Date;
}

/** Genealogies reach far back: from 1800 to the end of next year unless the screen narrows it. */
export function dateRange(now: Date, min?: Date, max?: Date): DateRange {
  return {
    min: min ?? new Date(EARLIEST_YEAR, 0, 1),
    max: max ?? new Date(now.getFullYear() + 1, 11, 31),
  };
}

const pad = (value: number | string, width: number) => String(value).padStart(width, '0');

/** The picker's year, month and day columns as "YYYY-MM-DD". */
export function formatPickedDate(values: readonly (string | number)[]): string {
  const [year, month, day] = values;
  if (year === undefined || month === undefined || day === undefined) {
    throw new Error(`a picked date needs year, month and day, got ${JSON.stringify(values)}`);
  }
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The columns the picker opens on: the given "YYYY-MM-DD" (single-digit parts allowed) when it is
 * a date within the range, otherwise today held inside the range.
 */
export function initialColumns(value: string | undefined, range: DateRange, now: Date): string[] {
  const parsed = value ? parseDate(value) : null;
  const start = parsed && parsed >= startOfDay(range.min) && parsed <= range.max ? parsed : clamp(now, range);
  return [pad(start.getFullYear(), 4), pad(start.getMonth() + 1, 2), pad(start.getDate(), 2)];
}

function parseDate(value: string): Date | null {
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  // Reject dates the calendar would roll over, such as the 31st of February.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function clamp(date: Date, range: DateRange): Date {
  if (date < range.min) return range.min;
  if (date > range.max) return range.max;
  return date;
}
