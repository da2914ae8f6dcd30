/*
 * Checks that the windows reachable from the genealogy screens are declared with a real screen.
 * Window ids are gathered from the detail menus of both kinds, joined with a few opened elsewhere,
 * and looked up in the declarations. The quick actions are then pressed in a mounted stack, to see
 * which window ends on top and with which parameters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { comingScreen } from '@/shell/coming';
import { declarationOf, type WindowId } from '@/shell/declarations';
import { findWindow, openWindow, windowStack } from '@/shell/windows';
import { resetFakePlatform } from '../../../test/fakePlatform';
import { closeAllWindows, mountStack, probeScreen } from '../../../test/shell';
import { type DetailSubject, firstMenu, noticeTarget, secondMenu } from '../detailMenus';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  closeAllWindows();
});

const subjects: DetailSubject[] = [
  { kind: 'clan', id: 'c1', record: {} },
  { kind: 'family', id: 'f1', record: {} },
];

/**
 * A menu entry either wraps its target in `link` or carries the window id itself, so both shapes
 * are reduced to an id.
 */
const opened: WindowId[] = [
  ...subjects.flatMap((subject) =>
    [...firstMenu(subject), ...secondMenu(subject), noticeTarget(subject)].map((entry) =>
      'link' in entry ? entry.link.id : entry.id,
    ),
  ),
  'pu_follow',
  'family_history_detail',
  'zupu_identity_check',
  'zupu_identity_notice',
  'zupu_identity_notice_my',
];

describe('windows the genealogy screens open', () => {
  // The set drops repeated ids, so a window shared by both kinds is tested once.
  it.each([...new Set(opened)])('%s has a screen', (id) => {
    expect(declarationOf(id)?.screen).toBeTypeOf('function');
  });

  // The hub's 公益 and 祖祠 entries lead to the built areas, no longer to the placeholder.
  it.each(['index_gongyi', 'index_zuci'] as const)('%s opens its own screen', (id) => {
    // The placeholder is a screen too, so a check for a function alone would not tell it apart.
    expect(declarationOf(id)?.screen).not.toBe(comingScreen);
  });

  it.each([
    ['创建宗谱', 'create_pu', { pageName: 'zupu' }],
    ['修改宗谱', 'zupu', {}],
    ['查找宗谱', 'pu_follow', {}],
  ] as const)('the quick action %s opens %s', async (label, id, params) => {
    openWindow('index_cj', undefined, { screen: probeScreen });
    openWindow('quickFix');
    const wrapper = await mountStack();
    await wrapper.get(`[data-window="quickFix"] button[aria-label="${label}"]`).trigger('click');
    // The last element of the stack is the top window, so the target must lie above the
    // quick-action window.
    expect(windowStack().at(-1)?.id).toBe(id);
    expect(findWindow(id)?.params).toEqual(params);
    wrapper.unmount();
  });
});
