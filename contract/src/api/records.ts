/*
 * Types the requests and answers of the clan and family record endpoints, then builds a lookup
 * from genealogy kind to endpoint keys. The small request and answer types feed the `io` calls,
 * which also receive the shared field tables for texts. The lookup does not read those
 * definitions: it rebuilds the key names from the prefix `Clan` or `Family`, and a type-level
 * check ties the results to `EndpointKey`. A renamed endpoint therefore has to change in its
 * definition and in the name templates together.
 */
import type { EndpointKey } from '../endpoints.js';
import type {
  BareList,
  BareRecord,
  ChangeEnvelope,
  Empty,
  FileListData,
  ListData,
  Standard,
} from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { AlbumPicture, HistoryHeading } from '../records/genealogy.js';
import type {
  AlbumGroup,
  AlbumItem,
  ClanHof,
  FamilyHof,
  HistoryEntry,
  MajorEvent,
  VideoItem,
} from '../records/records.js';
import { io, line, lines, type NoParams, type Paging } from './io.js';

type ClanRef = { clanId: Id };
type FamilyRef = { familyId: Id };
type ById = { id: Id };

/** The theme fields of a person's form: `clanHofTheme[0].title`, `clanHofTheme[0].content`, ... */
type ThemeFields<P extends string> = {
  /**
   * `${number}` leaves the index open, so with `clanHofTheme` both `clanHofTheme[0].title` and
   * `clanHofTheme[12].content` are accepted. Every key is optional, so a title without its content
   * still type-checks.
   */
  [K in `${P}[${number}].title` | `${P}[${number}].content`]?: string;
};

type HofForm = {
  name: string;
  word?: string;
  num?: string;
  job?: string;
  /** Year-month-day texts (1890-3-5), or empty. */
  birthTimeStr?: string;
  deathTimeStr?: string;
};

/**
 * Shared by the add and edit endpoints of both kinds, so a change here reaches four endpoints. The
 * ids and the indexed theme fields have no entry in it.
 */
const hofForm = {
  name: line(30),
  word: line(30),
  num: line(30),
  job: line(50),
  birthTimeStr: line(12),
  deathTimeStr: line(12),
};

type HofAdd<Ref, P extends string> = HofForm & Ref & ThemeFields<P>;
/**
 * An edit finds its record by `id`; the genealogy reference that an add requires may be left out
 * here.
 */
type HofEdit<Ref, P extends string> = HofForm & ById & Partial<Ref> & ThemeFields<P>;

const entry = { title: line(100), content: lines(20_000) };
/**
 * Spreads `entry`, so a change to the title or content rule for history applies to events too.
 */
const event = { ...entry, occurrenceTimeStr: line(12) };

/** The history and event adds send the genealogy as `clanId` for a family too. */
type EntryAdd = { clanId: Id; title: string; content: string };
/**
 * Carries the record's `id` and no genealogy id. Title and content are both required, so an edit
 * sends the two even when only one changed.
 */
type EntryChange = ById & { title: string; content: string };
type EventAdd = EntryAdd & { occurrenceTimeStr: string };
type EventChange = EntryChange & { occurrenceTimeStr: string };

type Photos = Standard<FileListData<AlbumGroup<AlbumItem>>>;
type Videos = Standard<FileListData<AlbumGroup<VideoItem>>>;
type Added = Standard<{ id: number }>;
/**
 * One photo upload can create several records, hence a list of ids where a video upload answers a
 * single `id`.
 */
type AddedMany = Standard<{ ids: number[] }>;

export const recordsApi = {
  selectClanHof: io<ClanRef & Paging, Standard<FileListData<ClanHof>>>(),
  selectClanDetails: io<ById, Standard<{ path: string; clanHof: ClanHof }>>(),
  addClanHof: io<HofAdd<ClanRef, 'clanHofTheme'>, Added>(hofForm),
  editClanHof: io<HofEdit<ClanRef, 'clanHofTheme'>, Added>(hofForm),
  deleteClanHof: io<ById, Standard<Empty>>(),
  selectFamilyHof: io<FamilyRef & Paging, Standard<FileListData<FamilyHof>>>(),
  selectFamilyDetails: io<ById, Standard<{ path: string; familyHof: FamilyHof }>>(),
  addFamilyHof: io<HofAdd<FamilyRef, 'familyHofTheme'>, Added>(hofForm),
  editFamilyHof: io<HofEdit<FamilyRef, 'familyHofTheme'>, Added>(hofForm),
  deleteFamilyHof: io<ById, Standard<Empty>>(),

  selectClanHistory: io<ClanRef & Paging, BareList<HistoryEntry>>(),
  selectClanHistoryById: io<ById, BareRecord<HistoryEntry>>(),
  insertClanHistory: io<EntryAdd, ChangeEnvelope>(entry),
  updateClanHistory: io<EntryChange, ChangeEnvelope>(entry),
  deleteClanHistory: io<ById, ChangeEnvelope>(),
  selectFamilyHistory: io<FamilyRef & Paging, BareList<HistoryEntry>>(),
  selectFamilyHistoryById: io<ById, BareRecord<HistoryEntry>>(),
  insertFamilyHistory: io<EntryAdd, ChangeEnvelope>(entry),
  updateFamilyHistory: io<EntryChange, ChangeEnvelope>(entry),
  deleteFamilyHistory: io<ById, ChangeEnvelope>(),

  /** Paged by date groups: `pageIndex` counts the groups already shown. */
  selectClanPhotos: io<ClanRef & Paging, Photos>(),
  selectClanVideos: io<ClanRef & Paging, Videos>(),
  /** Photos under `file0`, `file1`, ...; at most nine. */
  insertClanPhotos: io<ClanRef, AddedMany>(),
  /** One video under `files`. */
  insertClanVideos: io<ClanRef, Added>(),
  deleteClanAlbum: io<ById, Standard<Empty>>(),
  selectFamilyPhotos: io<FamilyRef & Paging, Photos>(),
  selectFamilyVideos: io<FamilyRef & Paging, Videos>(),
  insertFamilyPhotos: io<FamilyRef, AddedMany>(),
  insertFamilyVideos: io<FamilyRef, Added>(),
  deleteFamilyAlbum: io<ById, Standard<Empty>>(),

  selectClanEvent: io<ClanRef & Paging, BareList<MajorEvent>>(),
  selectClanEventById: io<ById, BareRecord<MajorEvent>>(),
  insertClanEvent: io<EventAdd, ChangeEnvelope>(event),
  updateClanEvent: io<EventChange, ChangeEnvelope>(event),
  deleteClanEvent: io<ById, ChangeEnvelope>(),
  selectFamilyEvent: io<FamilyRef & Paging, BareList<MajorEvent>>(),
  selectFamilyEventById: io<ById, BareRecord<MajorEvent>>(),
  insertFamilyEvent: io<EventAdd, ChangeEnvelope>(event),
  updateFamilyEvent: io<EventChange, ChangeEnvelope>(event),
  deleteFamilyEvent: io<ById, ChangeEnvelope>(),

  getStickFamilyAlbumList: io<NoParams, Standard<FileListData<AlbumPicture>>>(),
  getStickFamilyHistoryList: io<NoParams, Standard<ListData<HistoryHeading>>>(),
};

/** History entries and events are named alike: `select${kind}${book}`, `select${kind}${book}ById`, ... */
function entryEndpoints<P extends 'Clan' | 'Family', B extends 'History' | 'Event'>(p: P, b: B) {
  // With `Clan` and `History`, `list` becomes `selectClanHistory` and `one` becomes
  // `selectClanHistoryById`. `as const` keeps these as literal types; widened to `string`, they
  // would fail the `keysKnown` check.
  return {
    list: `select${p}${b}`,
    one: `select${p}${b}ById`,
    add: `insert${p}${b}`,
    edit: `update${p}${b}`,
    remove: `delete${p}${b}`,
  } as const;
}

/** The record endpoints of one genealogy kind: the twins differ only by the prefix of their keys. */
function recordEndpoints<P extends 'Clan' | 'Family'>(p: P) {
  // Hall of fame keys are written out because they break the pattern of `entryEndpoints`: the
  // single record is `selectClanDetails`, without `Hof`, and changes use `add` and `edit` instead
  // of `insert` and `update`.
  return {
    hof: {
      list: `select${p}Hof`,
      one: `select${p}Details`,
      add: `add${p}Hof`,
      edit: `edit${p}Hof`,
      remove: `delete${p}Hof`,
    },
    history: entryEndpoints(p, 'History'),
    event: entryEndpoints(p, 'Event'),
    album: {
      photos: `select${p}Photos`,
      videos: `select${p}Videos`,
      addPhotos: `insert${p}Photos`,
      addVideo: `insert${p}Videos`,
      remove: `delete${p}Album`,
      pinnedPhotos: `getStick${p}AlbumList`,
      pinnedHistory: `getStick${p}HistoryList`,
    },
  } as const;
}

/**
 * Naming each prefix separately yields the exact key literals of both kinds, so the check below
 * covers the clan and the family table.
 */
type RecordKeyTable =
  ReturnType<typeof recordEndpoints<'Clan'>> | ReturnType<typeof recordEndpoints<'Family'>>;
// Compile-time guard: every key the table builds is an endpoint of the table.
type Built<T> = T extends string ? T : { [K in keyof T]: Built<T[K]> }[keyof T];
/**
 * `Built` flattens the nested table into a union of its strings. A single key outside
 * `EndpointKey` turns the declared type into `never`, and assigning `true` then stops compilation.
 */
const keysKnown: Built<RecordKeyTable> extends EndpointKey ? true : never = true;
// Counts as a use of the constant, which exists only for its type.
void keysKnown;

/**
 * Every record endpoint by genealogy kind, with the fields the twins name differently, so that both
 * sides serve and call the two kinds from this one table.
 */
export const recordKeys = {
  clan: {
    genealogyField: 'clanId',
    hofRecord: 'clanHof',
    themes: 'clanHofTheme',
    ...recordEndpoints('Clan'),
  },
  family: {
    genealogyField: 'familyId',
    hofRecord: 'familyHof',
    themes: 'familyHofTheme',
    ...recordEndpoints('Family'),
  },
} as const;

/**
 * A union of the two entries: `genealogyField` is `clanId` or `familyId`, and testing it narrows
 * the other fields to the same kind.
 */
export type RecordKeys = (typeof recordKeys)['clan' | 'family'];
