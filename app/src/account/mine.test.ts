import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow } from '@/shell/windows';
import { resetFakePlatform, toasts } from '../../test/fakePlatform';
import { outcomeOf } from '../../test/outcomes';
import { closeAllWindows } from '../../test/shell';
import { gridEntries, menuEntries, openMineEntry, pinnedFamilyId } from './mine';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const entry = (label: string) => [...menuEntries, ...gridEntries].find((e) => e.label === label)!;

describe('the pinned family genealogy', () => {
  it.each([
    ['code 200 with a text id', { code: 200, data: { familyInfo: { familyId: 'f7' } } }, 'f7'],
    ['code "200" with a number id', { code: '200', data: { familyInfo: { familyId: 12 } } }, '12'],
    ['code 100, nothing pinned', { code: 100, success: false, msg: '', data: {} }, ''],
    ['code 200 without familyInfo', { code: 200, data: {} }, ''],
    ['code 200 with familyInfo null', { code: 200, data: { familyInfo: null } }, ''],
    ['a refusal of the server', { code: 404, success: false, msg: '接口不存在', data: {} }, ''],
    ['no answer body', null, ''],
  ])('from %s is %j', (_name, answer, id) => {
    expect(pinnedFamilyId(outcomeOf('getStickFamilyDiscipline', answer))).toBe(id);
  });
});

describe('the entries of the mine screen', () => {
  it.each([
    ['家庭相册', 'myAlbum'],
    ['咱家历史', 'family_history'],
  ] as const)('%s opens %s with the pinned family', (label, id) => {
    openMineEntry(entry(label), 'f7');
    expect(findWindow(id)?.params).toEqual({ pageType: 'jiapu', pageId: 'f7' });
    expect(toasts()).toEqual([]);
  });

  it.each(['家庭相册', '咱家历史'])('%s without a pinned family refuses and opens nothing', (label) => {
    openMineEntry(entry(label), '');
    expect(toasts()).toEqual(['您还未创建或加入任何家谱哟']);
    expect(findWindow(entry(label).opens.id)).toBeNull();
  });

  it.each([
    ['我的家谱', 'jiapu'],
    ['我的族谱', 'zupu'],
    ['姓氏百科', 'index_baike'],
    ['联系我们', 'lianxiMy'],
    ['设置', 'setting'],
  ] as const)('%s opens %s without parameters, pinned family or not', (label, id) => {
    openMineEntry(entry(label), '');
    expect(findWindow(id)?.params).toEqual({});
    expect(toasts()).toEqual([]);
  });
});
