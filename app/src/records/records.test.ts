/*
 * Checks the record rules on literal values: date texts, upload fields, form problems and the
 * album's group arithmetic. Deleting a record and picking photos also reach the platform, so those
 * tests read confirmations, toasts and released pictures from the fake. The fake is reset before
 * each test, and the exact toast lists and call counts rely on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetFakePlatform, toasts } from '../../test/fakePlatform';
import { removeRecord } from './actions';
import { pickAlbumPhotos } from './album';
import { entryFields, entryProblem, rowDate } from './books';
import { hofFields } from './hof';
import { keysFor } from './kinds';
import {
  addTheme,
  emptyTheme,
  hofProblem,
  lifeDates,
  nextGroupIndex,
  photoFields,
  pickedDate,
  plainDate,
  removeTheme,
  shownGroups,
} from './rules';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

/** Noon UTC of a day: the stamps the server keeps typed dates as. */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 12);

beforeEach(() => resetFakePlatform());

describe('dates as the record screens show them', () => {
  it.each([
    [day(1890, 3, 5), day(1960, 10, 12), '1890年3月5日-1960年10月12日'],
    [day(1890, 3, 5), undefined, '1890年3月5日-不详'],
    [undefined, day(1960, 10, 12), ''],
  ])('life dates of %s and %s read %j', (birth, death, text) => {
    expect(lifeDates(birth, death)).toBe(text);
  });

  it('a history row and the editors write dates without leading zeros; an event row as yyyy-mm-dd', () => {
    // getMonth counts from 0, so March comes back as 2 and is raised by one: the parts 1890, 3, 5
    // are joined with "-".
    expect(plainDate(day(1890, 3, 5))).toBe('1890-3-5');
    // Each matched group passes through Number, which turns "03" into 3 and "05" into 5.
    expect(pickedDate('1890-03-05')).toBe('1890-3-5');
    // The book decides which stamp is read: a history row takes `createTime`, an event row
    // `occurrenceTime`.
    expect(rowDate('history', { id: 1, title: '', content: '', createTime: day(2024, 1, 9) })).toBe(
      '2024-1-9',
    );
    expect(
      rowDate('event', { id: 1, title: '', content: '', occurrenceTime: day(2024, 1, 9), userName: '' }),
    ).toBe('2024-01-09');
  });
});

describe('the hall-of-fame editor', () => {
  const theme = (title: string) => ({ title, content: `${title}的内容` });

  it('adds empty themes at the end and removes any but the first; the upload numbers them from 0', () => {
    const three = [theme('一'), theme('二'), theme('三')];
    expect(addTheme(three)).toEqual([...three, emptyTheme()]);
    // Position 0 gives back a copy with all three themes, so a person keeps at least the first
    // one.
    expect(removeTheme(three, 0)).toEqual(three);
    const two = removeTheme(three, 1);
    const fields = hofFields(
      keysFor('jiapu'),
      { name: '陈一', word: '', num: '', job: '', birth: '', death: '', themes: two },
      {
        add: true,
        userId: 'u1',
        genealogyId: 'f1',
      },
    );
    // Object.keys lists string keys in the order they were added, so this pins the order of the
    // form as well as its fields. An add starts with `userId`, where an edit starts with `id`.
    expect(Object.keys(fields)).toEqual([
      'userId',
      'familyId',
      'name',
      'word',
      'num',
      'job',
      'familyHofTheme[0].title',
      'familyHofTheme[0].content',
      'familyHofTheme[1].title',
      'familyHofTheme[1].content',
      'birthTimeStr',
      'deathTimeStr',
    ]);
    // Numbers follow the position in the remaining list: 三 stood at 2 and moves to 1 once 二 is
    // gone, leaving no gap.
    expect(fields['familyHofTheme[1].title']).toBe('三');
  });

  it.each([
    ['', [theme('一')], '请输入姓名'],
    ['王一', [theme('一'), { title: '', content: '有内容' }], '主题不允许为空'],
    ['王一', [{ title: '题', content: '' }], '主题内容不允许为空'],
    ['王一', [theme('一')], null],
  ])('name %j with themes %j: %j', (name, themes, problem) => {
    // The first problem found wins. In the second row the name and the first theme pass, so the
    // empty title of the second theme is reported.
    expect(hofProblem(name, themes)).toBe(problem);
  });
});

describe('history and events', () => {
  it.each([
    ['history', { title: '', content: '文', date: '' }, '请输入主题'],
    ['history', { title: ' ', content: '', date: '' }, '请输入详细信息'],
    ['history', { title: ' ', content: '文', date: '' }, null],
    ['event', { title: '题', content: '文', date: '' }, '请选择事件时间'],
    ['event', { title: '题', content: '', date: '1890-3-5' }, '请输入内容'],
  ] as const)('%s form %j: %j', (book, form, problem) => {
    // A title of one space counts as filled, so the check moves on to the content. History passes
    // without a date, while an event needs one.
    expect(entryProblem(book, form)).toBe(problem);
  });

  it("an add names the genealogy clanId, for a family's events too; a change names the entry", () => {
    const form = { title: '修谱', content: '文', date: '1890-3-5' };
    // The family id 'f7' goes out as `clanId`, unlike the hall of fame, which names a family
    // `familyId`.
    expect(entryFields('event', form, { add: true, id: 'f7', userId: 'u1' })).toEqual({
      userId: 'u1',
      clanId: 'f7',
      title: '修谱',
      content: '文',
      occurrenceTimeStr: '1890-3-5',
    });
    // A history change carries neither the user nor the date, although both were handed in.
    expect(entryFields('history', form, { add: false, id: 'h3', userId: 'u1' })).toEqual({
      id: 'h3',
      title: '修谱',
      content: '文',
    });
  });
});

describe('deleting a record', () => {
  beforeEach(() => platform.localStore.set('ZUPUAUTH', '1'));

  it.each([
    ['history', 'asks first, then refuses role 1', 1],
    ['event', 'refuses role 1 before asking', 0],
  ] as const)('%s %s', async (kind, _order, asked) => {
    // The send would succeed, so a false result can come only from the refusal.
    const send = vi.fn(async () => true);
    expect(await removeRecord(kind, { pageType: 'zupu', send })).toBe(false);
    // The count reveals the order: one question means it was asked before the refusal, none means
    // the role was checked first.
    expect(platform.confirm).toHaveBeenCalledTimes(asked);
    expect(toasts()).toEqual(['您没有该操作权限']);
    expect(send).not.toHaveBeenCalled();
  });

  it("a family's record is deleted by whoever may open it; a refused album delete says so", async () => {
    expect(await removeRecord('photo', { pageType: 'jiapu', send: async () => false })).toBe(false);
    // Role 1 is still stored, yet the toast is about the network and not about permission: the
    // delete got as far as `send`, whose false answer is what is reported.
    expect(toasts()).toEqual(['网络连接异常']);
  });
});

describe('the album', () => {
  const picked = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `p${i}.jpg`), localUrl: `blob:p${i}` }));

  it('sends the photos of one upload under file0, file1, ...; more than nine go up not at all', () => {
    expect(photoFields(['a', 'b', 'c'])?.map((f) => f.key)).toEqual(['file0', 'file1', 'file2']);
    expect(photoFields(picked(9).map((p) => p.file))).toHaveLength(9);
    // Ten photos give null for the whole upload; the first nine are not sent in their place.
    expect(photoFields(picked(10))).toBeNull();
  });

  it('a gallery that gives ten photos uploads none and says so; a cancelled one says 取消选择图片', async () => {
    platform.pickFromGallery.mockResolvedValueOnce(picked(10));
    expect(await pickAlbumPhotos()).toEqual([]);
    // Each rejected photo is released, so none of the ten local addresses is left behind.
    expect(platform.releasePicked).toHaveBeenCalledTimes(10);
    // The scripted pick served one call only, so this one gets the fake's default answer, which
    // counts as cancelled.
    expect(await pickAlbumPhotos()).toEqual([]);
    expect(toasts()).toEqual(['最多只能选择九张图片，请重试', '取消选择图片']);
  });

  it('deleting the last photo of a day removes the day; the next page starts after the days left', () => {
    const groups = [
      { date: '2024-03-04', list: [{ id: 1 }, { id: 2 }] },
      { date: '2024-01-02', list: [{ id: 3 }] },
    ];
    // The deleted ids are texts while the items hold numbers; both functions compare through
    // String(item.id).
    const deleted = new Set(['3', '1']);
    expect(shownGroups(groups, deleted)).toEqual([{ date: '2024-03-04', list: [{ id: 2 }] }]);
    // Two groups were loaded, but the second lost its only photo, 3. The first still has photo 2,
    // so the next page starts at 1.
    expect(nextGroupIndex(groups, deleted)).toBe(1);
  });
});
