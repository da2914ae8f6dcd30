/*
 * Defines what an imported content file may hold: the record types by kind, and for each kind a
 * reader that turns raw fields into a typed record or refuses it. A reader asks RecordFields for
 * its fields by name, some readers add checks that span several fields, and complete then refuses
 * unknown fields and returns undefined if anything was reported. Problems gather in RecordFields
 * instead of being thrown, so one pass over a record can report several. The kinds table ties the
 * readers to their names, and the compiler keeps it in step with ContentRecords. A reader sees one
 * record at a time, so whether a poetId or areaId names an existing record is not tested here.
 */
import { isIndexedSurname } from '../surname/indexed.js';
import { beijingMoment, type RecordFields, readingLetter } from './fields.js';

export interface Banner {
  amId: string;
  amType: 1 | 2;
  amTheme: string;
  amPath: string;
  /**
   * Tied to amType: it must be filled for amType 2 and empty for amType 1, and the reader refuses
   * the other combinations.
   */
  amUrl: string;
  /**
   * For amType 1 it must hold more than white space; for amType 2 it may be empty.
   */
  amContent: string;
  source: string;
  createTime: number;
  s2: 0 | 1;
  sort: number;
}

export interface TodayPick {
  id: string;
  title: string;
  summary: string;
  content: string;
  source: string;
  releaseTime: number;
  s2: 0 | 1;
  sort: number;
}

export interface NewsArticle {
  newsId: string;
  newsType: 1 | 2;
  newsTitle: string;
  newsPicture: string;
  /**
   * The time as the file writes it, read as Beijing time; it is kept as text beside the moment
   * worked out from it.
   */
  releaseTime: string;
  /**
   * Worked out from releaseTime and never read from the file: a record that supplies it is refused
   * as having an unknown field. For example, a releaseTime of 2024-05-01 08:00 stands for 00:00
   * UTC on the same day.
   */
  releasedAt: number;
  source: string;
  s2: 0 | 1;
  newsContent: string;
}

export interface SurnamePage {
  id: string;
  xin: string;
  py: string;
  firstWord: string;
  sort: number;
  description: string;
}

export interface SurnameStory {
  id: string;
  title: string;
  imgPath: string;
  summary: string;
  sort: number;
  content: string;
}

export interface PoetryBanner {
  id: string;
  imgPath: string;
  sort: number;
}

export interface PoetryType {
  typeId: string;
  name: string;
  sort: number;
}

export interface Poet {
  id: string;
  name: string;
  dynasty: string;
  pic: string;
  context: string;
  sort: number;
}

export interface Poem {
  id: string;
  name: string;
  /**
   * Read only as a well-formed id; that the poet exists has to be checked against the other
   * records or the database.
   */
  poetId: string;
  form: string;
  poetry: string;
  /**
   * Ids of poetry types. The repository's replacePoems takes such a list and writes one link row
   * for each entry, so the list is not a column of the work itself.
   */
  types: string[];
  translation: string;
  notes: string;
  background: string;
  appreciate: string;
  sort: number;
}

export interface Place {
  /** The division code, as text. */
  id: string;
  name: string;
  /**
   * Level 1 is a province, whose province field must repeat its own id.
   */
  level: 1 | 2;
  /** The code of the province; a province's own. */
  province: string;
  hot: 0 | 1;
  sort: number;
}

export interface Hall {
  id: string;
  name: string;
  pic: string;
  province: string;
  city: string;
  proCitCoun: string;
  address: string;
  context: string;
  sort: number;
}

export interface ShowcaseBanner {
  id: string;
  title: string;
  imgPath: string;
  content: string;
  releaseTime: number;
  sort: number;
}

export interface ShowcaseArea {
  id: string;
  name: string;
  sort: number;
}

/** The three groups of a showcase area: 1 新闻动态, 2 旅游景点, 3 辉煌成就. */
export type ShowcaseGroup = 1 | 2 | 3;

export interface ShowcaseArticle {
  id: string;
  areaId: string;
  group: ShowcaseGroup;
  title: string;
  imgPath: string;
  content: string;
  source: string;
  releaseTime: number;
  sort: number;
}

export interface VideoBanner {
  id: string;
  title: string;
  imgPath: string;
  sort: number;
}

export interface VideoGroup {
  typeKey: string;
  typeValue: string;
  sort: number;
}

export interface ChannelVideo {
  id: string;
  group: string;
  title: string;
  name: string;
  imgPath: string;
  videoPath: string;
  sort: number;
}

export interface WelfareSort {
  typeKey: string;
  typeValue: string;
  sort: number;
}

/** A back-office item of the public-welfare board. */
export interface WelfareItem {
  id: string;
  title: string;
  content: string;
  type: string;
  source: string;
  imgPath: string;
  releaseTime: number;
}

export interface Good {
  id: string;
  goodName: string;
  catName: string;
  /**
   * Text, not a number, so that the written decimals survive: 168.00 stays 168.00.
   */
  goodPrice: string;
  pic: string;
  expressType: string;
  salesVolume: number;
  country: string;
  goodInstrouduce: string;
  sort: number;
}

/** Each kind's records, in the file's order; a kind the file leaves out is absent. */
export interface ContentRecords {
  banners?: Banner[];
  todayPicks?: TodayPick[];
  news?: NewsArticle[];
  surnames?: SurnamePage[];
  surnameStories?: SurnameStory[];
  poetryBanners?: PoetryBanner[];
  poetryTypes?: PoetryType[];
  poets?: Poet[];
  poems?: Poem[];
  places?: Place[];
  halls?: Hall[];
  showcaseBanners?: ShowcaseBanner[];
  showcaseAreas?: ShowcaseArea[];
  showcaseArticles?: ShowcaseArticle[];
  videoBanners?: VideoBanner[];
  videoGroups?: VideoGroup[];
  channelVideos?: ChannelVideo[];
  welfareSorts?: WelfareSort[];
  welfareItems?: WelfareItem[];
  goods?: Good[];
}

/**
 * The keys of ContentRecords are the only list of kinds; the specs and the kinds table take their
 * names from here.
 */
export type KindName = keyof ContentRecords;
/**
 * Strips the undefined that comes from the optional key, then takes the array's element type:
 * RecordOf<'poems'> is Poem.
 */
type RecordOf<K extends KindName> = NonNullable<ContentRecords[K]>[number];

export interface KindSpec<K extends KindName> {
  /** The field that holds the record's id. */
  idField: string;
  /** Reads every field (so that unknown ones can be told apart); undefined when any is wrong. */
  read(f: RecordFields): RecordOf<K> | undefined;
}

/**
 * Last step of every reader. It must run after all fields have been asked for, because a field not
 * yet asked for would count as unknown; where the record literal is passed directly as an
 * argument, JavaScript evaluates it first and so keeps that order. The cast to T drops the
 * undefined from each field, which holds only if a field reader that returns undefined has also
 * marked f as failed. A new reader must keep to that, as the news reader does for releasedAt.
 */
function complete<T>(f: RecordFields, record: { [P in keyof T]: T[P] | undefined }): T | undefined {
  f.rejectUnknown();
  return f.failed ? undefined : (record as T);
}

const banners: KindSpec<'banners'> = {
  idField: 'amId',
  read(f) {
    // Held in a variable, not passed straight to complete, because the checks below compare fields
    // with each other and must report before complete looks at f.failed.
    const record = {
      amId: f.id('amId'),
      amType: f.oneOf('amType', [1, 2] as const),
      amTheme: f.plain('amTheme', { required: true }),
      amPath: f.picture('amPath'),
      amUrl: f.address('amUrl'),
      amContent: f.rich('amContent', { required: false }),
      source: f.plain('source', { required: false }),
      createTime: f.millis('createTime'),
      s2: f.oneOf('s2', [0, 1] as const, 0),
      sort: f.integer('sort', { required: true }),
    };
    // An empty amUrl is falsy, so a banner of amType 1 that leaves the address out passes.
    if (record.amType === 1 && record.amUrl) {
      f.problem('amUrl', 'only a banner of amType 2 opens an address; leave it out');
    }
    // An amContent that is undefined makes the comparison false, so this check speaks only about
    // text that was read. Trimming makes a content of blanks alone count as missing.
    if (record.amType === 1 && record.amContent?.trim() === '') {
      f.problem('amContent', 'is required for a banner of amType 1');
    }
    // Compares with the empty string instead of testing for any falsy value: undefined is not the
    // same as an address left empty, and gets no second message here.
    if (record.amType === 2 && record.amUrl === '') {
      f.problem('amUrl', 'is required for a banner of amType 2');
    }
    return complete<Banner>(f, record);
  },
};

const todayPicks: KindSpec<'todayPicks'> = {
  idField: 'id',
  read: (f) =>
    complete<TodayPick>(f, {
      id: f.id('id'),
      title: f.plain('title', { required: true }),
      summary: f.plain('summary', { required: true }),
      content: f.rich('content', { required: true }),
      source: f.plain('source', { required: false }),
      releaseTime: f.millis('releaseTime'),
      s2: f.oneOf('s2', [0, 1] as const, 0),
      sort: f.integer('sort', { required: true }),
    }),
};

const news: KindSpec<'news'> = {
  idField: 'newsId',
  read(f) {
    // The releasedAt entry starts as undefined to keep its place in the record's type; it is
    // filled in below once releaseTime has been read.
    const record = {
      newsId: f.id('newsId'),
      newsType: f.oneOf('newsType', [1, 2] as const),
      newsTitle: f.plain('newsTitle', { required: true }),
      newsPicture: f.picture('newsPicture'),
      releaseTime: f.plain('releaseTime', { required: true }),
      releasedAt: undefined as number | undefined,
      source: f.plain('source', { required: false }),
      s2: f.oneOf('s2', [0, 1] as const, 0),
      newsContent: f.rich('newsContent', { required: true }),
    };
    // With no releaseTime there is nothing to convert, and releasedAt stays undefined.
    if (record.releaseTime !== undefined) {
      // Turns the null of an unreadable time into undefined, the one mark for a missing value that
      // complete's parameter type accepts.
      record.releasedAt = beijingMoment(record.releaseTime) ?? undefined;
      // Without this report f would not count as failed, and complete would let a record through
      // with releasedAt undefined although its type promises a number. The text is quoted with
      // JSON.stringify so that stray blanks show in the message.
      if (record.releasedAt === undefined) {
        f.problem(
          'releaseTime',
          `${JSON.stringify(record.releaseTime)} must be YYYY-MM-DD HH:mm or YYYY-MM-DD HH:mm:ss`,
        );
      }
    }
    return complete<NewsArticle>(f, record);
  },
};

const surnames: KindSpec<'surnames'> = {
  idField: 'id',
  read(f) {
    const record = {
      id: f.id('id'),
      xin: f.plain('xin', { required: true }),
      py: f.plain('py', { required: true }),
      firstWord: f.plain('firstWord', { required: true }),
      sort: f.integer('sort', { required: true }),
      description: f.rich('description', { required: true }),
    };
    // Any of the three may be undefined after a failed read, so each check below first makes sure
    // that the values it compares are there.
    const { xin, py, firstWord } = record;
    if (xin !== undefined && !isIndexedSurname(xin)) {
      f.problem('xin', `${xin} is not in the surname index, so no screen could open its page`);
    }
    // Null stands both for a missing py and for one that cannot be read as pinyin; the next check
    // tells the two apart, so that only the second gets the message about tone marks.
    const letter = py === undefined ? null : readingLetter(py);
    if (py !== undefined && letter === null)
      f.problem('py', `${py} must be lower-case pinyin with tone marks`);
    // Skipped when letter is null, since there is then nothing to compare with and a bad py would
    // otherwise cause a second, misleading message. The comparison is exact, so letter case
    // counts.
    if (firstWord !== undefined && letter !== null && firstWord !== letter) {
      f.problem('firstWord', `must be ${letter}, the first letter of ${py}`);
    }
    return complete<SurnamePage>(f, record);
  },
};

const surnameStories: KindSpec<'surnameStories'> = {
  idField: 'id',
  read: (f) =>
    complete<SurnameStory>(f, {
      id: f.id('id'),
      title: f.plain('title', { required: true }),
      imgPath: f.picture('imgPath'),
      summary: f.plain('summary', { required: true }),
      sort: f.integer('sort', { required: true }),
      content: f.rich('content', { required: true }),
    }),
};

const poetryBanners: KindSpec<'poetryBanners'> = {
  idField: 'id',
  read: (f) =>
    complete<PoetryBanner>(f, {
      id: f.id('id'),
      imgPath: f.picture('imgPath'),
      sort: f.integer('sort', { required: true }),
    }),
};

/**
 * Identified by typeId instead of id. The idField must name the same field that read passes to
 * f.id, here and in the other kinds.
 */
const poetryTypes: KindSpec<'poetryTypes'> = {
  idField: 'typeId',
  read: (f) =>
    complete<PoetryType>(f, {
      typeId: f.id('typeId'),
      name: f.plain('name', { required: true }),
      sort: f.integer('sort', { required: true }),
    }),
};

const poets: KindSpec<'poets'> = {
  idField: 'id',
  read: (f) =>
    complete<Poet>(f, {
      id: f.id('id'),
      name: f.plain('name', { required: true }),
      dynasty: f.plain('dynasty', { required: true }),
      pic: f.picture('pic'),
      context: f.plain('context', { required: true }),
      sort: f.integer('sort', { required: true }),
    }),
};

/**
 * Only name, poetry, the ids and sort are firm demands on the text of a poem; form, translation,
 * notes, background and appreciate are read as optional.
 */
const poems: KindSpec<'poems'> = {
  idField: 'id',
  read: (f) =>
    complete<Poem>(f, {
      id: f.id('id'),
      name: f.plain('name', { required: true }),
      poetId: f.id('poetId'),
      form: f.plain('form', { required: false }),
      poetry: f.plain('poetry', { required: true }),
      types: f.idList('types'),
      translation: f.plain('translation', { required: false }),
      notes: f.plain('notes', { required: false }),
      background: f.plain('background', { required: false }),
      appreciate: f.plain('appreciate', { required: false }),
      sort: f.integer('sort', { required: true }),
    }),
};

/**
 * Anchored at both ends, so exactly six digits pass: 110000 does, while 11000 and 1100001 do not.
 */
const divisionCode = /^\d{6}$/;

const places: KindSpec<'places'> = {
  idField: 'id',
  read(f) {
    const record = {
      id: f.id('id'),
      name: f.plain('name', { required: true }),
      level: f.oneOf('level', [1, 2] as const),
      province: f.plain('province', { required: true }),
      hot: f.oneOf('hot', [0, 1] as const, 0),
      sort: f.integer('sort', { required: true }),
    };
    // Both fields hold codes of the same form. The repository compares place ids as numbers, so
    // text that is not purely digits must be stopped before it gets that far.
    for (const field of ['id', 'province'] as const) {
      const code = record[field];
      if (code !== undefined && !divisionCode.test(code))
        f.problem(field, `${code} must be a six-digit division code`);
    }
    // A province 110000 must also give 110000 as its province. A place of level 2 is not compared
    // here, because its province is a different record.
    if (record.level === 1 && record.id !== undefined && record.province !== record.id) {
      f.problem('province', 'a province is its own province');
    }
    return complete<Place>(f, record);
  },
};

/**
 * The province and city are read as plain text, without the six-digit test that places applies;
 * the repository's placesOf looks places up by code for checks across records.
 */
const halls: KindSpec<'halls'> = {
  idField: 'id',
  read: (f) =>
    complete<Hall>(f, {
      id: f.id('id'),
      name: f.plain('name', { required: true }),
      pic: f.picture('pic'),
      province: f.plain('province', { required: true }),
      city: f.plain('city', { required: true }),
      proCitCoun: f.plain('proCitCoun', { required: true }),
      address: f.plain('address', { required: true }),
      context: f.rich('context', { required: false }),
      sort: f.integer('sort', { required: true }),
    }),
};

const showcaseBanners: KindSpec<'showcaseBanners'> = {
  idField: 'id',
  read: (f) =>
    complete<ShowcaseBanner>(f, {
      id: f.id('id'),
      title: f.plain('title', { required: true }),
      imgPath: f.picture('imgPath'),
      content: f.rich('content', { required: true }),
      releaseTime: f.millis('releaseTime'),
      sort: f.integer('sort', { required: true }),
    }),
};

const showcaseAreas: KindSpec<'showcaseAreas'> = {
  idField: 'id',
  read: (f) =>
    complete<ShowcaseArea>(f, {
      id: f.id('id'),
      name: f.plain('name', { required: true }),
      sort: f.integer('sort', { required: true }),
    }),
};

/**
 * The group is limited to the three values of ShowcaseGroup, and areaId is checked only for its
 * form.
 */
const showcaseArticles: KindSpec<'showcaseArticles'> = {
  idField: 'id',
  read: (f) =>
    complete<ShowcaseArticle>(f, {
      id: f.id('id'),
      areaId: f.id('areaId'),
      group: f.oneOf('group', [1, 2, 3] as const),
      title: f.plain('title', { required: true }),
      imgPath: f.picture('imgPath'),
      content: f.rich('content', { required: true }),
      source: f.plain('source', { required: false }),
      releaseTime: f.millis('releaseTime'),
      sort: f.integer('sort', { required: true }),
    }),
};

const videoBanners: KindSpec<'videoBanners'> = {
  idField: 'id',
  read: (f) =>
    complete<VideoBanner>(f, {
      id: f.id('id'),
      title: f.plain('title', { required: true }),
      imgPath: f.picture('imgPath'),
      sort: f.integer('sort', { required: true }),
    }),
};

/**
 * The typeKey identifies the record, and the repository likewise replaces video groups by their
 * type_key column.
 */
const videoGroups: KindSpec<'videoGroups'> = {
  idField: 'typeKey',
  read: (f) =>
    complete<VideoGroup>(f, {
      typeKey: f.id('typeKey'),
      typeValue: f.plain('typeValue', { required: true }),
      sort: f.integer('sort', { required: true }),
    }),
};

/**
 * The group is read as an id, like the typeKey of a video group, but nothing here checks that such
 * a group exists.
 */
const channelVideos: KindSpec<'channelVideos'> = {
  idField: 'id',
  read: (f) =>
    complete<ChannelVideo>(f, {
      id: f.id('id'),
      group: f.id('group'),
      title: f.plain('title', { required: true }),
      name: f.plain('name', { required: true }),
      imgPath: f.picture('imgPath'),
      videoPath: f.video('videoPath'),
      sort: f.integer('sort', { required: true }),
    }),
};

const welfareSorts: KindSpec<'welfareSorts'> = {
  idField: 'typeKey',
  read: (f) =>
    complete<WelfareSort>(f, {
      typeKey: f.id('typeKey'),
      typeValue: f.plain('typeValue', { required: true }),
      sort: f.integer('sort', { required: true }),
    }),
};

const welfareItems: KindSpec<'welfareItems'> = {
  idField: 'id',
  // Adds one rule to the plain field checks: an id such as 12 is refused, while w12 passes the
  // digit test because of its letter.
  read(f) {
    const record = {
      id: f.id('id'),
      title: f.plain('title', { required: true }),
      content: f.rich('content', { required: true }),
      type: f.id('type'),
      source: f.plain('source', { required: true }),
      imgPath: f.picture('imgPath'),
      releaseTime: f.millis('releaseTime'),
    };
    // Users' items have numeric ids; a back-office id must never be taken for one.
    if (record.id !== undefined && /^\d+$/.test(record.id)) f.problem('id', 'must not be a number alone');
    return complete<WelfareItem>(f, record);
  },
};

const goods: KindSpec<'goods'> = {
  idField: 'id',
  read(f) {
    const record = {
      id: f.id('id'),
      goodName: f.plain('goodName', { required: true }),
      catName: f.plain('catName', { required: true }),
      goodPrice: f.plain('goodPrice', { required: true }),
      pic: f.picture('pic'),
      expressType: f.plain('expressType', { required: true }),
      salesVolume: f.integer('salesVolume', { required: true }),
      country: f.plain('country', { required: true }),
      goodInstrouduce: f.rich('goodInstrouduce', { required: true }),
      sort: f.integer('sort', { required: true }),
    };
    // One to seven digits, then either nothing or a point with exactly two decimals. So 168 and
    // 168.00 pass, while 168.5, 12345678 and a price with a currency sign do not.
    if (record.goodPrice !== undefined && !/^\d{1,7}(\.\d{2})?$/.test(record.goodPrice)) {
      f.problem('goodPrice', `${record.goodPrice} must be a price such as 168.00`);
    }
    return complete<Good>(f, record);
  },
};

/**
 * The mapped type demands an entry for every key of ContentRecords, with the spec of that same
 * kind, so a kind added there does not compile until it has a reader here.
 */
export const kinds: { [K in KindName]: KindSpec<K> } = {
  banners,
  todayPicks,
  news,
  surnames,
  surnameStories,
  poetryBanners,
  poetryTypes,
  poets,
  poems,
  places,
  halls,
  showcaseBanners,
  showcaseAreas,
  showcaseArticles,
  videoBanners,
  videoGroups,
  channelVideos,
  welfareSorts,
  welfareItems,
  goods,
};
/**
 * Object.keys is typed as string[], hence the cast. The names come in the order of the literal
 * above, which puts poets and poetry types before poems, places before halls and showcase areas
 * before their articles.
 */
export const kindNames = Object.keys(kinds) as KindName[];
