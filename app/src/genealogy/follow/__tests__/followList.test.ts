/*
 * Checks the row functions of the follow list without a screen or a server: what a row shows,
 * whether it offers "取关", which window it opens and which request unfollows it. The two sample
 * rows, a followed clan and a family without a relation, share the id 7 on purpose, so that only
 * their kind tells them apart.
 */
import type { ConcernItem } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { canUnfollow, detailTarget, firstPageRefusal, rowKey, rowView, unfollowCall } from '../followList';

/** A row as the server may send it: fields missing, or numbers as text; the list reads it defensively. */
type FollowRow = { [K in keyof ConcernItem]?: ConcernItem[K] | string | number | null };
/**
 * Only the compiler is overruled here; a `type` of "1" or a null relation reaches the functions
 * unconverted.
 */
const asRow = (row: FollowRow) => row as ConcernItem;

const clan: FollowRow = {
  id: 7,
  type: 0,
  concernType: 0,
  surname: '王',
  name: '槐荫王氏',
  status: 1,
  title: '三槐堂',
  address: '太原',
  memberCount: 3,
  founderName: '',
};
const family: FollowRow = {
  id: 7,
  type: 1,
  concernType: '',
  surname: '欧阳',
  name: '欧阳家',
  status: 0,
  title: '',
  address: '',
  memberCount: 0,
  founderName: '欧阳修',
};

describe('a row', () => {
  // Values as text must work like numbers: `status` "1" reads "公开" and `type` "1" makes a family.
  // A missing `status` reads "不公开", and a missing founder leaves the label with nothing after it.
  it.each<[string, FollowRow, ReturnType<typeof rowView>]>([
    [
      'clan',
      clan,
      {
        cover: '王氏宗谱',
        name: '槐荫王氏',
        access: '公开',
        lines: ['堂号：三槐堂', '地望：太原', '入谱人数：3'],
      },
    ],
    [
      'clan with empty values, shown as they come',
      { id: 1, type: 0, surname: '李', name: '', status: '1', title: '', address: '', memberCount: 0 },
      { cover: '李氏宗谱', name: '', access: '公开', lines: ['堂号：', '地望：', '入谱人数：0'] },
    ],
    [
      "family, by its surname's first character",
      family,
      { cover: '欧氏家谱', name: '欧阳家', access: '不公开', lines: ['创建人：欧阳修'] },
    ],
    [
      'family whose type came as text, without a founder',
      { id: 2, type: '1', surname: '陈', name: '陈家' },
      { cover: '陈氏家谱', name: '陈家', access: '不公开', lines: ['创建人：'] },
    ],
  ])('shows a %s', (_case, row, view) => {
    expect(rowView(asRow(row))).toEqual(view);
  });

  // Only 0 means followed. The empty text and null need their own cases because `Number` turns
  // both into 0, so a plain conversion would offer "取关" on rows without a relation.
  it.each<[FollowRow['concernType'], boolean]>([
    [0, true],
    ['0', true],
    ['', false],
    [null, false],
    [1, false],
    [2, false],
  ])('with relation %j offers "取关": %s', (concernType, offered) => {
    expect(canUnfollow(asRow({ ...clan, concernType }))).toBe(offered);
  });

  // A relation is handed on as it came, "2" staying text; only an empty, null or missing one
  // becomes "no".
  it.each<[string, FollowRow, ReturnType<typeof detailTarget>]>([
    ['a followed clan', clan, { id: 'zupu_detail', params: { clanId: 7, concernType: 0 } }],
    ['a family found by search', family, { id: 'jiapu_detail', params: { familyId: 7, concernType: 'no' } }],
    [
      'a clan the user is verified into, relation as text',
      { ...clan, concernType: '2' },
      { id: 'zupu_detail', params: { clanId: 7, concernType: '2' } },
    ],
    [
      'a family without any relation field',
      { id: 'f9', type: 1 },
      { id: 'jiapu_detail', params: { familyId: 'f9', concernType: 'no' } },
    ],
  ])('opens %s with its relation', (_case, row, target) => {
    expect(detailTarget(asRow(row))).toEqual(target);
  });

  // With the same id in both, the url and the name of the id field decide which genealogy is
  // dropped.
  it.each<[FollowRow, ReturnType<typeof unfollowCall>]>([
    [clan, { url: 'deleteClanConcern', data: { userId: 'u1', clanId: 7 } }],
    [family, { url: 'deleteFamilyConcern', data: { userId: 'u1', familyId: 7 } }],
  ])('is unfollowed by its own kind', (row, call) => {
    expect(unfollowCall(asRow(row), 'u1')).toEqual(call);
  });

  it('is known by kind and id, since a clan and a family may share an id', () => {
    // The keys are "clan-7" and "family-7"; by id alone the two rows would collide.
    expect(rowKey(asRow(clan))).not.toBe(rowKey(asRow(family)));
  });
});

// Three blanks count as no search, since `isSearch` trims the text before comparing it.
it.each([
  ['', '您暂未关注任何家谱或族谱'],
  ['   ', '您暂未关注任何家谱或族谱'],
  ['王', '暂无数据'],
])('an empty first page for the search %j says %s', (search, toast) => {
  expect(firstPageRefusal(search)).toBe(toast);
});
