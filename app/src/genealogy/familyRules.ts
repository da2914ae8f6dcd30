/** Shown when the pinned clan has no rules of its own (or nothing is pinned), first phrase leftmost. */
export const builtInRules: readonly string[] = [
  '能下人,是有志',
  '毋任情,毋斗气',
  '毋责人,但自治',
  '毋说谎,毋贪利',
  '节饮食,戒游戏',
  '勤读书,要孝悌',
  '学谦恭,循礼仪',
  '幼儿曹,听教诲',
];

/** The separator between phrases of a stored rules text. */
export const RULE_SEPARATOR = '★';

/** Characters in one vertical column of the rules strip. */
export const COLUMN_LENGTH = 8;

/**
 * The strip's columns, left to right, for a stored rules text. Vertical text reads from the right, so
 * the first phrase's head is the rightmost column; a phrase longer than a column continues leftwards.
 * Empty phrases (a trailing "★") stay as empty columns. Characters are counted as code points, so a
 * rare character outside the basic plane is never split in two.
 */
export function ruleColumns(discipline: string): string[] {
  const columns: string[] = [];
  for (const phrase of discipline.split(RULE_SEPARATOR)) {
    const chars = Array.from(phrase);
    if (chars.length <= COLUMN_LENGTH) {
      columns.unshift(phrase);
      continue;
    }
    for (let at = 0; at < chars.length; at += COLUMN_LENGTH) {
      columns.unshift(chars.slice(at, at + COLUMN_LENGTH).join(''));
    }
  }
  return columns;
}

/** What the hub's strip shows for the rules of the pinned clan, if any. */
export function stripColumns(discipline: string | null | undefined): string[] {
  return discipline ? ruleColumns(discipline) : [...builtInRules];
}
