/*
 * Checks the texts of trash rows and of the restore question, then that the detail menu ends with
 * the trash for those who may restore.
 */
import type { TrashItem } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { secondMenu } from '../../detailMenus';
import { restoreQuestion, rowView } from '../trash';

const DAY = 24 * 60 * 60 * 1000;
const deletedAt = new Date(2026, 2, 5, 9, 7).getTime();
/**
 * Builds a member record purged 90 days after its deletion; a case overrides only the fields it is
 * about.
 */
const item = (over: Partial<TrashItem>): TrashItem => ({
  id: 7,
  what: 'member',
  title: '王二',
  people: 4,
  deletedBy: '王大',
  deletedAt,
  purgeAt: deletedAt + 90 * DAY,
  ...over,
});

describe('a trash row', () => {
  // The fourth value is the time since deletion in milliseconds. Half a day leaves 89.5 days,
  // which round up to 90; 89 days leave 1; at 90 days nothing is left and the text changes to
  // 即将永久清除.
  it.each<[string, Partial<TrashItem>, 'clan' | 'family', number, Partial<ReturnType<typeof rowView>>]>([
    [
      'a member with his line',
      {},
      'clan',
      0,
      { title: '王二', what: '成员及后代 · 4人', left: '90天后永久清除' },
    ],
    [
      'a spouse',
      { what: 'spouse', people: 1 },
      'family',
      DAY / 2,
      { what: '配偶 · 1人', left: '90天后永久清除' },
    ],
    [
      'a record holds no people',
      { what: 'photo', people: 0, title: '照片' },
      'clan',
      89 * DAY,
      { what: '相册照片', left: '1天后永久清除' },
    ],
    [
      'a genealogy by its kind',
      { what: 'genealogy', people: 12 },
      'family',
      90 * DAY,
      { what: '家谱 · 12人', left: '即将永久清除' },
    ],
    [
      'one deleted by an account gone',
      { deletedBy: '' },
      'clan',
      0,
      { who: '未知用户 删除于 2026-03-05 09:07' },
    ],
  ])('%s', (_name, over, kind, since, view) => {
    // Compares only the fields a case lists, so each row can leave out what it does not test.
    expect(rowView(item(over), kind, deletedAt + since)).toMatchObject(view);
  });

  it('asks before restoring, naming how many people come back', () => {
    expect(restoreQuestion(item({}), 'clan')).toBe('确定恢复成员及后代“王二”（共4人）？');
    expect(restoreQuestion(item({ what: 'history', people: 0, title: '迁徙' }), 'clan')).toBe(
      '确定恢复家族历史“迁徙”？',
    );
  });
});

describe('the detail menu', () => {
  it.each([
    [true, ['名人堂', '家族历史', '家族相册', '家族视频', '家训家风', '大事件', '导出GEDCOM', '回收站']],
    [false, ['名人堂', '家族历史', '家族相册', '家族视频', '家训家风', '大事件', '导出GEDCOM']],
  ])('offers the trash only to who may restore (%s)', (mayRestore, labels) => {
    const menu = secondMenu({ kind: 'family', id: 5, record: {} }, mayRestore);
    expect(menu.map((e) => e.label)).toEqual(labels);
    // Without the right the last entry is the GEDCOM export, so the trash link is checked only
    // when it is offered.
    if (mayRestore) {
      expect(menu.at(-1)?.link).toEqual({
        id: 'genealogy_trash',
        params: { kind: 'family', genealogyId: 5 },
      });
    }
  });
});
