/** Each decimal digit has its own character; ten is "一拾", eleven "一一", as printed genealogies count. */
const DIGIT_NUMERALS = ['拾', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

/** The numeral of a generation, digit by digit; empty for anything but a whole number ≥ 0. */
export function generationNumeral(generation: number | string | null | undefined): string {
  const digits = generation === null || generation === undefined ? '' : String(generation).trim();
  if (!/^\d+$/.test(digits)) return '';
  return Array.from(digits, (digit) => DIGIT_NUMERALS[Number(digit)]).join('');
}

/** "第三世" for 3; empty when the generation is unknown, so that no bare "第世" shows. */
export function generationTitle(generation: number | string | null | undefined): string {
  const numeral = generationNumeral(generation);
  return numeral ? `第${numeral}世` : '';
}

const SPOUSE_RANKS = [
  '原',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
] as const;

/** 原配, 二配 ... 二十配 by the spouse's index from 0; past the twentieth only "配". */
export function spouseRankLabel(index: number): string {
  const rank = Number.isInteger(index) && index >= 0 ? SPOUSE_RANKS[index] : undefined;
  return `${rank ?? ''}配`;
}
