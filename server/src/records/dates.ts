import { BadRequest } from '../http/errors.js';

const DAY_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;

/**
 * A date typed as year-month-day (1890-3-5, or 1890-03-05) as the stamp of 12:00 UTC that day:
 * noon is the same calendar day from UTC-11 to UTC+11, so every phone shows the date as typed.
 * Empty gives null; anything that is no calendar day is refused.
 */
export function dayStamp(name: string, text: string): number | null {
  if (text === '') return null;
  const match = DAY_TEXT.exec(text);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC: the latter reads years below 100 as 19xx.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(12, 0, 0, 0);
  const real =
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  if (!real) throw new BadRequest(`${name} 不是有效的日期（年-月-日）`);
  return date.getTime();
}

/** The calendar day of a moment in China time (UTC+8), as yyyy-mm-dd: the album's group label. */
export function chinaDay(at: number): string {
  return new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);
}
