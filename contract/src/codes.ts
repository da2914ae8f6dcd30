/** Code tables shared by the screens and the server. Codes travel on the wire; screens show the texts. */

export interface CodeEntry<C> {
  readonly code: C;
  readonly text: string;
}

/** A member's standing in the line (`memberType`). -1 is shown on the profile only and never chosen. */
export const memberTypes = [
  { code: -1, text: '失效' },
  { code: 0, text: '正常' },
  { code: 1, text: '失考' },
  { code: 2, text: '旺丁' },
  { code: 3, text: '认亲' },
  { code: 4, text: '过继' },
  { code: 5, text: '收养' },
  { code: 6, text: '其他' },
] as const satisfies readonly CodeEntry<number>[];

const seniorityTexts = [
  '老大',
  '老二',
  '老三',
  '老四',
  '老五',
  '老六',
  '老七',
  '老八',
  '老九',
  '老十',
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

/** Birth order among siblings (`memberSeniority`), codes "0" to "19". */
export const birthOrders: readonly CodeEntry<string>[] = seniorityTexts.map((text, i) => ({
  code: String(i),
  text,
}));

/** The twelve double hours, in picker order; the name itself travels on the wire. */
export const doubleHours = [
  '子时',
  '丑时',
  '寅时',
  '卯时',
  '辰时',
  '巳时',
  '午时',
  '未时',
  '申时',
  '酉时',
  '戌时',
  '亥时',
] as const;
export type DoubleHour = (typeof doubleHours)[number];

/** Sex, in picker order; the text travels on the wire. */
export const sexes = ['男', '女'] as const;
export type Sex = (typeof sexes)[number];

/** Friend groups of the feed; the empty value means every group. */
export const friendGroups = [
  { code: '', text: '全部' },
  { code: '1', text: '我的好友' },
  { code: '2', text: '我的宗族' },
  { code: '3', text: '我的家族' },
  { code: '4', text: '同姓氏' },
  { code: '5', text: '其他' },
] as const satisfies readonly CodeEntry<string>[];

/** Groups offered when following someone: every group but "全部". */
export const followGroups = friendGroups.slice(1);

/** The user's council group in a clan (`groupId`, stored as the role code). */
export const RoleCode = {
  member: 0,
  editing: 1,
  planning: 2,
  principal: 3,
} as const;
export type RoleCode = (typeof RoleCode)[keyof typeof RoleCode];

export const roleNames: Readonly<Record<RoleCode, string>> = {
  0: '普通成员',
  1: '修谱组',
  2: '策划组',
  3: '主理人',
};

/** Allowed role lists, as the screens check them. */
export const RoleRule = {
  chart: '1,3',
  records: '2,3',
  council: '3',
} as const;

/** How a new member relates to the reference member (`refrenceType`). */
export const ReferenceType = {
  first: 0,
  father: 1,
  child: 2,
  spouse: 3,
  sibling: 4,
} as const;
export type ReferenceType = (typeof ReferenceType)[keyof typeof ReferenceType];

export function codeText<C>(table: readonly CodeEntry<C>[], code: C): string | undefined {
  return table.find((e) => e.code === code)?.text;
}
