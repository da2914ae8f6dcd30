/*
 * Checks what the mine screen does when an entry is tapped. The pinned family's id is first read
 * from the server's answer, then decides whether a record opens or the user is told why it cannot.
 * The family lookup is passed in as a function, so each test chooses its result or forbids it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow } from '@/shell/windows';
import { platform, resetFakePlatform, toasts } from '../../test/fakePlatform';
import { outcomeOf } from '../../test/outcomes';
import { closeAllWindows } from '../../test/shell';
import { gridEntries, menuEntries, openMineEntry, pinnedFamilyId } from './mine';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

/**
 * Rejects when called, so a tap that asks for the family list without need makes the awaited
 * `openMineEntry` fail the test.
 */
const neverAsked = () => Promise.reject(new Error('the family list was asked for'));
/**
 * Builds a lookup with a fixed result: true for some families, false for none, null for a request
 * that failed.
 */
const answers = (has: boolean | null) => () => Promise.resolve(has);
const entry = (label: string) => [...menuEntries, ...gridEntries].find((e) => e.label === label)!;

describe('the pinned family genealogy', () => {
  // The id comes out as text whatever its type, so the number 12 gives '12'. Everything that is
  // not a success with an id gives the empty string, which `openMineEntry` reads as nothing
  // pinned.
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
  ] as const)('%s opens %s with the pinned family', async (label, id) => {
    await openMineEntry(entry(label), 'f7', neverAsked);
    expect(findWindow(id)?.params).toEqual({ pageType: 'jiapu', pageId: 'f7' });
    expect(toasts()).toEqual([]);
  });

  // No question is asked here: without any family there is nothing to pin, so a toast is enough.
  it.each(['家庭相册', '咱家历史'])(
    '%s without any family genealogy refuses and opens nothing',
    async (label) => {
      await openMineEntry(entry(label), '', answers(false));
      expect(toasts()).toEqual(['您还未创建或加入任何家谱哟']);
      expect(platform.confirm).not.toHaveBeenCalled();
      expect(findWindow(entry(label).opens.id)).toBeNull();
    },
  );

  it.each([
    ['确定 opens the family list to pin one', true, 'jiapu'],
    ['取消 opens nothing', false, null],
  ] as const)(
    'with families but none pinned, the question is asked: %s',
    async (_name, confirmed, opened) => {
      // The fake dialog answers once, with true for 确定 and false for 取消.
      platform.confirm.mockResolvedValueOnce(confirmed);
      await openMineEntry(entry('家庭相册'), '', answers(true));
      expect(platform.confirm).toHaveBeenCalledWith('您还未置顶家谱，是否前往置顶？', {
        title: '温馨提示',
        buttons: ['取消', '确定'],
      });
      expect(toasts()).toEqual([]);
      // Turns a missing window into null, so one assertion serves both rows.
      expect(findWindow('jiapu')?.id ?? null).toBe(opened);
      expect(findWindow('myAlbum')).toBeNull();
    },
  );

  // The failed request has already shown its own toast, so a second message here would be one too
  // many.
  it('says nothing more when the family list could not be asked for', async () => {
    await openMineEntry(entry('咱家历史'), '', answers(null));
    expect(toasts()).toEqual([]);
    expect(platform.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['我的家谱', 'jiapu'],
    ['我的族谱', 'zupu'],
    ['姓氏百科', 'index_baike'],
    ['联系我们', 'lianxiMy'],
    ['设置', 'setting'],
  ] as const)('%s opens %s without parameters, pinned family or not', async (label, id) => {
    // An empty id together with `neverAsked` shows that these entries depend on neither the pinned
    // family nor the lookup.
    await openMineEntry(entry(label), '', neverAsked);
    expect(findWindow(id)?.params).toEqual({});
    expect(toasts()).toEqual([]);
  });
});
