/*
 * Shapes the showcase and video rows into the contract's objects and records plays. Stored paths
 * become public addresses, rich text is prepared together with its pictures, and numeric columns
 * are converted to numbers. The grouped views run one page query per group at the same time and
 * then assemble the results in group order. Lookups by id throw NotFound for a missing row,
 * whereas an unknown article group only gives an empty list.
 */
import type {
  ChannelVideo,
  ShowcaseArea,
  ShowcaseAreaGroups,
  ShowcaseArticle,
  ShowcaseBanner,
  VideoBanner,
  VideoGroup,
  WebBanner,
} from '@solvane/contract';
import { shownRichText } from '../content-import/shown.js';
import type { Db } from '../db/connect.js';
import { NotFound } from '../http/errors.js';
import type { Storage } from '../storage/storage.js';
import {
  articlePage,
  findArticle,
  findShowcaseArea,
  findShowcaseBanner,
  playCount,
  recordPlay,
  showcaseAreas,
  showcaseBanners,
  videoBanners,
  videoExists,
  videoGroups,
  videoPage,
} from './repository.js';

/** The three groups every area has, by the key the list screen sends back. */
export const SHOWCASE_GROUPS = [
  { typeKey: '1', typeValue: '新闻动态' },
  { typeKey: '2', typeValue: '旅游景点' },
  { typeKey: '3', typeValue: '辉煌成就' },
] as const;

/**
 * Divides a millisecond time into the whole hours that play records are keyed by.
 */
const HOUR_MS = 3_600_000;

export interface ShowcaseService {
  banners(): Promise<ShowcaseBanner[]>;
  banner(id: string): Promise<WebBanner>;
  areas(): Promise<ShowcaseArea[]>;
  areaGroups(areaId: string, pageCount: number): Promise<ShowcaseAreaGroups>;
  articles(areaId: string, typeKey: string, pageIndex: number, pageCount: number): Promise<ShowcaseArticle[]>;
  article(id: string): Promise<ShowcaseArticle>;
  videoBanners(): Promise<VideoBanner[]>;
  /** The groups with their first videos; groups without a matching video are left out. */
  videoGroups(search: string, pageCount: number): Promise<VideoGroup[]>;
  videos(group: string, search: string, pageIndex: number, pageCount: number): Promise<ChannelVideo[]>;
  /** Counts a play for the viewer at most once an hour; answers the count. */
  play(id: string, viewer: string, now: number): Promise<number>;
}

export function createShowcaseService({ db, storage }: { db: Db; storage: Storage }): ShowcaseService {
  // The intersection with {} removes undefined from the lookup's type, so callers must deal with a
  // missing row before mapping it.
  type ArticleRow = Awaited<ReturnType<typeof findArticle>> & {};
  // Both times in the result come from release_time, so they are equal for every article.
  const shownArticle = (row: ArticleRow): ShowcaseArticle => ({
    id: row.id,
    title: row.title,
    imgPath: storage.publicUrl(row.picture_path),
    content: shownRichText(storage, row.content, row.pictures),
    source: row.source,
    releaseTime: Number(row.release_time),
    createTime: Number(row.release_time),
  });
  const shownVideos = (rows: Awaited<ReturnType<typeof videoPage>>): ChannelVideo[] =>
    rows.map((row) => ({
      id: row.id,
      title: row.title,
      name: row.name,
      imgPath: storage.publicUrl(row.poster_path),
      videoPath: storage.publicUrl(row.video_path),
      num: Number(row.num ?? 0),
    }));
  // Turns a key into the stored group number by its position: '2' is at index 1 and gives 2. An
  // unknown key gives -1 + 1 = 0, which no group uses.
  const groupOf = (typeKey: string) => SHOWCASE_GROUPS.findIndex((g) => g.typeKey === typeKey) + 1;

  return {
    async banners() {
      return (await showcaseBanners(db)).map((row) => ({
        id: row.id,
        title: row.title,
        imgPath: storage.publicUrl(row.picture_path),
      }));
    },
    async banner(id) {
      const row = await findShowcaseBanner(db, id);
      if (!row) throw new NotFound('该内容不存在或已下架');
      // This query's row goes out with an empty source, so the answer keeps the field.
      return {
        id: row.id,
        title: row.title,
        imgPath: storage.publicUrl(row.picture_path),
        content: shownRichText(storage, row.content, row.pictures),
        source: '',
        releaseTime: Number(row.release_time),
      };
    },
    async areas() {
      return showcaseAreas(db);
    },
    async areaGroups(areaId, pageCount) {
      // Checked first, so an unknown area is reported as missing and does not come back as three
      // empty groups.
      const area = await findShowcaseArea(db, areaId);
      if (!area) throw new NotFound('没有这个地区');
      // The group number is i + 1, so the order of SHOWCASE_GROUPS must match the stored group
      // keys. Promise.all keeps that order whichever query finishes first.
      const list = await Promise.all(
        SHOWCASE_GROUPS.map(async (group, i) => ({
          ...group,
          list: (await articlePage(db, areaId, i + 1, 0, pageCount)).map(shownArticle),
        })),
      );
      return { ...area, list };
    },
    async articles(areaId, typeKey, pageIndex, pageCount) {
      const group = groupOf(typeKey);
      // Stops here for an unknown key, without a query.
      if (group === 0) return [];
      return (await articlePage(db, areaId, group, pageIndex, pageCount)).map(shownArticle);
    },
    async article(id) {
      const row = await findArticle(db, id);
      if (!row) throw new NotFound('该内容不存在或已下架');
      return shownArticle(row);
    },
    async videoBanners() {
      return (await videoBanners(db)).map((row) => ({
        id: row.id,
        title: row.title,
        imgPath: storage.publicUrl(row.picture_path),
      }));
    },
    async videoGroups(search, pageCount) {
      const groups = await videoGroups(db);
      // Each group gets its own page from offset 0. With a pageCount of 10 and four groups, up to
      // forty videos come back.
      const filled = await Promise.all(
        groups.map(async (g) => ({
          typeKey: g.type_key,
          typeValue: g.type_value,
          listVideo: shownVideos(await videoPage(db, g.type_key, search, 0, pageCount)),
        })),
      );
      // Can only run after the queries, since the search decides which groups have videos.
      return filled.filter((g) => g.listVideo.length > 0);
    },
    async videos(group, search, pageIndex, pageCount) {
      return shownVideos(await videoPage(db, group, search, pageIndex, pageCount));
    },
    async play(id, viewer, now) {
      // Keeps plays from being recorded for an id that has no video.
      if (!(await videoExists(db, id))) throw new NotFound('该视频不存在');
      // Hours are fixed slots, not sixty minutes from the last play: 5,400,000 gives 1 and
      // 7,200,000 gives 2, so plays at both times count although only thirty minutes apart.
      await recordPlay(db, id, viewer, Math.floor(now / HOUR_MS));
      // Read after the insert, so the number includes this play. A repeat within the hour still
      // gets the current count.
      return playCount(db, id);
    },
  };
}
