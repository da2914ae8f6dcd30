import type { HofTheme } from '@solvane/contract';

/** Year, month and day of a stamp in local time; noon UTC stamps are the same day from UTC-11 to UTC+11. */
function parts(time: number): [number, number, number] {
  const date = new Date(time);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

const isStamp = (time: unknown): time is number => typeof time === 'number' && Number.isFinite(time);

/** "1890年3月5日", month and day without leading zeros. */
export function chineseDate(time: number): string {
  const [y, m, d] = parts(time);
  return `${y}年${m}月${d}日`;
}

/**
 * The life dates of a hall-of-fame person: the birth date, "-", the death date or "不详"; nothing
 * without a birth date, even with a death date.
 */
export function lifeDates(birthTime: unknown, deathTime: unknown): string {
  if (!isStamp(birthTime)) return '';
  return `${chineseDate(birthTime)}-${isStamp(deathTime) ? chineseDate(deathTime) : '不详'}`;
}

/** Year-month-day without leading zeros (1890-3-5): the editors' date texts and the history rows. */
export function plainDate(time: unknown): string {
  if (!isStamp(time)) return '';
  return parts(time).join('-');
}

/** A picked date ("1890-03-05") as the editors write it: without leading zeros. */
export function pickedDate(text: string): string {
  const match = /^(\d+)-(\d+)-(\d+)$/.exec(text);
  return match ? match.slice(1, 4).map(Number).join('-') : text;
}

/** "字：伯安" in the list, with "未知" when empty; the person page says "不详". */
export const orWord = (text: string | undefined, missing: '未知' | '不详'): string => (text ? text : missing);

// Themes of a hall-of-fame person, as the editor holds them.

export const emptyTheme = (): HofTheme => ({ title: '', content: '' });

/** "+增加": an empty theme at the end. */
export const addTheme = (themes: readonly HofTheme[]): HofTheme[] => [...themes, emptyTheme()];

/** "-删除": the theme at the position goes; the first one has no such button. */
export const removeTheme = (themes: readonly HofTheme[], index: number): HofTheme[] =>
  index === 0 ? [...themes] : themes.filter((_, i) => i !== index);

/** Two fields per theme in form order, numbered from 0: `clanHofTheme[0].title`, ... */
export function themeFields(prefix: string, themes: readonly HofTheme[]): Record<string, string> {
  const fields: Record<string, string> = {};
  themes.forEach((theme, i) => {
    fields[`${prefix}[${i}].title`] = theme.title;
    fields[`${prefix}[${i}].content`] = theme.content;
  });
  return fields;
}

/** Why the person may not be sent, or null: the name, then each theme's title and content in order. */
export function hofProblem(name: string, themes: readonly HofTheme[]): string | null {
  if (name === '') return '请输入姓名';
  for (const theme of themes) {
    if (theme.title === '') return '主题不允许为空';
    if (theme.content === '') return '主题内容不允许为空';
  }
  return null;
}

// The album.

export const MAX_PHOTOS = 9;
export const TOO_MANY_PHOTOS = '最多只能选择九张图片，请重试';

/** The photos of one upload, in the order picked, under `file0`, `file1`, ...; none past nine. */
export function photoFields<T>(picked: readonly T[]): { key: string; file: T }[] | null {
  if (picked.length > MAX_PHOTOS) return null;
  return picked.map((file, i) => ({ key: `file${i}`, file }));
}

export interface Group<T extends { id: unknown }> {
  date: string;
  list: readonly T[];
}

/** The groups as shown once items were deleted on this screen: a group left empty goes with its date. */
export function shownGroups<T extends { id: unknown }, G extends Group<T>>(
  groups: readonly G[],
  deleted: ReadonlySet<string>,
): G[] {
  return groups
    .map((g) => ({ ...g, list: g.list.filter((item) => !deleted.has(String(item.id))) }))
    .filter((g) => g.list.length > 0);
}

/**
 * Where the next page starts: the groups the server still has among those loaded. A group emptied
 * here is gone there too, and counting it would skip a group.
 */
export function nextGroupIndex<T extends { id: unknown }>(
  loaded: readonly Group<T>[],
  deleted: ReadonlySet<string>,
): number {
  return loaded.filter((g) => g.list.some((item) => !deleted.has(String(item.id)))).length;
}
