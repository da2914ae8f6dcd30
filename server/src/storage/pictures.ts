import sharp from 'sharp';
import { ApiError } from '../http/errors.js';

// Each picture is decoded once, so libvips' cache would only hold memory; one thread per decode
// keeps a decode's working set small, and the queue below bounds how many run at once.
sharp.cache(false);
sharp.concurrency(1);

/** Beyond ordinary camera sizes (48 and 50 MP modes); a small file that unpacks to gigabytes stays out. */
export const MAX_PICTURE_PIXELS = 64_000_000;
/** Decodes running at once in this process, whichever path the picture came in by. */
export const PICTURE_DECODES_AT_ONCE = 2;
/** Decodes waiting for a turn; past that a picture is refused rather than held in memory. */
export const PICTURE_DECODES_WAITING = 32;

export const pictureMessages = {
  busy: '服务器繁忙，请稍后再试',
} as const;

/** Too many pictures in line: a real 503, so an upload is not counted as stored. */
export class PicturesBusy extends ApiError {
  override name = 'PicturesBusy';
  readonly httpStatus = 503;
  readonly code = 503;
  constructor() {
    super(pictureMessages.busy);
  }
}

/** Raster formats only: an SVG would be a document, not a picture. */
const rasterFormats = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

export interface PictureHeader {
  format: string;
  width: number;
  height: number;
  /** Frames of an animation, 1 for a still picture. */
  pages: number;
}

/**
 * What a picture's header says, read without decoding its pixels; null when the bytes are no
 * raster picture. sharp's own pixel limit is lifted for this read only, so that an oversized
 * picture is told apart from something that is no picture at all.
 */
export async function readPictureHeader(input: Buffer): Promise<PictureHeader | null> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return null;
  }
  const { format, width, height } = meta;
  if (!format || !rasterFormats.has(format) || !width || !height) return null;
  return { format, width, height, pages: Math.max(1, meta.pages ?? 1) };
}

/** Over the pixel limit: every frame of an animation is decoded at its full size. */
export function tooManyPixels(header: PictureHeader): boolean {
  return header.width * header.height * header.pages > MAX_PICTURE_PIXELS;
}

/** A small first-come queue: at most `atOnce` tasks run, at most `waiting` wait, the rest are refused. */
export function createPictureQueue(options: { atOnce: number; waiting: number }) {
  let running = 0;
  let peak = 0;
  const line: (() => void)[] = [];

  function next(): void {
    const waiter = line.shift();
    if (waiter) waiter();
    else running -= 1;
  }

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= options.atOnce) {
        if (line.length >= options.waiting) throw new PicturesBusy();
        // The slot is handed over by `next` without being freed, so no newcomer can jump the line.
        await new Promise<void>((resolve) => line.push(resolve));
      } else {
        running += 1;
      }
      peak = Math.max(peak, running);
      try {
        return await task();
      } finally {
        next();
      }
    },
    /** Tasks running now, waiting now, and the most that ever ran at once. */
    stats() {
      return { running, waiting: line.length, peak };
    },
  };
}

export type PictureQueue = ReturnType<typeof createPictureQueue>;

/** The one queue every picture decode of the server goes through. */
export const pictureQueue = createPictureQueue({
  atOnce: PICTURE_DECODES_AT_ONCE,
  waiting: PICTURE_DECODES_WAITING,
});

/** Decodes a picture whose header was judged already, in its turn; the pixel limit holds again here. */
export function decodePicture(input: Buffer, work: (image: sharp.Sharp) => Promise<Buffer>): Promise<Buffer> {
  return pictureQueue.run(() => work(sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS })));
}
