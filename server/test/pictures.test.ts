/*
 * Checks the limits on picture decoding: how many pixels a picture may have, and how many decodes
 * run at once. The pixel limit is judged from the header, before any decode. The queue is tried
 * first on its own with tasks the test holds open, then through `avatarImage`, which shares the
 * one `pictureQueue` of the process. Those last tests need that queue to be idle when they begin.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { avatarImage } from '../src/account/avatar.js';
import {
  createPictureQueue,
  MAX_PICTURE_PIXELS,
  PICTURE_DECODES_AT_ONCE,
  PicturesBusy,
  pictureQueue,
  readPictureHeader,
  tooManyPixels,
} from '../src/storage/pictures.js';
import { pngClaiming } from './support/pictures.js';

function deferred() {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const smallJpeg = () =>
  sharp({ create: { width: 60, height: 40, channels: 3, background: '#c00' } })
    .jpeg()
    .toBuffer();

describe('the pixel limit', () => {
  // The limit itself still passes: 8000 x 8000 is 64,000,000 pixels, and one more row makes
  // 64,008,000, which is too many.
  it.each([
    ['30000 x 30000, past sharp’s own limit', 30_000, 30_000, true],
    ['10000 x 10000', 10_000, 10_000, true],
    ['one row past the limit', 8_000, 8_001, true],
    ['exactly the limit', 8_000, 8_000, false],
    ['a phone photo', 4_032, 3_024, false],
  ])('judges %s from the header alone', async (_what, width, height, tooLarge) => {
    const header = await readPictureHeader(await pngClaiming(width, height));
    expect(header).toMatchObject({ format: 'png', width, height, pages: 1 });
    expect(tooManyPixels(header!)).toBe(tooLarge);
  });

  it('counts every frame of an animation', () => {
    // A frame has 1,000,000 pixels, so 64 frames fit and the 65th goes over.
    const frames = Math.floor(MAX_PICTURE_PIXELS / (1000 * 1000));
    const still = { format: 'gif', width: 1000, height: 1000, pages: frames };
    expect(tooManyPixels(still)).toBe(false);
    expect(tooManyPixels({ ...still, pages: frames + 1 })).toBe(true);
  });

  it.each([
    ['text', Buffer.from('just some text')],
    ['a drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
    ['nothing', Buffer.alloc(0)],
  ])('finds no picture in %s', async (_what, bytes) => {
    // sharp can render an SVG, yet a drawing must come back as no picture, just like plain text or
    // an empty file.
    expect(await readPictureHeader(bytes)).toBeNull();
  });
});

describe('the picture queue', () => {
  it('runs at most its number of tasks at once, in the order they came, and refuses past its line', async () => {
    const queue = createPictureQueue({ atOnce: 3, waiting: 4 });
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // Seven tasks fill the queue exactly: 3 run and 4 wait. The eighth, sent below, is refused
    // while the others stay in line.
    const gates = Array.from({ length: 7 }, deferred);
    const tasks = gates.map((gate, i) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        started.push(i);
        await gate.promise;
        running -= 1;
        return i;
      }),
    );
    await expect(queue.run(async () => 'late')).rejects.toBeInstanceOf(PicturesBusy);
    expect(queue.stats()).toMatchObject({ running: 3, waiting: 4 });

    for (const [i, gate] of gates.entries()) {
      gate.release();
      // Each finished task lets the next one in: after gate 0 four have started, and from gate 3
      // on all seven have, hence the cap.
      await vi.waitFor(() => expect(started.length).toBe(Math.min(7, i + 4)));
      expect(running).toBeLessThanOrEqual(3);
    }
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(3);
    // `peak` keeps the highest number reached, even when the queue is empty again.
    expect(queue.stats()).toEqual({ running: 0, waiting: 0, peak: 3 });
  });

  it('frees the slot of a task that fails', async () => {
    const queue = createPictureQueue({ atOnce: 1, waiting: 1 });
    await expect(queue.run(() => Promise.reject(new Error('broken picture')))).rejects.toThrow(
      'broken picture',
    );
    expect(await queue.run(async () => 'next')).toBe('next');
    expect(queue.stats()).toMatchObject({ running: 0, waiting: 0 });
  });

  it('is the one every avatar and member photo decode waits in', async () => {
    // Tasks held open take every slot of the shared queue, so a decode that goes through it has to
    // show up as waiting.
    const gates = Array.from({ length: PICTURE_DECODES_AT_ONCE }, deferred);
    const holders = gates.map((gate) => pictureQueue.run(() => gate.promise));
    const decoding = avatarImage(await smallJpeg());
    await vi.waitFor(() => expect(pictureQueue.stats().waiting).toBe(1));

    for (const gate of gates) gate.release();
    await Promise.all(holders);
    expect((await sharp(await decoding).metadata()).width).toBe(40);
  });

  it('keeps a burst of decodes to its number at once', async () => {
    // Counted at sharp itself: every decode ends in toBuffer, header reads do not.
    const toBuffer = sharp.prototype.toBuffer;
    let running = 0;
    let most = 0;
    // A plain `function` is needed here, since the real `toBuffer` must be applied to the sharp
    // instance it was called on.
    const spy = vi.spyOn(sharp.prototype, 'toBuffer').mockImplementation(async function (
      this: sharp.Sharp,
      ...args: unknown[]
    ) {
      running += 1;
      most = Math.max(most, running);
      try {
        return await (toBuffer as (...a: unknown[]) => Promise<Buffer>).apply(this, args);
      } finally {
        // In `finally`, so a decode that fails does not stay counted as running.
        running -= 1;
      }
    } as typeof toBuffer);
    try {
      // Making the input calls `toBuffer` as well, but that call has ended before the burst
      // starts.
      const input = await smallJpeg();
      await Promise.all(Array.from({ length: 12 }, () => avatarImage(input)));
    } finally {
      // The spy sits on the prototype shared by every sharp instance, so it has to go even when
      // the burst fails.
      spy.mockRestore();
    }
    // An exact match: fewer at once would mean the slots are not being used, more that a decode
    // went around the queue.
    expect(most).toBe(PICTURE_DECODES_AT_ONCE);
  });
});
