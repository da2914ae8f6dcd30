/** The records every genealogy keeps: hall of fame, history, album and videos, major events. */

/** One themed section of a hall-of-fame person, plain text. */
export interface HofTheme {
  title: string;
  content: string;
}

interface HofPerson {
  id: number;
  name: string;
  /** Courtesy name (字), literary name (号), title or office; empty when unknown. */
  word: string;
  num: string;
  job: string;
  /** Picture below the answer's `path`; empty without one. */
  img: string;
  /** Millisecond stamps of 12:00 UTC on the day, so every time zone shows the same date; missing when unknown. */
  birthTime?: number;
  deathTime?: number;
}

export interface ClanHof extends HofPerson {
  clanId: number;
  clanHofTheme: HofTheme[];
}

export interface FamilyHof extends HofPerson {
  familyId: number;
  familyHofTheme: HofTheme[];
}

export interface HistoryEntry {
  id: number;
  title: string;
  content: string;
  /** Millisecond time stamp. */
  createTime: number;
}

export interface MajorEvent {
  id: number;
  title: string;
  /** Rich text, shown sanitised. */
  content: string;
  /** Millisecond stamp of 12:00 UTC on the day. */
  occurrenceTime: number;
  /** Who entered it. */
  userName: string;
}

/** A photo of the album; `album` is its file below the answer's `path`. */
export interface AlbumItem {
  id: number;
  album: string;
}

/** A video with its poster picture below the answer's `path`; `preview` is empty when none could be made. */
export interface VideoItem extends AlbumItem {
  preview: string;
}

/** The items of one day, newest day first; `date` is yyyy-mm-dd. */
export interface AlbumGroup<T> {
  id: string;
  date: string;
  list: T[];
}
