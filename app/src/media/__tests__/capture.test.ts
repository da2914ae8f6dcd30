/*
 * Drives the picture-capturing functions from the source sheet to the returned pictures, with the
 * `platform` methods they use replaced by spies. `stubPlatform` fixes which sheet entry is
 * answered and gives the camera and gallery default results; a test then overrides single answers
 * before calling the function. The checks cover what is returned, what is released because it did
 * not fit, and which toast or alert the user sees. Stubbing has to come before the call, since the
 * sheet is asked straight away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PickedFile, platform } from '@/platform';
import { captureMultiPictures, captureSinglePicture, choosePhotoSource } from '../capture';

/**
 * Answers of the stubbed sheet: `sourceOfEntry` turns 0 into the camera, 1 into the gallery and -1
 * into null.
 */
const CAMERA = 0;
const GALLERY = 1;
const CANCEL = -1;

// A fixed time, so that two calls give equal files.
const file = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg', lastModified: 1 });
const picked = (name: string): PickedFile => ({ file: file(name), localUrl: `blob:https://app/${name}` });
/**
 * Names count up from `g1.jpg`, so `gallery(3)` equals the first three pictures of `gallery(5)`.
 */
const gallery = (count: number) => Array.from({ length: count }, (_, i) => picked(`g${i + 1}.jpg`));

/** The platform as the user drives it: which sheet entry is tapped, what the camera and gallery give. */
function stubPlatform(sheetAnswer: number) {
  // By default the gallery gives an empty choice and `capturePhoto` gives null, which stand for a
  // closed gallery and a closed camera; `takePhoto` does give a file. Tests that need another
  // outcome replace just that spy's answer.
  return {
    sheet: vi.spyOn(platform, 'actionSheet').mockResolvedValue(sheetAnswer),
    toast: vi.spyOn(platform, 'toast').mockImplementation(() => {}),
    alert: vi.spyOn(platform, 'alert').mockResolvedValue(),
    release: vi.spyOn(platform, 'releasePicked').mockImplementation(() => {}),
    takePhoto: vi.spyOn(platform, 'takePhoto').mockResolvedValue(file('IMG.jpg')),
    resolvePicked: vi
      .spyOn(platform, 'resolvePicked')
      .mockImplementation((photo) => ({ file: photo, localUrl: `file:///doc/camera/${photo.name}` })),
    gallery: vi.spyOn(platform, 'pickFromGallery').mockResolvedValue([]),
    capturePhoto: vi.spyOn(platform, 'capturePhoto').mockResolvedValue(null),
  };
}

beforeEach(() => {
  // Puts the real clock back, so the fixed date set by the address test does not reach the tests
  // after it.
  vi.useRealTimers();
});

describe('the photo-source sheet', () => {
  it.each([
    [{}, '操作', ['拍照', '相册']],
    [{ title: '修改头像' }, '修改头像', ['拍照', '相册']],
    [{ video: true }, '操作', ['摄像', '相册']],
  ])('with %j asks under %s with %j and "取消"', async (options, title, buttons) => {
    const { sheet } = stubPlatform(GALLERY);
    await expect(choosePhotoSource(options)).resolves.toBe('gallery');
    expect(sheet).toHaveBeenCalledWith({ title, cancel: '取消', buttons });
  });
});

describe('capturing several pictures', () => {
  // With 1 of 1 held the room is 0, so the one new picture is dropped and released. No alert
  // follows, because the limit text depends on the number picked exceeding `max`, and 1 > 1 is
  // false.
  it.each([
    ['the camera', CAMERA],
    ['the gallery', GALLERY],
  ])('adds nothing from %s when the one allowed picture is held', async (_source, entry) => {
    const stub = stubPlatform(entry);
    stub.gallery.mockResolvedValue(gallery(1));
    await expect(captureMultiPictures({ held: 1, max: 1 })).resolves.toEqual([]);
    expect(stub.release).toHaveBeenCalledTimes(1);
    expect(stub.alert).not.toHaveBeenCalled();
  });

  it('gives two photos taken under the same name different addresses', async () => {
    stubPlatform(CAMERA);
    // Only `Date` is faked, as the version mark comes from `Date.now()`; real timers keep running,
    // so nothing has to be advanced by hand.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const [first] = await captureMultiPictures({ held: 0, max: 9 });
    vi.setSystemTime(1_700_000_000_250);
    const [second] = await captureMultiPictures({ held: 1, max: 9 });
    // The stubbed address has no query yet, so the mark is joined with `?`. The two photos share a
    // name and differ only by the 250 ms between them.
    expect(first?.localUrl).toBe('file:///doc/camera/IMG.jpg?version=1700000000000');
    expect(second?.localUrl).toBe('file:///doc/camera/IMG.jpg?version=1700000000250');
  });

  it.each([
    ['the file cannot be read', 'resolvePicked', '读取拍照文件错误：文件为空'],
    ['the camera fails', 'takePhoto', '错误:文件为空'],
  ] as const)('toasts when %s', async (_case, failing, text) => {
    const stub = stubPlatform(CAMERA);
    const failure = () => {
      throw new Error('文件为空');
    };
    // `takePhoto` is asynchronous, so its failure must arrive as a rejected promise;
    // `resolvePicked` is called without awaiting and has to throw directly. Each is caught by its
    // own `try` block, which is why the texts differ.
    if (failing === 'takePhoto') stub.takePhoto.mockImplementation(async () => failure());
    else stub.resolvePicked.mockImplementation(failure);
    await expect(captureMultiPictures({ held: 0, max: 9 })).resolves.toEqual([]);
    expect(stub.toast).toHaveBeenCalledWith(text);
  });

  it('adds nothing and says nothing when the camera is closed without a photo', async () => {
    const stub = stubPlatform(CAMERA);
    // Null means no photo was taken and returns before the file is resolved, so neither error text
    // applies.
    stub.takePhoto.mockResolvedValue(null);
    await expect(captureMultiPictures({ held: 0, max: 9 })).resolves.toEqual([]);
    expect(stub.toast).not.toHaveBeenCalled();
  });

  // Holding 3 of 9 and picking 10 leaves room for 6: six are added, four released, and the alert
  // appears since 10 > 9. The text names the maximum, 9, not the room left.
  it.each([
    [0, 9, 10, '最多只能选择9张图片', 9],
    [3, 9, 10, '最多只能选择9张图片', 6],
    [0, 1, 2, '最多只能选择1张图片', 1],
  ])(
    'holding %i of %i and picking %i alerts %s and adds only the first %i',
    async (held, max, count, text, added) => {
      const stub = stubPlatform(GALLERY);
      const choice = gallery(count);
      stub.gallery.mockResolvedValue(choice);
      const result = await captureMultiPictures({ held, max });
      expect(stub.alert).toHaveBeenCalledWith(text);
      expect(result).toEqual(choice.slice(0, added));
      // Compares the released pictures themselves, in order, so a picture that is both kept and
      // released, or released twice, would be noticed.
      expect(stub.release.mock.calls.map(([p]) => p)).toEqual(choice.slice(added));
    },
  );

  // Room is 9 - 6 = 3, so two of the five are dropped, yet 5 > 9 is false and no alert is due.
  // `multiple` follows from `max > 1`, not from the room left.
  it('adds the gallery pictures that fit without an alert, several at a time only when room allows', async () => {
    const stub = stubPlatform(GALLERY);
    stub.gallery.mockResolvedValue(gallery(5));
    await expect(captureMultiPictures({ held: 6, max: 9 })).resolves.toEqual(gallery(3));
    expect(stub.alert).not.toHaveBeenCalled();
    expect(stub.gallery).toHaveBeenCalledWith({ multiple: true, kind: 'image' });
  });

  it('toasts "取消选择图片" when the gallery is closed without a choice', async () => {
    const stub = stubPlatform(GALLERY);
    await expect(captureMultiPictures({ held: 0, max: 9 })).resolves.toEqual([]);
    expect(stub.toast).toHaveBeenCalledWith('取消选择图片');
  });

  it('asks nothing more when the sheet is cancelled', async () => {
    const stub = stubPlatform(CANCEL);
    await expect(captureMultiPictures({ held: 0, max: 9 })).resolves.toEqual([]);
    // Counts the calls of all three spies together, so a failure shows which of them was used.
    expect([stub.takePhoto, stub.gallery, stub.toast].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('refuses a maximum below one before asking the user anything', async () => {
    const stub = stubPlatform(GALLERY);
    // The limits are checked with an empty pick before the sheet opens. The function is async, so
    // the `RangeError` comes as a rejection rather than a direct throw.
    await expect(captureMultiPictures({ held: 0, max: 0 })).rejects.toThrow(RangeError);
    expect(stub.sheet).not.toHaveBeenCalled();
  });
});

describe('capturing one picture', () => {
  it('takes the camera photo', async () => {
    const stub = stubPlatform(CAMERA);
    const photo = picked('IMG.jpg');
    stub.capturePhoto.mockResolvedValue(photo);
    // `toBe` asks for the very same object: a single picture passes through as it came, without
    // the version mark the several-picture path adds.
    await expect(captureSinglePicture({ title: '修改头像' })).resolves.toBe(photo);
    expect(stub.sheet).toHaveBeenCalledWith(expect.objectContaining({ title: '修改头像' }));
  });

  it('takes one gallery picture, pictures only', async () => {
    const stub = stubPlatform(GALLERY);
    const [first] = gallery(1);
    stub.gallery.mockResolvedValue([first!]);
    await expect(captureSinglePicture()).resolves.toBe(first);
    expect(stub.gallery).toHaveBeenCalledWith({ multiple: false, kind: 'image' });
  });

  // The second and third rows need no arranging, as the default stubs already give null and an
  // empty choice. In the last row the rejection is swallowed by the function's `catch`.
  it.each([
    ['the sheet is cancelled', CANCEL, () => {}],
    ['the camera gives nothing', CAMERA, () => {}],
    ['the gallery is cancelled', GALLERY, () => {}],
    [
      'the gallery fails',
      GALLERY,
      (stub: ReturnType<typeof stubPlatform>) => stub.gallery.mockRejectedValue(new Error('denied')),
    ],
  ])('gives null silently when %s', async (_case, entry, arrange) => {
    const stub = stubPlatform(entry);
    arrange(stub);
    await expect(captureSinglePicture()).resolves.toBeNull();
    expect(stub.toast).not.toHaveBeenCalled();
    expect(stub.alert).not.toHaveBeenCalled();
  });
});
