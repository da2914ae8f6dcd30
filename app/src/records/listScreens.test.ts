/*
 * Taps "+" on the five record lists and checks the result for five pairs of genealogy kind and
 * stored role, twenty-five runs in all. The table of lists says how to open a screen and what an
 * allowed tap adds; the table of roles says whether the tap is allowed. A run stores the role,
 * opens the list above a probe window, mounts, taps, then compares the new toasts, the top window
 * and the action sheets. The scripted empty lists keep loading out of the way, so the tap is what
 * the checks measure.
 */
import { type EndpointKey, endpoints } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowId } from '@/shell/declarations';
import { openWindow, topWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../test/shell';
import { ok, scriptedServer } from '../genealogy/__tests__/scriptedServer';
import { keysFor, type PageType } from './kinds';

// Vitest hoists this above the imports, so the screens and this test use the same fake, and calls
// the screens make can be read from `platform` here.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

const api = scriptedServer();
const { mountScreens } = screenTests();
const REFUSED = '您没有该操作权限';

beforeEach(() => {
  State.setUser({
    userId: 'u1',
    userName: '陈一',
    userCode: '1001',
    userMobile: '13900000001',
    userPhoto: '',
  });
  // Every list answers an empty first page.
  for (const pageType of ['zupu', 'jiapu'] as const) {
    // Both kinds are scripted whichever one a case opens, since a screen takes its endpoint keys
    // from its own kind's entry.
    const keys = keysFor(pageType);
    const lists: [EndpointKey, object][] = [
      [keys.hof.list, ok({ path: '', list: [] })],
      [keys.history.list, { list: [] }],
      [keys.event.list, { list: [] }],
      [keys.album.photos, ok({ path: '', list: [] })],
      [keys.album.videos, ok({ path: '', list: [] })],
    ];
    for (const [key, body] of lists) api.answer('post', endpoints[key].path, body);
  }
});

/** What "+" leads to when allowed: an editor window with its parameters, or the photo-source sheet. */
type Added = { window: WindowId; params: object } | { sheet: string[] };

/** Each list screen, opened for a genealogy of the kind, and what its "+" opens there. */
const lists: [string, (pageType: PageType) => [WindowId, object, Added]][] = [
  [
    'the hall of fame',
    (pageType) => {
      // The hall of fame takes its owner under the kind's own field where the other lists take
      // `pageId`. The same field has to travel on to the editor, so for a family both parameter
      // objects carry familyId 'g1'.
      const owner = pageType === 'jiapu' ? { familyId: 'g1' } : { clanId: 'g1' };
      return [
        'mingrenTang',
        { pageType, ...owner },
        { window: 'mingrenTang_add', params: { pageType, actionType: 'add', ...owner } },
      ];
    },
  ],
  [
    'the history',
    (pageType) => [
      'family_history',
      { pageType, pageId: 'g1' },
      { window: 'family_history_edit', params: { pageType, actionType: 'add', pageId: 'g1' } },
    ],
  ],
  [
    'the events',
    (pageType) => [
      'bigEvent',
      { pageType, pageId: 'g1' },
      { window: 'eventEditor', params: { pageType, actionType: 'add', pageId: 'g1' } },
    ],
  ],
  ['the album', (pageType) => ['myAlbum', { pageType, pageId: 'g1' }, { sheet: ['拍照', '相册'] }]],
  ['the videos', (pageType) => ['myVideo', { pageType, pageId: 'g1' }, { sheet: ['摄像', '相册'] }]],
];

/** The stored clan role and the kind of genealogy; a family is open to any role. */
const roles: [string, PageType, string, boolean][] = [
  ['a clan member of role 0', 'zupu', '0', false],
  ['a clan member of role 1', 'zupu', '1', false],
  ['a clan editor of role 2', 'zupu', '2', true],
  ['a clan founder of role 3', 'zupu', '3', true],
  ['any member of a family, whatever role is stored', 'jiapu', '0', true],
];

describe('"+" on the record lists', () => {
  describe.each(lists)('%s', (_, screenFor) => {
    it.each(roles)('%s: allowed %s', async (_who, pageType, role, allowed) => {
      platform.localStore.set('ZUPUAUTH', role);
      const [id, params, added] = screenFor(pageType);
      openWindow('app', undefined, { screen: probeScreen });
      openWindow(id, params as never);
      const wrapper = await mountScreens();
      await settle();
      // Toasts raised while the list loads fall before this count and are cut off below.
      const before = toasts().length;
      await wrapper.get(`[data-window="${id}"] button[aria-label="添加"]`).trigger('click');
      await settle();

      expect(toasts().slice(before)).toEqual(allowed ? [] : [REFUSED]);
      const top = topWindow();
      if ('window' in added && allowed) {
        // The genealogy and 'add' must reach the editor along with the right window id.
        expect([top?.id, top?.params]).toEqual([added.window, added.params]);
      } else {
        // Holds for a refused tap and for the album and videos, whose sheet opens above the list
        // without a new window.
        expect(top?.id).toBe(id);
      }
      expect(platform.actionSheet.mock.calls.map(([sheet]) => sheet.buttons)).toEqual(
        'sheet' in added && allowed ? [added.sheet] : [],
      );
    });
  });
});
