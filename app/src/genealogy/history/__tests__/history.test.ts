/*
 * Checks the wording of single changes, the assembled view of one history item, and when the
 * detail menu offers the history.
 */
import type { ChangeItem } from '@solvane/contract';
import { describe, expect, it } from 'vitest';
import { secondMenu } from '../../detailMenus';
import { changeLine, changeView } from '../history';

describe('a change of the history', () => {
  // The rows cover each way a value is read: an empty string as （空）, a null before as a lone
  // value, codes as words, content without its tags, and an unknown field under its own name.
  it.each([
    [{ field: 'name', before: '王二', after: '王贰' }, '姓名：王二 → 王贰'],
    [{ field: 'remark', before: '', after: '迁居杭州' }, '备注：（空） → 迁居杭州'],
    [{ field: 'sex', before: null, after: '男' }, '性别：男'],
    [{ field: 'image_path', before: null, after: '2026/01/01/a.jpg' }, '照片：已更换'],
    [{ field: 'odd_column', before: 1, after: 2 }, 'odd_column：1 → 2'],
    [{ field: 'verification', before: 0, after: 1 }, '认证：待审核 → 已认证'],
    [{ field: 'council', before: null, after: 3 }, '理事会席位：主理人'],
    [{ field: 'content', before: '<p>三修</p>', after: '<p>三修<b>族谱</b></p>' }, '内容：三修 → 三修族谱'],
    [{ field: 'generation_name', before: '文', after: '武' }, '字辈：文 → 武'],
  ])('%j reads %s', (change, line) => {
    expect(changeLine(change)).toBe(line);
  });

  it('heads with what was done to whom, then who and when', () => {
    // Month 0 is January, so these local parts give the expected 2026-01-02 03:04.
    const at = new Date(2026, 0, 2, 3, 4).getTime();
    const item: ChangeItem = {
      id: 1,
      action: 'restore',
      subject: '王二',
      memberId: 5,
      actor: '',
      at,
      changes: [{ field: 'people', before: 0, after: 3 }],
    };
    expect(changeView(item)).toEqual({
      heading: '恢复 王二',
      who: '未知用户 2026-01-02 03:04',
      lines: ['人数：0 → 3'],
    });
  });

  it('is offered in the detail menu to the founder and council only', () => {
    // Only the fourth argument varies; the restore right stays false, so the history entry is
    // shown to depend on its own flag.
    const labels = (read: boolean) =>
      secondMenu({ kind: 'clan', id: 2, record: {} }, false, read).map((e) => e.label);
    expect(labels(true)).toContain('修改记录');
    expect(labels(false)).not.toContain('修改记录');
  });
});
