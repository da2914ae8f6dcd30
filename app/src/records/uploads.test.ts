import { endpoints } from '@solvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, openWindow, topWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../test/shell';
import { standInUploads } from '../../test/uploads';
import { ok, scriptedServer } from '../genealogy/__tests__/scriptedServer';
import { keysFor, type PageType } from './kinds';

vi.mock('@/platform', () => import('../../test/fakePlatform'));

const api = scriptedServer();
const { mountScreens } = screenTests();

beforeEach(() => {
  State.setUser({
    userId: 'u1',
    userName: '陈一',
    userCode: '1001',
    userMobile: '13900000001',
    userPhoto: '',
  });
});
// Globals stubbed during a test are put back, so a stub cannot reach the next one.
afterEach(() => vi.unstubAllGlobals());

/** Waiting texts and the closing of the indicator, in the order the screen asked for them. */
function waitingSteps(): string[] {
  // Vitest numbers the calls of all mocks with one shared counter, so calls of two different mocks
  // can be merged and sorted into one sequence.
  const shown = platform.showWaiting.mock.calls.map(([text], at) => ({
    text: String(text),
    order: platform.showWaiting.mock.invocationCallOrder[at]!,
  }));
  const closed = platform.closeWaiting.mock.invocationCallOrder.map((order) => ({ text: 'closed', order }));
  return [...shown, ...closed].sort((a, b) => a.order - b.order).map((step) => step.text);
}

const video = new File(['0123456789'], 'clip.mp4', { type: 'video/mp4' });

/** Opens the videos of a genealogy, picks a video from the gallery and starts its upload. */
async function startUpload(pageType: PageType) {
  // Role 2 is allowed to add to a clan; with role 0 or 1 the tap would end in a refusal and no
  // upload would start.
  platform.localStore.set('ZUPUAUTH', '2');
  const keys = keysFor(pageType);
  api.answer(
    'post',
    endpoints[keys.album.videos].path,
    ok({
      path: '/files/',
      list: [{ id: 'd1', date: '2024-03-04', list: [{ id: 'v1', album: 'v1.mp4', preview: '' }] }],
    }),
  );
  // Choice 1 leads to the gallery, whose one pick is scripted next.
  platform.actionSheet.mockResolvedValueOnce(1);
  platform.pickFromGallery.mockResolvedValueOnce([{ file: video, localUrl: 'blob:clip' }]);
  const uploads = standInUploads();
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('myVideo', { pageType, pageId: 'g1' });
  const wrapper = await mountScreens();
  await settle();
  await wrapper.get('[data-window="myVideo"] button[aria-label="添加"]').trigger('click');
  await settle();
  expect(platform.actionSheet.mock.calls[0]?.[0].buttons).toEqual(['摄像', '相册']);
  // Exactly one transfer must exist here, because the tests go on to use `uploads.made[0]`.
  expect(uploads.made).toHaveLength(1);
  return { keys, uploads };
}

describe('uploading a video', () => {
  it.each<[string, PageType, number, string[], string]>([
    [
      'a clan’s, finished',
      'zupu',
      200,
      ['提交中', '提交中 25%', '提交中 33%', '提交中 100%', 'closed'],
      '提交成功',
    ],
    ['a family’s, refused', 'jiapu', 500, ['提交中', '提交中 25%', '提交中 33%', 'closed'], '网络连接异常'],
  ])(
    '%s: the waiting indicator counts what was sent, then closes',
    async (_, pageType, status, steps, toast) => {
      const { keys, uploads } = await startUpload(pageType);
      const form = uploads.made[0]!.form!;
      expect(uploads.made[0]!.address).toContain(endpoints[keys.album.addVideo].path);
      // The names are sorted first, so the check fixes which fields are sent and not their order.
      expect([...form.keys()].sort()).toEqual([
        pageType === 'jiapu' ? 'familyId' : 'clanId',
        'files',
        'userId',
      ]);
      expect((form.get('files') as File).size).toBe(video.size);
      uploads.sent(25, 100);
      // A third is 33.3 percent and is shown as the whole number 33.
      uploads.sent(1, 3);
      // A transfer of unknown length says nothing new.
      uploads.sent(80, 0, false);
      // Status 200 adds the 100% step before the closing; status 500 goes from 33% straight to
      // closed.
      uploads.end(status);
      await settle();

      expect(waitingSteps()).toEqual(steps);
      expect(toasts()).toEqual([toast]);
      // A finished upload shows the first page anew; a refused one keeps the screen as it was.
      expect(api.to(endpoints[keys.album.videos].path)).toHaveLength(status === 200 ? 2 : 1);
      // The picked file is released after a refusal as well as after success.
      expect(platform.releasePicked).toHaveBeenCalledWith({ file: video, localUrl: 'blob:clip' });
    },
  );

  it('closes the indicator when the screen is left meanwhile, and the rest of the upload shows nothing', async () => {
    const { uploads } = await startUpload('jiapu');
    uploads.sent(25, 100);
    // The back key works while the indicator holds off taps.
    goBack('history');
    await settle();
    // This progress and the end below arrive after the window has gone. Were they still heard, the
    // steps would gain a 50% text and a success toast would appear.
    uploads.sent(50, 100);
    uploads.end(200);
    await settle();

    expect(topWindow()?.id).toBe('app');
    // Leaving closes the indicator exactly once, and the late end of the upload does not close it
    // again.
    expect(waitingSteps()).toEqual(['提交中', '提交中 25%', 'closed']);
    expect(toasts()).toEqual([]);
  });
});

describe('submitting the hall-of-fame editor', () => {
  it('closes the indicator when the screen is left meanwhile', async () => {
    const uploads = standInUploads();
    openWindow('app', undefined, { screen: probeScreen });
    openWindow('mingrenTang_add', { pageType: 'jiapu', actionType: 'add', familyId: 'g1' });
    const wrapper = await mountScreens();
    await settle();
    const editor = wrapper.get('[data-window="mingrenTang_add"]');
    // Name, theme title and theme content are the three texts `hofProblem` asks for; with one of
    // them empty the form would not be sent.
    await editor.get('[placeholder="请输入姓名"]').setValue('陈公');
    await editor.get('[placeholder="请输入主题"]').setValue('生平');
    await editor.get('[placeholder="请输入主题内容"]').setValue('修谱');
    await editor.get('form').trigger('submit');
    await settle();
    // The transfer must be running before the back key, otherwise nothing would be left to finish
    // late.
    expect(uploads.made).toHaveLength(1);

    goBack('history');
    await settle();
    uploads.end(200);
    await settle();

    // No progress was reported, so no percentage stands between the first text and the closing.
    expect(waitingSteps()).toEqual(['提交中', 'closed']);
    expect(toasts()).toEqual([]);
  });
});
