const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Users of the feed are in China: days turn at midnight UTC+8. */
const CHINA = 8 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** A post's or a comment's time as feed users read it: "刚刚", "5分钟前", "今天 09:10", "昨天 12:30", a date. */
export function feedTime(at: number, now: number): string {
  const ago = now - at;
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  const local = new Date(at + CHINA);
  const clock = `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
  const dayOf = (t: number) => Math.floor((t + CHINA) / DAY);
  const days = dayOf(now) - dayOf(at);
  if (days === 0) return `今天 ${clock}`;
  if (days === 1) return `昨天 ${clock}`;
  const date = `${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
  if (local.getUTCFullYear() === new Date(now + CHINA).getUTCFullYear()) return `${date} ${clock}`;
  return `${local.getUTCFullYear()}-${date}`;
}
