/*
 * Exercises the sharer against a fake platform, from downloading a post's pictures to handing them
 * to the share sheet. Pictures are fetched first and shared together with the text; a post without
 * pictures goes through text sharing, with copying as the fallback. Each test scripts the
 * platform's answers for one outcome and then reads the recorded calls and the toasts. The
 * platform is reset before each test, so calls do not add up between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetFakePlatform, toasts } from '../../../test/fakePlatform';
import { COPIED_INSTEAD, createSharer, DOWNLOAD_FAILED, SAVED_INSTEAD, SHARE_FAILED } from '../share';
import { feedPost } from './builders';

vi.mock('@/platform', () => import('../../../test/fakePlatform'));

beforeEach(() => {
  resetFakePlatform();
  // Every download succeeds unless a test overrides it, and the blob is a JPEG whatever the
  // address says.
  platform.download.mockImplementation(async (url) => ({
    status: 200,
    blob: new Blob([url], { type: 'image/jpeg' }),
  }));
});

const withPictures = (...names: string[]) =>
  feedPost({ content: '看图', photo: names.map((n) => `/files/${n}.jpg`) });
/**
 * Reduces each call to its text and file names, since File objects are awkward to compare.
 */
const shared = () =>
  platform.shareFiles.mock.calls.map(([text, files]) => [text, files.map((f) => f.name)] as const);

describe('sharing a post', () => {
  it('shares exactly the pictures of the post shared, whatever was shared before', async () => {
    // A fixed clock makes the names predictable: the time plus the picture's position, so two
    // pictures at 1000 become 1000.jpg and 1001.jpg.
    const sharer = createSharer(() => 1_000);
    await sharer.share(withPictures('a', 'b'));
    await sharer.share(withPictures('c', 'd', 'e'));
    // The second share must hold three files and not five, which is what leftovers from the first
    // would give.
    expect(shared()).toEqual([
      ['看图', ['1000.jpg', '1001.jpg']],
      ['看图', ['1000.jpg', '1001.jpg', '1002.jpg']],
    ]);
    // Nothing may stay held after a share, or it would join the next one.
    expect(sharer.held()).toEqual([]);
    expect(platform.showWaiting).toHaveBeenCalledWith('准备中');
  });

  it("shares a repost's pictures and the original's text when it has none of its own", async () => {
    const sharer = createSharer(() => 5);
    const repost = feedPost({
      type: 2,
      content: '',
      transferred: { msgId: 1, userId: 2, userName: '甲', content: '原文', photo: ['/files/x.png'] },
    });
    await sharer.share(repost);
    // The ending comes from the picture's address, so the name says png although the fake's blob
    // is a JPEG.
    expect(shared()).toEqual([['原文', ['5.png']]]);
  });

  it.each([
    ['the sheet refuses', 'failed', [SHARE_FAILED]],
    ['the browser has no sheet for files, so they are saved', 'saved', [SAVED_INSTEAD]],
    ['the sheet takes them', 'shared', []],
  ] as const)('tells the user when %s', async (_, result, said) => {
    platform.shareFiles.mockResolvedValueOnce(result);
    await createSharer().share(withPictures('a'));
    expect(toasts()).toEqual(said);
  });

  it('stops with a toast instead of waiting for a picture that cannot be downloaded', async () => {
    // The first download fails and later ones would work, so going on with the remaining pictures
    // would show up as a call to the sheet.
    platform.download.mockResolvedValueOnce({ status: 404 });
    await createSharer().share(withPictures('a', 'b'));
    // One toast, no sheet, and the waiting sign closed exactly once, so the user is not left
    // behind it.
    expect([
      toasts(),
      platform.shareFiles.mock.calls.length,
      platform.closeWaiting.mock.calls.length,
    ]).toEqual([[DOWNLOAD_FAILED], 0, 1]);
  });

  it.each([
    ['offers the text to the sheet', true, true, []],
    ['copies the text where there is no sheet', false, true, [COPIED_INSTEAD]],
    ['says it failed when neither works', false, false, [SHARE_FAILED]],
  ])('for a post without pictures %s', async (_, sheet, copied, said) => {
    // False means that the platform has no sheet for text, which is what leads on to copying.
    platform.shareText.mockResolvedValueOnce(sheet);
    // The copy is only asked for where there is no sheet.
    if (!sheet) platform.copyText.mockResolvedValueOnce(copied);
    await createSharer().share(feedPost({ content: '只有字' }));
    expect(platform.shareText).toHaveBeenCalledWith('只有字');
    expect(toasts()).toEqual(said);
  });
});
