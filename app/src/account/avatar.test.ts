/*
 * Checks the avatar upload from the picked file to what the user and the other screens notice. A
 * mock server answers the request, a fake platform records toasts and the waiting indicator, and a
 * listener on the mine window stands for the screen that must refresh. Each test starts from a
 * known old address, so both a change and the lack of one can be seen.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { PickedFile } from '@/platform/api';
import { callFor } from '@/service/call';
import { addListener, openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../test/fakePlatform';
import { useMockServer } from '../../test/mockServer';
import { probeScreen } from '../../test/shell';
import { uploadAvatar } from './avatar';

// Vitest hoists this call above the imports, so the upload code gets the fake platform when it
// loads.
vi.mock('@/platform', () => import('../../test/fakePlatform'));

const { server } = useMockServer();

const before = 'http://localhost/files/avatars/old.png';
const after = 'http://localhost/files/avatars/new.png';
const picked: PickedFile = {
  file: new File(['jpeg bytes'], 'IMG_0001.jpg', { type: 'image/jpeg' }),
  localUrl: 'blob:IMG_0001.jpg',
};

let mineRefreshed: Mock<(data: object) => void>;
// The mine window lies beneath `user_info`, so a refresh has to reach a window that is not on top.
// The listener is a new mock for each test, which keeps the call counts apart.
beforeEach(() => {
  State.setUserPost(before);
  mineRefreshed = vi.fn<(data: object) => void>();
  addListener(openWindow('index_mine', undefined, { screen: probeScreen }), 'refreshPage', mineRefreshed);
  openWindow('user_info', undefined, { screen: probeScreen });
});

describe('uploading an avatar', () => {
  it('keeps the new address and tells the mine screen on success', async () => {
    let received: Record<string, unknown> = {};
    server.use(
      http.post('*/clan/api/updateUserPhoto', async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        // The file is reduced to its name and text, so that plain equality can compare what
        // arrived with what was picked.
        received = { userId: form.get('userId'), file: [file.name, await file.text()] };
        return HttpResponse.json({ filePath: after });
      }),
    );
    await expect(uploadAvatar(picked, 'u7', callFor(null))).resolves.toBe(after);
    expect(received).toEqual({ userId: 'u7', file: ['IMG_0001.jpg', 'jpeg bytes'] });
    expect(platform.showWaiting).toHaveBeenCalledWith('提交中');
    expect(platform.closeWaiting).toHaveBeenCalled();
    expect(toasts()).toEqual(['提交成功']);
    expect(State.getUserPost()).toBe(after);
    expect(mineRefreshed).toHaveBeenCalledTimes(1);
    expect(platform.releasePicked).toHaveBeenCalledWith(picked);
  });

  // All four end alike, although the last is an HTTP success: its empty `filePath` gives no
  // address. The refusal's own text is not shown; the single toast is the general network one.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 400, msg: '只能上传图片' }, { status: 400 })],
    ['a server failure', () => HttpResponse.text('boom', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['a success without an address', () => HttpResponse.json({ filePath: '' })],
  ])('keeps the old avatar on %s', async (_name, answer) => {
    server.use(http.post('*/clan/api/updateUserPhoto', answer));
    await expect(uploadAvatar(picked, 'u7', callFor(null))).resolves.toBeNull();
    expect(platform.closeWaiting).toHaveBeenCalled();
    expect(toasts()).toEqual(['网络连接异常']);
    expect(State.getUserPost()).toBe(before);
    expect(mineRefreshed).not.toHaveBeenCalled();
  });
});
