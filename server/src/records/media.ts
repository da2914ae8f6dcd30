import { execFile } from 'node:child_process';
import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { BadRequest } from '../http/errors.js';
import { decodePicture, PicturesBusy, readPictureHeader, tooManyPixels } from '../storage/pictures.js';

export const mediaMessages = {
  notPicture: '只能上传图片文件',
  tooManyPixels: '图片尺寸过大，请换一张',
  unreadable: '无法读取该图片，请换一张',
  notVideo: '只能上传视频文件（MP4、MOV、WebM、MKV、3GP、AVI）',
} as const;

/** Album photos keep their shape; the long side is cut to what a phone screen can show sharply. */
const PHOTO_SIDE = 2048;
const POSTER_SIDE = 640;

/**
 * An album photo or a video poster as stored: judged by its content, turned upright, at most
 * `side` pixels on its long side, re-encoded as JPEG without metadata (GPS, camera, times).
 */
export async function albumPicture(input: Buffer, side = PHOTO_SIDE): Promise<Buffer> {
  const header = await readPictureHeader(input);
  if (!header) throw new BadRequest(mediaMessages.notPicture);
  if (tooManyPixels(header)) throw new BadRequest(mediaMessages.tooManyPixels);
  return decodePicture(input, (image) =>
    image
      .rotate()
      .resize(side, side, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer(),
  ).catch((err: unknown) => {
    throw err instanceof PicturesBusy ? err : new BadRequest(mediaMessages.unreadable);
  });
}

/** A video container as its first bytes show it: the stored extension and ffmpeg's name for it. */
export interface Container {
  ext: 'webm' | 'mkv' | 'mp4' | 'mov' | '3gp' | 'avi';
  demuxer: 'matroska' | 'mov' | 'avi';
}

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');

/**
 * Judges a video by its container, not by its name or declared type: EBML (WebM, Matroska), an
 * ISO base media `ftyp` box (MP4, QuickTime, 3GP) or a RIFF AVI header. Null for anything else.
 */
export function sniffContainer(head: Buffer): Container | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) {
    return { ext: head.includes('webm', 0, 'latin1') ? 'webm' : 'mkv', demuxer: 'matroska' };
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { ext: 'mov', demuxer: 'mov' };
    if (brand.startsWith('3g')) return { ext: '3gp', demuxer: 'mov' };
    return { ext: 'mp4', demuxer: 'mov' };
  }
  // QuickTime files from older cameras start with their movie or data atom.
  if (head.length >= 8 && ['moov', 'mdat', 'wide'].includes(ascii(head, 4, 8)))
    return { ext: 'mov', demuxer: 'mov' };
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'AVI ') {
    return { ext: 'avi', demuxer: 'avi' };
  }
  return null;
}

export async function readHead(path: string, bytes = 64): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await file.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** The ffmpeg that `@ffmpeg-installer/ffmpeg` ships for this platform; null where none is installed. */
export function bundledFfmpeg(): string | null {
  try {
    const require = createRequire(import.meta.url);
    return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch {
    return null;
  }
}

const FRAME_TIMEOUT_MS = 20_000;
const FRAME_MAX_BYTES = 16 * 1024 * 1024;

/**
 * The video's first frame as a picture, or null when it cannot be had (no ffmpeg, a stream it
 * cannot decode, a time-out): a video is stored without a poster rather than refused. The input
 * format is the one the container was judged to be, and ffmpeg may open local files only, so a
 * crafted file cannot make it read playlists or reach the network.
 */
export function firstFrame(
  ffmpeg: string | null,
  videoPath: string,
  container: Container,
): Promise<Buffer | null> {
  if (ffmpeg === null) return Promise.resolve(null);
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-protocol_whitelist',
    'file',
    '-f',
    container.demuxer,
    '-i',
    `file:${videoPath}`,
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    'pipe:1',
  ];
  return new Promise((resolve) => {
    execFile(
      ffmpeg,
      args,
      { encoding: 'buffer', timeout: FRAME_TIMEOUT_MS, maxBuffer: FRAME_MAX_BYTES, windowsHide: true },
      (err, stdout) => resolve(err || stdout.length === 0 ? null : stdout),
    );
  });
}

/** A poster picture for the video, re-encoded as every stored picture is; null without one. */
export async function posterOf(ffmpeg: string | null, videoPath: string, container: Container) {
  const frame = await firstFrame(ffmpeg, videoPath, container);
  if (!frame) return null;
  return albumPicture(frame, POSTER_SIDE).catch(() => null);
}
