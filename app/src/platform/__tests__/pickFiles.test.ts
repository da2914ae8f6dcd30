/*
 * Plays the user in front of the file picker, since a test cannot operate the real one. A request
 * clicks a file input; interceptPicker catches the input at that click, and the test then delivers
 * files with a change event, fires cancel, or only gives the focus back to the window. The camera
 * and gallery functions are driven the same way and turn the chosen files into picked files with a
 * local address. The order is fixed: intercept first, request next, act as the user last.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  capturePhoto,
  FOCUS_CANCEL_MS,
  pickFromGallery,
  releasePicked,
  requestFiles,
  resolvePicked,
} from '../pickFiles';

const photo = (name = 'IMG_0001.jpg') => new File(['jpeg'], name, { type: 'image/jpeg' });

/** Catches the picker's input when it is opened, and lets the test act as the user. */
function interceptPicker() {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  // Looks up the newest input at each call, so one interceptor serves several requests in a row.
  // It throws if nothing has been clicked yet, which makes a missing picker fail clearly.
  const input = () => {
    const last = opened.at(-1);
    if (!last) throw new Error('no picker was opened');
    return last;
  };
  return {
    input,
    choose(files: File[]) {
      // An input's files property takes only a FileList, which scripts cannot construct directly,
      // so an own property holding a plain array hides it.
      Object.defineProperty(input(), 'files', { value: files, configurable: true });
      input().dispatchEvent(new Event('change'));
    },
    cancel() {
      input().dispatchEvent(new Event('cancel'));
    },
  };
}

describe('the file picker', () => {
  // A null capture means the attribute is absent, which differs from an empty one: its mere
  // presence asks for the camera.
  it.each([
    [{ accept: 'image/*', capture: 'environment' as const }, 'image/*', 'environment', false],
    [{ accept: 'video/*', multiple: true }, 'video/*', null, true],
  ])('opens with %j', async (request, accept, capture, multiple) => {
    const picker = interceptPicker();
    const result = requestFiles(request);
    // Nothing is awaited before this, so the click has to happen within the requestFiles call
    // itself. Browsers open a picker only while a user gesture counts as active.
    expect(picker.input().accept).toBe(accept);
    expect(picker.input().getAttribute('capture')).toBe(capture);
    expect(picker.input().multiple).toBe(multiple);
    // Settles the request, so that it does not stay open beyond this test.
    picker.cancel();
    await result;
  });

  it('resolves the chosen files and takes its input away', async () => {
    const picker = interceptPicker();
    const result = requestFiles({ accept: 'image/*', multiple: true });
    const chosen = [photo('a.jpg'), photo('b.jpg')];
    picker.choose(chosen);
    await expect(result).resolves.toEqual(chosen);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves an empty list on the cancel event', async () => {
    const picker = interceptPicker();
    const result = requestFiles({ accept: 'image/*' });
    picker.cancel();
    await expect(result).resolves.toEqual([]);
  });

  // The focus alone says nothing about a choice, so the two checks pin the limit from both sides:
  // still pending at FOCUS_CANCEL_MS - 1, an empty list one millisecond later.
  it('takes the focus coming back without a change as a cancel, after a grace period', async () => {
    vi.useFakeTimers();
    try {
      interceptPicker();
      let settled: File[] | undefined;
      void requestFiles({ accept: 'image/*' }).then((files) => {
        settled = files;
      });
      // Runs whatever the request put off with a zero delay, so that it is ready for the focus
      // event.
      await vi.advanceTimersByTimeAsync(0);
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS - 1);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual([]);
    } finally {
      // In finally, because a failed expectation would otherwise leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('still takes a file that arrives shortly after the focus', async () => {
    vi.useFakeTimers();
    try {
      const picker = interceptPicker();
      const result = requestFiles({ accept: 'image/*' });
      await vi.advanceTimersByTimeAsync(0);
      window.dispatchEvent(new Event('focus'));
      // Halfway through the grace period: the window can regain the focus before the change event
      // arrives, and the file must still win over the assumed cancel.
      await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS / 2);
      const late = photo();
      picker.choose([late]);
      await expect(result).resolves.toEqual([late]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rejects when the picker cannot be opened', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new DOMException('blocked', 'NotAllowedError');
    });
    // A blocked picker is an error, not a cancel: the caller gets a rejection instead of an empty
    // list, and the input is removed all the same.
    await expect(requestFiles({ accept: 'image/*' })).rejects.toThrow('blocked');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('picked files', () => {
  it('get an object address, released without the display fragment', () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.example.cn/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const picked = resolvePicked(photo());
    expect(picked.localUrl).toBe('blob:https://app.example.cn/1');
    // A screen may append a fragment to the address it displays. It has to be cut off again so
    // that revoke receives exactly the address createObjectURL gave.
    releasePicked({ ...picked, localUrl: `${picked.localUrl}#version=5` });
    expect(revoke).toHaveBeenCalledWith('blob:https://app.example.cn/1');
  });

  it('leave server addresses alone when released', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    releasePicked({ file: photo(), localUrl: 'https://app.example.cn/files/a.jpg' });
    expect(revoke).not.toHaveBeenCalled();
  });

  it('refuse an empty file, which cannot be shown or sent', () => {
    // A File made from no parts has size 0. The message starts with the file's name, so the user
    // can tell which one was refused.
    expect(() => resolvePicked(new File([], 'IMG_0002.jpg'))).toThrow('IMG_0002.jpg为空');
  });

  it('resolve null from the camera when it fails, and a list without the unreadable files', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.example.cn/2');
    const picker = interceptPicker();
    const fromCamera = capturePhoto();
    // The empty file that makes resolvePicked throw must come out of capturePhoto as null, not as
    // a rejection.
    picker.choose([new File([], 'broken.jpg')]);
    await expect(fromCamera).resolves.toBeNull();

    const fromGallery = pickFromGallery({ multiple: true });
    // One unreadable file costs only itself: the two around it are kept, in the order they were
    // chosen.
    picker.choose([photo('a.jpg'), new File([], 'broken.jpg'), photo('c.jpg')]);
    const names = (await fromGallery).map((picked) => picked.file.name);
    expect(names).toEqual(['a.jpg', 'c.jpg']);
  });
});
