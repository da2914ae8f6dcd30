/*
 * Tests the post editor from typing and picking pictures to the upload and its outcome. The fake
 * platform plays the photo sheet, gallery, alert and question, and a scripted server records what
 * is posted. The cases cover what a valid post sends, what an empty one is told, what survives a
 * failed upload, and how a picture is removed.
 */
import type { AppUser } from '@solvane/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '@/shell/windows';
import { State } from '@/state/State';
import { platform, toasts } from '../../../test/fakePlatform';
import { probeScreen, screenTests, settle } from '../../../test/shell';
import { ok, refused, scriptedServer } from '../../genealogy/__tests__/scriptedServer';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

const user: AppUser = {
  userId: 'u1',
  userName: '王一',
  userCode: '1001',
  userMobile: '13900000001',
  userPhoto: '',
};
const api = scriptedServer();
const { mountScreens } = screenTests();
const POST = 'twitter/addTwitterInfo';

beforeEach(() => {
  State.setUser(user);
});

async function openEditor() {
  openWindow('app', undefined, { screen: probeScreen });
  openWindow('creatRelease');
  const wrapper = await mountScreens();
  await settle();
  // Returned as a function, so that each use finds the window afresh after a render.
  return () => wrapper.get('[data-window="creatRelease"]');
}

/** The gallery hands back these pictures after the photo-source sheet's "相册". */
function galleryGives(...names: string[]) {
  // Both answers serve one time only, so this helper must be called before each tap on the add
  // button.
  platform.actionSheet.mockResolvedValueOnce(1);
  platform.pickFromGallery.mockResolvedValueOnce(
    names.map((name) => ({ file: new File([name.repeat(3)], `${name}.jpg`), localUrl: `blob:${name}` })),
  );
}

describe('writing a post', () => {
  // Each case gives the text, the picture names, and the expected fields and files. A file is
  // listed as its key and size: the helper repeats a one-letter name three times, which makes 3
  // bytes. The keys "0" and "1" follow the order picked, not the names b and a.
  it.each([
    [
      'text alone with no files',
      '只有文字',
      [],
      [
        ['userId', 'u1'],
        ['content', '只有文字'],
      ],
      [],
    ],
    [
      'pictures alone with an empty text, keyed by position',
      '',
      ['b', 'a'],
      [
        ['userId', 'u1'],
        ['content', ''],
      ],
      [
        ['0', 3],
        ['1', 3],
      ],
    ],
  ])('sends %s', async (_, text, pictures, fields, files) => {
    api.answer('post', POST, ok({ msgId: 1 }));
    const screen = await openEditor();
    // An empty text leaves the area untouched, and the request must still carry an empty `content`
    // field.
    if (text) await screen().get('textarea').setValue(text);
    if (pictures.length > 0) {
      galleryGives(...pictures);
      await screen().get('[aria-label="添加图片"]').trigger('click');
      await settle();
    }
    await screen().get('.feed-create__publish').trigger('click');
    await settle();
    // The expected array has one entry, so a second upload would fail the match too.
    expect(api.to(POST)).toMatchObject([{ fields, files }]);
    expect(toasts()).toEqual(['发布成功']);
  });

  it('refuses an empty post, and keeps text and pictures after a refused upload with its status', async () => {
    // The refusal is scripted from the start, but the empty post must never reach it: the editor
    // answers with a toast and the request log stays empty.
    api.answer('post', POST, refused(413), 413);
    const screen = await openEditor();
    await screen().get('.feed-create__publish').trigger('click');
    await settle();
    expect(toasts()).toEqual(['写点文字或发张照片呗']);
    expect(api.to(POST)).toEqual([]);

    // With a picture and a text the post is valid, so this time the upload goes out and meets the
    // 413.
    galleryGives('a');
    await screen().get('[aria-label="添加图片"]').trigger('click');
    await screen().get('textarea').setValue('再试一次');
    await settle();
    await screen().get('.feed-create__publish').trigger('click');
    await settle();
    // The status comes from the reply; text and picture are checked next because the user needs
    // both to try again.
    expect(platform.alert).toHaveBeenCalledWith('Upload failed: 413');
    expect((screen().get('textarea').element as HTMLTextAreaElement).value).toBe('再试一次');
    expect(screen().findAll('[data-role="picture"]')).toHaveLength(1);
  });

  it('asks before removing a picture and removes it on 删除', async () => {
    const screen = await openEditor();
    galleryGives('a', 'b');
    await screen().get('[aria-label="添加图片"]').trigger('click');
    await settle();
    // Queued after the pictures are in place and before the delete button is pressed, which is
    // what asks the question.
    platform.confirm.mockResolvedValueOnce(true);
    await screen().findAll('[aria-label="删除图片"]')[0]!.trigger('click');
    await settle();
    expect(platform.confirm).toHaveBeenCalledWith('确认删除该图片？', { buttons: ['取消', '删除'] });
    // Of a and b the first was deleted, so b must be the one left; comparing the sources shows
    // which picture went, where a count would not.
    expect(
      screen()
        .findAll('[data-role="picture"] img')
        .map((img) => img.attributes('src')),
    ).toEqual(['blob:b']);
  });
});
