/*
 * Applies the welfare board's rules between the HTTP routes and the database: it validates forms,
 * stores pictures and turns rows into the items clients receive. A picture file is written before
 * the row that names it and deleted after the row that named it is gone, so each write path also
 * has to deal with the file left over. Ownership is not looked up beforehand; the repository's
 * statements match on the user, and an empty answer becomes Forbidden.
 */
import type { WelfareItem, WelfareSort } from '@solvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import { shownRichText } from '../content-import/shown.js';
import type { Db } from '../db/connect.js';
import { postPicture } from '../feed/pictures.js';
import { BadRequest, Forbidden, NotFound } from '../http/errors.js';
import type { UploadedFile } from '../http/uploads.js';
import type { CurrentUser } from '../session/sessions.js';
import { removeQuietly, replaceStoredFile } from '../storage/replace.js';
import type { Storage } from '../storage/storage.js';
import {
  allItems,
  deleteOwnItem,
  type ItemRow,
  insertItem,
  officeItem,
  ownItems,
  sortExists,
  sorts,
  updateOwnItem,
  userItem,
} from './repository.js';

/** What a user's item says of its publisher. */
export const PERSONAL_SOURCE = '个人';

export const welfareMessages = {
  noTitle: '主题不允许为空',
  noSort: '分类不允许为空',
  unknownSort: '没有这个分类',
  onePicture: '只能上传一张图片',
  missing: '该公益信息不存在',
  notYours: '只能修改或删除自己发布的公益信息',
} as const;

export interface WelfareForm {
  title: string;
  content: string;
  type: string;
}

export interface WelfareService {
  sorts(): Promise<WelfareSort[]>;
  list(title: string, pageIndex: number, pageCount: number): Promise<WelfareItem[]>;
  own(user: CurrentUser, title: string, pageIndex: number, pageCount: number): Promise<WelfareItem[]>;
  item(id: string): Promise<WelfareItem>;
  add(user: CurrentUser, form: WelfareForm, files: readonly UploadedFile[]): Promise<number>;
  /** Without a file the picture stays, unless `removePicture` asks for the item to keep none. */
  update(
    user: CurrentUser,
    id: string,
    form: WelfareForm,
    files: readonly UploadedFile[],
    options?: { removePicture?: boolean },
  ): Promise<number>;
  remove(user: CurrentUser, id: string): Promise<void>;
}

export function createWelfareService(deps: {
  db: Db;
  storage: Storage;
  log: FastifyBaseLogger;
}): WelfareService {
  const { db, storage } = deps;
  // A null user_id marks an office item, which keeps its text id; a user's id turns back into a
  // number. The release time goes out under two names, releaseTime and time, and source likewise
  // also as applyMan.
  const shown = (row: ItemRow): WelfareItem => ({
    id: row.user_id === null ? row.id : Number(row.id),
    userId: row.user_id,
    title: row.title,
    // The back office writes rich text; users' texts go out as typed and are shown escaped.
    content: row.user_id === null ? shownRichText(storage, row.content, row.pictures) : row.content,
    type: row.type,
    source: row.source,
    applyMan: row.source,
    imgPath: row.picture_path ? storage.publicUrl(row.picture_path) : '',
    create_time: Number(row.created_at),
    releaseTime: Number(row.release_time),
    time: Number(row.release_time),
  });

  // The empty checks come first, so a blank form costs no query. The title is trimmed for the test
  // only and returned as given.
  async function checked(form: WelfareForm): Promise<WelfareForm> {
    if (form.title.trim() === '') throw new BadRequest(welfareMessages.noTitle);
    if (form.type === '') throw new BadRequest(welfareMessages.noSort);
    if (!(await sortExists(db, form.type))) throw new BadRequest(welfareMessages.unknownSort);
    return form;
  }

  /** The one picture, re-encoded and stored; null when none was sent. */
  async function storedPicture(files: readonly UploadedFile[]): Promise<string | null> {
    // Refused before any decoding, so no file is written for a form with two pictures.
    if (files.length > 1) throw new BadRequest(welfareMessages.onePicture);
    const file = files[0];
    if (!file) return null;
    if (!file.buffer) throw new BadRequest('只能上传图片文件');
    // The file exists from here on although no row names it yet; the caller must remove it if its
    // database write fails.
    return storage.save(await postPicture(file.buffer), 'jpg');
  }

  // Accepts one to nine digits, so the largest number is 999999999, which fits a 32-bit integer.
  // '42' gives 42, while '1000000000' or an id with letters is refused as not the user's own.
  const ownId = (id: string): number => {
    if (!/^\d{1,9}$/.test(id)) throw new Forbidden(welfareMessages.notYours);
    return Number(id);
  };

  return {
    async sorts() {
      // Inside this method `sorts` is the imported query, not the method itself, so there is no
      // recursion.
      return (await sorts(db)).map((row) => ({ typeKey: row.type_key, typeValue: row.type_value }));
    },
    async list(title, pageIndex, pageCount) {
      return (await allItems(db, title, pageIndex, pageCount)).map(shown);
    },
    async own(user, title, pageIndex, pageCount) {
      return (await ownItems(db, user.id, title, pageIndex, pageCount)).map(shown);
    },
    async item(id) {
      // The form of the id picks the table: '123' is looked up among users' items, an id with
      // letters or ten digits among the office's.
      const row = /^\d{1,9}$/.test(id) ? await userItem(db, Number(id)) : await officeItem(db, id);
      if (!row) throw new NotFound(welfareMessages.missing);
      return shown(row);
    },
    async add(user, form, files) {
      // The form is checked before the picture is stored, so a refused form leaves no file behind.
      const { title, content, type } = await checked(form);
      const picture = await storedPicture(files);
      const now = Date.now();
      try {
        return await insertItem(db, {
          user_id: user.id,
          title,
          content,
          type,
          source: PERSONAL_SOURCE,
          picture_path: picture,
          release_time: now,
          created_at: now,
        });
      } catch (err) {
        // The insert failed, so no row names the new file; it is removed and the original error
        // passed on.
        await removeQuietly(deps, picture);
        throw err;
      }
    },
    async update(user, id, form, files, options = {}) {
      const itemId = ownId(id);
      const { title, content, type } = await checked(form);
      const picture = await storedPicture(files);
      // A new picture wins over removePicture. With neither, the empty object keeps picture_path
      // out of the change, and the column stays as it is.
      const pictureChange =
        picture !== null ? { picture_path: picture } : options.removePicture ? { picture_path: null } : {};
      return replaceStoredFile(deps, picture, async () => {
        const change = { title, content, type, ...pictureChange };
        const done = await updateOwnItem(db, itemId, user.id, change);
        // Thrown inside the callback, so that replaceStoredFile, which holds the new picture's
        // path, sees the update fail.
        if (!done) throw new Forbidden(welfareMessages.notYours);
        return { result: itemId, old: done.old };
      });
    },
    async remove(user, id) {
      // The row goes first: if the item is not the user's, the throw comes before any file is
      // touched.
      const gone = await deleteOwnItem(db, ownId(id), user.id);
      if (!gone) throw new Forbidden(welfareMessages.notYours);
      await removeQuietly(deps, gone.picture);
    },
  };
}
