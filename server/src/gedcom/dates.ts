const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** Our year-month-day text as a GEDCOM date; null when it is no such date (it then goes as a phrase). */
export function toGedcomDate(text: string): string | null {
  const m = /^(\d{1,4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d] = m;
  const month = mo ? MONTHS[Number(mo) - 1] : undefined;
  if (mo && !month) return null;
  if (d && (Number(d) < 1 || Number(d) > 31)) return null;
  return [d ? String(Number(d)) : null, month ?? null, y].filter(Boolean).join(' ');
}

/**
 * A GEDCOM date as our text: an exact day, month or year as year-month-day; anything else (ABT, BEF,
 * ranges, other calendars) kept as its text, flagged so the report can say so.
 */
export function fromGedcomDate(value: string, phrase: string): { text: string; asText: boolean } {
  const v = value.trim();
  if (v === '' && phrase !== '') return { text: phrase, asText: true };
  const paren = /^\((.*)\)$/.exec(v);
  if (paren) return { text: paren[1] as string, asText: true };
  const m = /^(?:(\d{1,2})\s+)?(?:([A-Z]{3})\s+)?(\d{3,4})$/i.exec(v);
  const month = m?.[2] ? MONTHS.indexOf(m[2].toUpperCase()) + 1 : 0;
  if (!m || (m[2] && month === 0) || (m[1] && !m[2])) return { text: v, asText: v !== '' };
  const two = (n: number) => String(n).padStart(2, '0');
  const year = (m[3] as string).padStart(4, '0');
  if (!m[2]) return { text: year, asText: false };
  if (!m[1]) return { text: `${year}-${two(month)}`, asText: false };
  return { text: `${year}-${two(month)}-${two(Number(m[1]))}`, asText: false };
}
