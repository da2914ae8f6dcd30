/*
 * Lists and stores the photos and videos of one kind of genealogy, the kind being set by the
 * record book passed in. Listing and uploading first ask the book for access and go on with the id
 * it returns. An upload is checked, its files are saved, and then its rows are inserted together
 * with a change record. Files and rows can't share a transaction, so a failure after the first
 * save removes the files already stored.
 */
import type { AlbumGroup, AlbumItem, VideoItem } from '@solvane/contract';
import type { GenealogyDeps } from '../genealogy/service.js';
import { BadRequest } from '../http/errors.js';
import type { UploadedFile, UploadLimits } from '../http/uploads.js';
import type { CurrentUser } from '../session/sessions.js';
import { removeQuietly } from '../storage/replace.js';
import { type RecordBook, type RecordRef, recordRecordChange } from './book.js';
import { chinaDay } from './dates.js';
import { albumPicture, mediaMessages, posterOf, readHead, sniffContainer } from './media.js';
import {
  type AlbumRow,
  albumDays,
  albumItems,
  insertAlbumItems,
  type Media,
  newestPhotos,
  type Page,
} from './repository.js';

const MB = 1024 * 1024;

/** The gallery picker lets nine photos go up at once. */
export const MAX_PHOTOS = 9;
/** A few minutes of phone video; stated in the README. */
export const VIDEO_MAX_BYTES = 200 * MB;
/** What the hub's carousel shows of the pinned genealogy. */
const PINNED_PHOTOS = 20;

/**
 * `addPhotos` reads `file.buffer`, so these uploads must stay in memory: nine files of 10 MB can
 * take 90 MB for one request.
 */
export const photoUploadLimits: UploadLimits = {
  maxFileBytes: 10 * MB,
  maxFiles: MAX_PHOTOS,
  maxFields: 10,
  maxFieldBytes: 1024,
  inMemory: true,
};

/**
 * `addVideo` works from `tempPath`, so the upload must go to disk; 200 MB is also too much to hold
 * in memory per request.
 */
export const videoUploadLimits: UploadLimits = {
  maxFileBytes: VIDEO_MAX_BYTES,
  maxFiles: 1,
  maxFields: 10,
  maxFieldBytes: 1024,
  inMemory: false,
};

export const albumMessages = {
  missing: '该图片或视频不存在或已删除',
  noPhoto: '请选择要上传的图片',
  tooManyPhotos: `一次最多上传 ${MAX_PHOTOS} 张图片`,
  noVideo: '请选择要上传的视频',
} as const;

export const albumRef: RecordRef = { table: 'album_items', missing: albumMessages.missing };

/** Rows of consecutive days as groups, in the order of `days`. */
function groups<T>(days: string[], rows: AlbumRow[], item: (row: AlbumRow) => T): AlbumGroup<T>[] {
  // Rows keep their given order within a day. A row whose day isn't in `days` is dropped, and a
  // day without rows gives an empty list.
  return days.map((day) => ({ id: day, date: day, list: rows.filter((r) => r.day === day).map(item) }));
}

const photoItem = (row: AlbumRow): AlbumItem => ({ id: row.id, album: row.file_path });
/**
 * The video's own path goes out as `album`, like a photo's; a video without a poster gets an empty
 * `preview`, not null.
 */
const videoItem = (row: AlbumRow): VideoItem => ({ ...photoItem(row), preview: row.poster_path ?? '' });

/** Photos and videos of one genealogy kind: one store, grouped by the day they were uploaded. */
export function createAlbum(deps: GenealogyDeps, book: RecordBook, ffmpeg: string | null) {
  const { db, storage, log } = deps;
  const now = deps.now ?? Date.now;

  async function page<T>(
    user: CurrentUser,
    genealogyId: number,
    media: Media,
    at: Page,
    item: (r: AlbumRow) => T,
  ) {
    const id = await book.allow(genealogyId, user, 'read');
    // Paging counts days, not items: `at` picks the days, then everything of those days is read. A
    // page is therefore as long as its days are full, and no day is split across two pages.
    const days = await albumDays(db, book.kind, id, media, at);
    const rows = await albumItems(db, book.kind, id, media, days);
    return { path: storage.publicBase, list: groups(days, rows, item) };
  }

  function row(user: CurrentUser, genealogyId: number, media: Media, file: string, poster: string | null) {
    // The clock is read once per row, so `day` and `created_at` can't fall on different sides of
    // midnight.
    const at = now();
    return {
      genealogy_kind: book.kind,
      genealogy_id: genealogyId,
      media,
      file_path: file,
      poster_path: poster,
      day: chinaDay(at),
      created_by: user.id,
      created_at: at,
    };
  }

  return {
    photos: (user: CurrentUser, genealogyId: number, at: Page) =>
      page(user, genealogyId, 'photo', at, photoItem),
    videos: (user: CurrentUser, genealogyId: number, at: Page) =>
      page(user, genealogyId, 'video', at, videoItem),

    /** Every photo is judged and re-encoded before any is stored: a bad one refuses the whole upload. */
    async addPhotos(
      user: CurrentUser,
      genealogyId: number,
      files: readonly UploadedFile[],
    ): Promise<number[]> {
      const id = await book.allow(genealogyId, user, 'change');
      if (files.length === 0) throw new BadRequest(albumMessages.noPhoto);
      // Checked here too, so the rule holds for a caller that doesn't apply `photoUploadLimits`.
      if (files.length > MAX_PHOTOS) throw new BadRequest(albumMessages.tooManyPhotos);
      const encoded: Buffer[] = [];
      // Photos are encoded one after another, which keeps a full upload from decoding nine
      // pictures at once.
      for (const file of files) {
        if (!file.buffer) throw new BadRequest(mediaMessages.notPicture);
        encoded.push(await albumPicture(file.buffer));
      }
      // Declared outside the `try` so that the `catch` sees what was saved: if the third save
      // fails, the first two files are removed.
      const paths: string[] = [];
      try {
        for (const picture of encoded) paths.push(await storage.save(picture, 'jpg'));
        // The `await` matters: returning the bare promise would leave the `try` before a failed
        // insert rejects, and the files would stay behind. One change is recorded per upload, so
        // three photos give a single entry with a count of 3.
        return await insertAlbumItems(
          db,
          paths.map((path) => row(user, id, 'photo', path, null)),
          (trx, ids) =>
            recordRecordChange(trx, {
              kind: book.kind,
              genealogyId: id,
              actor: user.id,
              at: now(),
              action: 'add',
              what: 'photo',
              changes: [{ field: 'count', before: null, after: ids.length }],
            }),
        );
      } catch (err) {
        await removeQuietly({ storage, log }, ...paths);
        throw err;
      }
    },

    /**
     * A video is judged by its container and stored as uploaded; its poster is its first frame,
     * or none when no frame can be had, which never refuses the video.
     */
    async addVideo(user: CurrentUser, genealogyId: number, files: readonly UploadedFile[]): Promise<number> {
      const id = await book.allow(genealogyId, user, 'change');
      const file = files[0];
      if (!file?.tempPath || files.length > 1) throw new BadRequest(albumMessages.noVideo);
      // The type is read from the file's first bytes; its name and declared type play no part.
      const container = sniffContainer(await readHead(file.tempPath));
      if (!container) throw new BadRequest(mediaMessages.notVideo);
      // Taken from the temporary file before `saveUpload` is given it. A null `ffmpeg` is passed
      // on as it is, and a null poster is stored as a null path.
      const poster = await posterOf(ffmpeg, file.tempPath, container);
      const stored: string[] = [];
      try {
        const posterPath = poster && (await storage.save(poster, 'jpg'));
        // Noted at once, so that a failing video save still removes the poster.
        if (posterPath) stored.push(posterPath);
        // The uploader's file name is replaced; only the extension of the recognised container is
        // kept, so an `ext` of `mp4` gives `video.mp4`.
        const videoPath = await storage.saveUpload({ ...file, filename: `video.${container.ext}` });
        stored.push(videoPath);
        const [added] = await insertAlbumItems(db, [row(user, id, 'video', videoPath, posterPath)], (trx) =>
          recordRecordChange(trx, {
            kind: book.kind,
            genealogyId: id,
            actor: user.id,
            at: now(),
            action: 'add',
            what: 'video',
          }),
        );
        // One row went in, so one id comes back; the cast is there because destructuring an array
        // may type it as undefined.
        return added as number;
      } catch (err) {
        await removeQuietly({ storage, log }, ...stored);
        throw err;
      }
    },

    async pinnedPhotos(user: CurrentUser) {
      const id = await book.pinned(user);
      // Null says that nothing is pinned, unlike an empty `list`, which means a pinned genealogy
      // without photos.
      if (id === null) return null;
      const rows = await newestPhotos(db, book.kind, id, PINNED_PHOTOS);
      return { path: storage.publicBase, list: rows.map((r) => ({ picture: r.file_path })) };
    },
  };
}

/**
 * Derived from the returned object, so a changed method signature reaches callers without a second
 * declaration to keep in step.
 */
export type Album = ReturnType<typeof createAlbum>;
