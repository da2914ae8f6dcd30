/*
 * Turns the change items of a genealogy's history into the text of its rows. changeView builds the
 * heading and the line naming who and when, then hands each change except updated_at to
 * changeLine, which finds the field's label and words its values through shownAs. A field or code
 * absent from the tables is shown raw instead of failing.
 */
import { type ChangeItem, type FieldChange, type RoleCode, roleNames } from '@solvane/contract';
import { formatAllDate } from '@/state/dates';
import type { PaginatorOptions } from '@/state/paginator';

export const HISTORY_TITLE = '修改记录';
const HISTORY_PAGE_COUNT = 20;

/** Twenty changes a page; a page of fewer ends the list. */
export const historyPaging = {
  pageCount: HISTORY_PAGE_COUNT,
  endsBelow: HISTORY_PAGE_COUNT,
} satisfies Omit<PaginatorOptions<ChangeItem>, 'fetch'>;

const actionWords: Record<ChangeItem['action'], string> = {
  add: '添加',
  edit: '修改',
  delete: '删除',
  restore: '恢复',
  verify: '认证审核',
  council: '理事会任命',
};

const fieldLabels: Record<string, string> = {
  name: '姓名',
  sex: '性别',
  image_path: '照片',
  generation: '世系',
  member_type: '身份',
  seniority: '排行',
  solar_birthday: '出生日期',
  solar_birthtime: '出生时辰',
  solar_deathday: '去世日期',
  solar_deathtime: '去世时辰',
  birth_address: '出生地',
  death_address: '去世地',
  remark: '备注',
  father_id: '父亲',
  mother_id: '母亲',
  spouse_of: '配偶',
  spouse_rank: '配偶次序',
  people: '人数',
  announcement: '公告',
  summary: '简介',
  discipline: '家训家风',
  verification: '认证',
  council: '理事会席位',
  generation_name: '字辈',
  word: '字',
  num: '号',
  job: '职称',
  birth_time: '出生时间',
  death_time: '过世时间',
  themes: '主题',
  title: '标题',
  content: '内容',
  dated_at: '时间',
  count: '数量',
};

/** Fields stored as codes, read out as words. */
const codeWords: Record<string, Readonly<Record<number, string>>> = {
  verification: { 0: '待审核', 1: '已认证', 2: '未通过' },
  council: roleNames as Readonly<Record<RoleCode, string>>,
};

/**
 * Takes the field first, so changeLine can word the before and after values with the same rule.
 */
const shownAs =
  (field: string) =>
  (value: FieldChange['before']): string => {
    // This must come before the code lookup: Number(null) and Number('') are both 0, so an empty
    // verification would otherwise read 待审核.
    if (value === null || value === '') return '（空）';
    // An event's content is rich text: its words are shown, not its tags.
    if (field === 'content') return String(value).replace(/<[^>]*>/g, '');
    return codeWords[field]?.[Number(value)] ?? String(value);
  };

/** One field as a line: the value before and after, a picture only as replaced. */
export function changeLine(change: FieldChange): string {
  const label = fieldLabels[change.field] ?? change.field;
  const shown = shownAs(change.field);
  // Decided before any value is worded, so the stored path never appears in a line.
  if (change.field === 'image_path') return change.after ? `${label}：已更换` : `${label}：已移除`;
  // Only null drops the arrow; an empty string before still gives "备注：（空） → 迁居杭州".
  if (change.before === null) return `${label}：${shown(change.after)}`;
  return `${label}：${shown(change.before)} → ${shown(change.after)}`;
}

export interface ChangeView {
  heading: string;
  who: string;
  lines: string[];
}

export function changeView(item: ChangeItem): ChangeView {
  return {
    heading: `${actionWords[item.action] ?? item.action} ${item.subject || '（无名）'}`,
    who: `${item.actor || '未知用户'} ${formatAllDate(item.at)}`,
    lines: item.changes.filter((c) => c.field !== 'updated_at').map(changeLine),
  };
}
