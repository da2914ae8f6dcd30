/*
 * Takes a content file from disk to database rows in one of two ways that share the same reading
 * and checking step. The dry run stops after the check and counts what it found; the import goes
 * on to store the pictures, then writes the records with the resulting paths. That order is needed
 * because rows hold stored paths, while the checked records still hold paths as the file wrote
 * them. Pictures, rows and the closing queries for warnings use one transaction handle, so the
 * warnings describe the state after the write. Missing articles and surname pages are reported
 * without failing the import.
 */
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { Db } from '../db/connect.js';
import { surnames as indexed } from '../reference/surnames.js';
import type { Storage } from '../storage/storage.js';
import { fixedArticleIds } from './fixed-articles.js';
import type { ContentRecords, KindName } from './kinds.js';
import { storePictures } from './pictures.js';
import {
  presentNewsIds,
  type Replaced,
  replaceBanners,
  replaceChannelVideos,
  replaceGoods,
  replaceHalls,
  replaceNews,
  replacePicks,
  replacePlaces,
  replacePoems,
  replacePoetryBanners,
  replacePoetryTypes,
  replacePoets,
  replaceShowcaseAreas,
  replaceShowcaseArticles,
  replaceShowcaseBanners,
  replaceStories,
  replaceSurnames,
  replaceVideoBanners,
  replaceVideoGroups,
  replaceWelfareItems,
  replaceWelfareSorts,
  surnamePagesOf,
} from './repository.js';
import { checkRichText } from './rich-text.js';
import { ContentFileError, checkContent } from './validate.js';

export interface ImportSummary {
  /** Per kind the file holds: how many records were new and how many replaced an existing one. */
  kinds: Partial<Record<KindName, Replaced>>;
  pictures: { stored: number; reused: number };
  /** Not errors, but the app will miss something. */
  warnings: string[];
}

export interface CheckSummary {
  /** Records per kind the file holds. */
  kinds: Partial<Record<KindName, number>>;
  /**
   * Length of the list that an import would hand to storePictures. Video files are in it too,
   * since channel videos look up their stored path in the map built from that list.
   */
  pictures: number;
  /** Surnames of the index that neither the file nor the database gives a page: they show their heading alone. */
  surnamesWithoutPage: string[];
}

/** The stored copies of the pictures a rich text shows, as the JSON text kept beside it. */
function pictureMap(html: string, paths: ReadonlyMap<string, string>): string {
  // Keys are the addresses exactly as the rich text writes them, so the text itself can be kept
  // unchanged. With "a.jpg" stored at "x/1.jpg", the result is {"a.jpg":"x/1.jpg"}; a picture
  // shown twice gives one entry, and a text without pictures gives {}.
  const map: Record<string, string> = {};
  // The text is scanned again here, so the scan must find the same addresses as the one made
  // during the check. An address without a stored path would give undefined, which JSON.stringify
  // drops without an error.
  for (const written of checkRichText(html).pictures) map[written] = paths.get(written)!;
  return JSON.stringify(map);
}

/**
 * Maps checked records to table rows, kind by kind, and returns the counts the replace functions
 * report. It opens no transaction itself: the caller passes the handle that makes the writes
 * succeed or fail together. Records that others refer to go first, such as poets before poems and
 * places before halls; keep that order when adding a kind.
 */
async function write(
  db: Db,
  records: ContentRecords,
  paths: ReadonlyMap<string, string>,
): Promise<ImportSummary['kinds']> {
  // Taken once, so rows from one import carry the same updated_at even when writing takes a while.
  const now = Date.now();
  // The lookup needs the path exactly as the record holds it. The assertion relies on
  // storePictures having returned a path for each picture and video named by these records.
  const stored = (written: string) => paths.get(written)!;
  const kinds: ImportSummary['kinds'] = {};
  // An absent kind is skipped and gets no entry in the summary. An empty list is truthy, so it
  // still reaches its replace function and gets an entry.
  if (records.banners) {
    kinds.banners = await replaceBanners(
      db,
      records.banners.map((b) => ({
        am_id: b.amId,
        am_type: b.amType,
        am_theme: b.amTheme,
        picture_path: stored(b.amPath),
        am_url: b.amUrl,
        am_content: b.amContent,
        source: b.source,
        create_time: b.createTime,
        s2: b.s2,
        sort: b.sort,
        pictures: pictureMap(b.amContent, paths),
        updated_at: now,
      })),
    );
  }
  // A pick has no main picture, so its pictures come solely from the content.
  if (records.todayPicks) {
    kinds.todayPicks = await replacePicks(
      db,
      records.todayPicks.map((p) => ({
        id: p.id,
        title: p.title,
        summary: p.summary,
        content: p.content,
        source: p.source,
        release_time: p.releaseTime,
        s2: p.s2,
        sort: p.sort,
        pictures: pictureMap(p.content, paths),
        updated_at: now,
      })),
    );
  }
  // release_time and released_at arrive as two separate values on the record; neither is worked
  // out from the other here.
  if (records.news) {
    kinds.news = await replaceNews(
      db,
      records.news.map((n) => ({
        news_id: n.newsId,
        news_type: n.newsType,
        news_title: n.newsTitle,
        picture_path: stored(n.newsPicture),
        release_time: n.releaseTime,
        released_at: n.releasedAt,
        source: n.source,
        s2: n.s2,
        news_content: n.newsContent,
        pictures: pictureMap(n.newsContent, paths),
        updated_at: now,
      })),
    );
  }
  if (records.surnames) {
    kinds.surnames = await replaceSurnames(
      db,
      records.surnames.map((s) => ({
        id: s.id,
        xin: s.xin,
        py: s.py,
        first_word: s.firstWord,
        sort: s.sort,
        description: s.description,
        pictures: pictureMap(s.description, paths),
        updated_at: now,
      })),
    );
  }
  if (records.surnameStories) {
    kinds.surnameStories = await replaceStories(
      db,
      records.surnameStories.map((s) => ({
        id: s.id,
        title: s.title,
        picture_path: stored(s.imgPath),
        summary: s.summary,
        sort: s.sort,
        content: s.content,
        pictures: pictureMap(s.content, paths),
        updated_at: now,
      })),
    );
  }
  if (records.poetryBanners) {
    kinds.poetryBanners = await replacePoetryBanners(
      db,
      records.poetryBanners.map((b) => ({
        id: b.id,
        picture_path: stored(b.imgPath),
        sort: b.sort,
        updated_at: now,
      })),
    );
  }
  // Written ahead of the poems, whose records carry a types value beside their own fields.
  if (records.poetryTypes) {
    kinds.poetryTypes = await replacePoetryTypes(
      db,
      records.poetryTypes.map((t) => ({ type_id: t.typeId, name: t.name, sort: t.sort, updated_at: now })),
    );
  }
  // The context is stored without a picture map, unlike the context of a hall, so pictures inside
  // it would have no stored copy recorded here.
  if (records.poets) {
    kinds.poets = await replacePoets(
      db,
      records.poets.map((p) => ({
        id: p.id,
        name: p.name,
        dynasty: p.dynasty,
        picture_path: stored(p.pic),
        context: p.context,
        sort: p.sort,
        updated_at: now,
      })),
    );
  }
  // The row and its types are passed side by side because types is not a column of the work;
  // replacePoems receives both for the same poem.
  if (records.poems) {
    kinds.poems = await replacePoems(
      db,
      records.poems.map((p) => ({
        work: {
          id: p.id,
          name: p.name,
          poet_id: p.poetId,
          form: p.form,
          poetry: p.poetry,
          translation: p.translation,
          notes: p.notes,
          background: p.background,
          appreciate: p.appreciate,
          sort: p.sort,
          updated_at: now,
        },
        types: p.types,
      })),
    );
  }
  // Number turns "12" into 12 but a text with letters into NaN, so this relies on ids made of
  // digits. Place rows also carry no updated_at.
  if (records.places) {
    kinds.places = await replacePlaces(
      db,
      records.places.map((p) => ({
        id: Number(p.id),
        name: p.name,
        level: p.level,
        province_id: Number(p.province),
        hot: p.hot,
        sort: p.sort,
      })),
    );
  }
  // The province and city are converted the same way as place ids, so they match the numeric ids
  // written just before.
  if (records.halls) {
    kinds.halls = await replaceHalls(
      db,
      records.halls.map((h) => ({
        id: h.id,
        name: h.name,
        picture_path: stored(h.pic),
        province_id: Number(h.province),
        city_id: Number(h.city),
        pro_cit_coun: h.proCitCoun,
        address: h.address,
        context: h.context,
        pictures: pictureMap(h.context, paths),
        sort: h.sort,
        updated_at: now,
      })),
    );
  }
  if (records.showcaseBanners) {
    kinds.showcaseBanners = await replaceShowcaseBanners(
      db,
      records.showcaseBanners.map((b) => ({
        id: b.id,
        title: b.title,
        picture_path: stored(b.imgPath),
        content: b.content,
        pictures: pictureMap(b.content, paths),
        release_time: b.releaseTime,
        sort: b.sort,
        updated_at: now,
      })),
    );
  }
  if (records.showcaseAreas) {
    kinds.showcaseAreas = await replaceShowcaseAreas(
      db,
      records.showcaseAreas.map((a) => ({ id: a.id, name: a.name, sort: a.sort, updated_at: now })),
    );
  }
  // The record's areaId and group become area_id and group_key; the areas themselves were written
  // in the step above.
  if (records.showcaseArticles) {
    kinds.showcaseArticles = await replaceShowcaseArticles(
      db,
      records.showcaseArticles.map((a) => ({
        id: a.id,
        area_id: a.areaId,
        group_key: a.group,
        title: a.title,
        picture_path: stored(a.imgPath),
        content: a.content,
        pictures: pictureMap(a.content, paths),
        source: a.source,
        release_time: a.releaseTime,
        sort: a.sort,
        updated_at: now,
      })),
    );
  }
  if (records.videoBanners) {
    kinds.videoBanners = await replaceVideoBanners(
      db,
      records.videoBanners.map((b) => ({
        id: b.id,
        title: b.title,
        picture_path: stored(b.imgPath),
        sort: b.sort,
        updated_at: now,
      })),
    );
  }
  if (records.videoGroups) {
    kinds.videoGroups = await replaceVideoGroups(
      db,
      records.videoGroups.map((g) => ({
        type_key: g.typeKey,
        type_value: g.typeValue,
        sort: g.sort,
        updated_at: now,
      })),
    );
  }
  // Poster and video are both looked up in the same path map, so a video file must have gone
  // through storePictures as well.
  if (records.channelVideos) {
    kinds.channelVideos = await replaceChannelVideos(
      db,
      records.channelVideos.map((v) => ({
        id: v.id,
        group_key: v.group,
        title: v.title,
        name: v.name,
        poster_path: stored(v.imgPath),
        video_path: stored(v.videoPath),
        sort: v.sort,
        updated_at: now,
      })),
    );
  }
  if (records.welfareSorts) {
    kinds.welfareSorts = await replaceWelfareSorts(
      db,
      records.welfareSorts.map((w) => ({
        type_key: w.typeKey,
        type_value: w.typeValue,
        sort: w.sort,
        updated_at: now,
      })),
    );
  }
  if (records.welfareItems) {
    kinds.welfareItems = await replaceWelfareItems(
      db,
      records.welfareItems.map((w) => ({
        id: w.id,
        title: w.title,
        content: w.content,
        pictures: pictureMap(w.content, paths),
        type: w.type,
        source: w.source,
        picture_path: stored(w.imgPath),
        release_time: w.releaseTime,
        updated_at: now,
      })),
    );
  }
  // The introduction is stored as introduce, and its picture map must be built from that same
  // field, or the map would not fit the text beside it.
  if (records.goods) {
    kinds.goods = await replaceGoods(
      db,
      records.goods.map((g) => ({
        id: g.id,
        good_name: g.goodName,
        cat_name: g.catName,
        good_price: g.goodPrice,
        picture_path: stored(g.pic),
        express_type: g.expressType,
        sales_volume: g.salesVolume,
        country: g.country,
        introduce: g.goodInstrouduce,
        pictures: pictureMap(g.goodInstrouduce, paths),
        sort: g.sort,
        updated_at: now,
      })),
    );
  }
  return kinds;
}

/**
 * Gives one warning per absent article, in the order of fixedArticleIds. Run after the write on
 * the same handle, it counts news that this import has just added as present.
 */
async function missingFixedArticles(db: Db): Promise<string[]> {
  const present = await presentNewsIds(db, fixedArticleIds);
  return fixedArticleIds
    .filter((id) => !present.has(id))
    .map((id) => `news ${id} is missing: the app opens it from a fixed card`);
}

/** The surnames of the index without a page in the database or among these records. */
async function surnamesWithoutPage(db: Db, records: ContentRecords): Promise<string[]> {
  // The result keeps the order of the index. If the index lists three surnames, the database has a
  // page for the first and the records one for the second, the third alone is returned. Pages for
  // surnames outside the index change nothing.
  const names = indexed.map((s) => s.name);
  const held = new Set((await surnamePagesOf(db, names)).map((row) => row.xin));
  for (const page of records.surnames ?? []) held.add(page.xin);
  return names.filter((name) => !held.has(name));
}

/** One line about the surnames still without a page, the first few named. */
export function missingSurnamesLine(missing: readonly string[]): string {
  // Twelve missing names are listed in full; with thirteen, the first twelve are followed by an
  // ellipsis. The count in the line still covers the whole list.
  const shown = missing.slice(0, 12).join('、') + (missing.length > 12 ? '…' : '');
  return `${missing.length} of ${indexed.length} surnames of the index have no page and show their heading alone: ${shown}`;
}

/**
 * Shared by the check and the import, so both accept and reject the same files. A read failure
 * becomes a ContentFileError naming the file as the caller gave it, with the system code such as
 * ENOENT when there is one. Errors from checkContent pass through unchanged.
 */
async function readChecked(db: Db, file: string) {
  const path = resolve(file);
  const text = await readFile(path, 'utf8').catch((err: NodeJS.ErrnoException) => {
    throw new ContentFileError([`${file}: cannot be read (${err.code ?? err.message})`]);
  });
  // The folder of the content file goes along with the text, taken from the resolved path so that
  // it does not depend on how the caller wrote the file name.
  return checkContent(text, dirname(path), db);
}

/** Checks a content file as the import would, writing nothing; throws `ContentFileError`. */
export async function checkContentFile(db: Db, file: string): Promise<CheckSummary> {
  const { records, pictures } = await readChecked(db, file);
  const kinds: CheckSummary['kinds'] = {};
  // A kind the file lacks must be an absent key here: one present but undefined would throw on
  // length. The cast is needed because Object.entries types its keys as plain strings.
  for (const [kind, list] of Object.entries(records) as [KindName, unknown[]][]) kinds[kind] = list.length;
  // Nothing has been written, so the file's own surname pages must be passed in to count as held.
  return { kinds, pictures: pictures.length, surnamesWithoutPage: await surnamesWithoutPage(db, records) };
}

/**
 * Imports a content file: checks all of it first (throwing `ContentFileError`, nothing written),
 * then copies its pictures into the file store and replaces its records by id in one transaction.
 * Records the file does not name are kept. Inside a transaction (the demo seeder) it joins it.
 */
export async function importContentFile(db: Db, storage: Storage, file: string): Promise<ImportSummary> {
  // Runs before a transaction is opened here, so a rejected file ends the import without starting
  // one.
  const { records, pictures } = await readChecked(db, file);
  const run = async (trx: Db): Promise<ImportSummary> => {
    const stored = await storePictures(trx, storage, pictures);
    const kinds = await write(trx, records, stored.paths);
    // The empty records are enough because the pages of this import are already in the database as
    // this transaction sees it.
    const missing = await surnamesWithoutPage(trx, {});
    return {
      kinds,
      pictures: { stored: stored.stored, reused: stored.reused },
      warnings: [
        ...(await missingFixedArticles(trx)),
        ...(missing.length > 0 ? [missingSurnamesLine(missing)] : []),
      ],
    };
  };
  // A caller's transaction is used as it is, leaving commit and rollback to that caller. Otherwise
  // one is opened here, and an error thrown inside run rolls its database writes back.
  return db.isTransaction ? run(db) : db.transaction().execute((trx) => run(trx));
}
