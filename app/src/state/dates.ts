export type TimeValue = number | string | Date | null | undefined;

const two = (n: number) => String(n).padStart(2, '0');

/** Reads a server time: a millisecond time stamp (also sent as digits), or a date text. */
function readTime(time: TimeValue): Date | null {
  if (time === null || time === undefined) return null;
  let date: Date;
  if (time instanceof Date) date = new Date(time.getTime());
  else if (typeof time === 'number') date = new Date(time);
  else {
    const text = time.trim();
    if (text === '') return null;
    const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
    // A bare date is a local day; the platform's parser would take it as midnight UTC.
    if (day) date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    else if (/^-?\d+$/.test(text)) date = new Date(Number(text));
    else date = new Date(text);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Year-month-day with two-digit month and day; empty for an empty or unreadable time. */
export function formatDate(time?: TimeValue): string {
  const date = readTime(time);
  if (!date) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** As `formatDate`, then hour:minute in two digits each. */
export function formatAllDate(time?: TimeValue): string {
  const date = readTime(time);
  if (!date) return '';
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Whether a typed birth or death date may be sent: empty, or three parts split at "-", each starting
 * with digits, the month at most 12 and the day at most 31. Old records need no lower bound, and
 * no check of a month's length.
 */
export function checkInputDate(input?: string | null): boolean {
  if (input === null || input === undefined || input === '') return true;
  const parts = input.split('-');
  if (parts.length !== 3) return false;
  const numbers = parts.map((part) => /^\d+/.exec(part)?.[0]);
  if (numbers.some((n) => n === undefined)) return false;
  const [, month, day] = numbers.map(Number) as [number, number, number];
  return month <= 12 && day <= 31;
}
