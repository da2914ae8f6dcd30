/*
 * Checks which addresses and which starting position `previewPictures` hands to the platform's
 * viewer, with that viewer replaced by a spy so nothing opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { previewPictures } from '../preview';
import type { PictureRef } from '../uploadGrid';

const a = 'https://app.example.cn/files/a.jpg';
const b = 'https://app.example.cn/files/b.jpg';
const c = 'https://app.example.cn/files/c.jpg';

describe('previewing pictures', () => {
  // In the third row the empty entry at position 1 is left out, so the tapped picture moves from
  // position 3 to 2. Without a `loop` option, false is passed on.
  it.each([
    [[a, b, c], 1, {}, [a, b, c], 1, false],
    [[a, b, c], 2, { loop: true }, [a, b, c], 2, true],
    [[a, '', b, c], 3, {}, [a, b, c], 2, false],
    [[a, { localUrl: b }], 1, {}, [a, b], 1, false],
  ])(
    'of %j tapped at %i with %j opens %j at %i (wraps: %s)',
    (pictures, index, options, urls, start, loop) => {
      const preview = vi.spyOn(platform, 'previewImages').mockImplementation(() => {});
      previewPictures(pictures as PictureRef[], index, options);
      expect(preview).toHaveBeenCalledWith(urls, start, { loop });
    },
  );

  it('opens nothing without a picture to show', () => {
    const preview = vi.spyOn(platform, 'previewImages').mockImplementation(() => {});
    // The single space is trimmed to an empty address, so both entries are skipped.
    previewPictures(['', ' '], 0);
    expect(preview).not.toHaveBeenCalled();
  });
});
