import type { ColumnType, Generated } from 'kysely';

// Every table the server keeps, declared once; the migrations build them.

/** Times are millisecond time stamps, the form the screens receive them in. */
export type Millis = number;

export type UserStatus = 'active' | 'frozen';

export interface UsersTable {
  id: Generated<number>;
  user_code: string;
  user_name: string;
  user_mobile: string;
  password_hash: string;
  status: ColumnType<UserStatus, UserStatus | undefined, UserStatus>;
  /** Path below the stored-files root, null without an avatar. */
  avatar_path: string | null;
  created_at: Millis;
  /** Moved by triggers whenever the user's own clan or family lists change: their cached answers' version. */
  lists_version: Defaulted<number | string>;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Millis;
  expires_at: Millis;
  last_seen_at: Millis;
}

/** Small facts about the database itself, such as whether demo content was seeded. */
export interface MetaTable {
  name: string;
  value: string;
}

/**
 * Counted limits shared by every instance: sign-in failures per mobile number (`m:`) and client address
 * (`a:`), text messages per number and address (`sms-…`). `hits` holds attempts in flight as well.
 */
export interface LimitCountsTable {
  subject: string;
  window_start: Millis;
  /** A count whose window has ended starts over. */
  window_end: Millis;
  hits: number;
  /** Refused until then; 0 when not refused. */
  locked_until: ColumnType<Millis, Millis | undefined, Millis>;
}

/** The one text-message code a mobile number may hold; only its keyed hash is stored. */
export interface TextCodesTable {
  mobile: string;
  code_hash: string;
  sent_at: Millis;
  expires_at: Millis;
  tries_left: number;
}

// Genealogies of both kinds and their people.

/** Members, pins, follows and verifications serve both kinds of genealogy; this tells them apart. */
export type GenealogyKind = 'clan' | 'family';

/** Access code: 1 public, 0 not public. */
export type AccessStatus = 0 | 1;

/** Filled in by the database or the server when a row is created, never by the caller. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface ClansTable {
  id: Generated<number>;
  /** 0 clan genealogy, 1 family genealogy kept in clan form; the chart screens receive it. */
  clan_type: Defaulted<number>;
  surname: string;
  name: string;
  /** Hall name (堂号), place of origin (地望), first ancestor (始祖); empty when unknown. */
  title: Defaulted<string>;
  address: Defaulted<string>;
  ancestor: Defaulted<string>;
  status: AccessStatus;
  founder_id: number;
  announcement: Defaulted<string>;
  summary: Defaulted<string>;
  /** Family rules: phrases joined by "★". */
  discipline: Defaulted<string>;
  /** Kept by the server: people in the chart, and users verified as one of them. */
  member_count: Defaulted<number>;
  join_count: Defaulted<number>;
  created_at: Millis;
  updated_at: Millis;
}

export interface FamiliesTable {
  id: Generated<number>;
  surname: string;
  name: string;
  status: AccessStatus;
  founder_id: number;
  /** The creator's name as typed at creation; may differ from the account's name. */
  founder_name: Defaulted<string>;
  announcement: Defaulted<string>;
  summary: Defaulted<string>;
  discipline: Defaulted<string>;
  member_count: Defaulted<number>;
  join_count: Defaulted<number>;
  created_at: Millis;
  updated_at: Millis;
}

/** One person of a genealogy's chart, of either kind. A spouse is a member of the same generation. */
export interface MembersTable {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  /** The public ID relatives name when they apply for verification: short digits, unique everywhere. */
  member_code: string;
  name: Defaulted<string>;
  sex: '男' | '女';
  /** Below the stored-files root; null without a picture. */
  image_path: Defaulted<string | null>;
  /** 1 = first generation. */
  generation: number;
  /** Standing in the line, the `memberType` codes (-1 to 6). */
  member_type: Defaulted<number>;
  /** Birth order among siblings, 0 = eldest; null when not known. */
  seniority: Defaulted<number | null>;
  /** Dates as year-month-day texts, hours as double-hour names; empty when not known. */
  solar_birthday: Defaulted<string>;
  solar_birthtime: Defaulted<string>;
  solar_deathday: Defaulted<string>;
  solar_deathtime: Defaulted<string>;
  birth_address: Defaulted<string>;
  death_address: Defaulted<string>;
  remark: Defaulted<string>;
  father_id: Defaulted<number | null>;
  mother_id: Defaulted<number | null>;
  /** For a spouse: the partner's member id, and the rank among the partner's spouses (0 = 原配). */
  spouse_of: Defaulted<number | null>;
  spouse_rank: Defaulted<number | null>;
  created_at: Millis;
  updated_at: Millis;
}

/** The generation-name register (字辈) of a clan. */
export interface GenerationNamesTable {
  id: Generated<number>;
  clan_id: number;
  generation: number;
  name: string;
}

/**
 * Council seats are held by members; a user sits through the member they are verified as,
 * so withdrawing the verification also ends the seat's rights.
 */
export interface CouncilTable {
  clan_id: number;
  member_id: number;
  /** 1 genealogy-editing group, 2 planning group, 3 principal. */
  group_id: number;
  created_at: Millis;
}

/** A user's pinned genealogy: at most one per kind. */
export interface PinsTable {
  user_id: number;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  pinned_at: Millis;
}

export interface FollowsTable {
  user_id: number;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  created_at: Millis;
}

/** 0 applied, 1 verified, 2 rejected. */
export type VerificationStatus = 0 | 1 | 2;

/** A user's application to be verified as a member; status 1 binds the user to the member. */
export interface VerificationsTable {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  applicant_id: number;
  /** The name the applicant typed. */
  applicant_name: Defaulted<string>;
  member_id: Defaulted<number | null>;
  status: Defaulted<VerificationStatus>;
  /** Whether the applicant has seen the decision (0 or 1). */
  seen: Defaulted<number>;
  created_at: Millis;
  decided_at: Defaulted<Millis | null>;
  /** The user who made the last decision (approved, rejected or withdrew it). */
  decided_by: Defaulted<number | null>;
}

/** Every step taken on an application, with who took it and when; kept while the application is. */
export interface VerificationEventsTable {
  id: Generated<number>;
  verification_id: number;
  action: 'apply' | 'pass' | 'fail' | 'cancel';
  actor_id: number;
  at: Millis;
}

// The operator's content, written by the importer and read by the home and surname screens.

/** Picture paths as written in a rich text, mapped to their stored copies; JSON text. */
type PictureMapText = string;

export interface ContentBannersTable {
  am_id: string;
  am_type: number;
  am_theme: string;
  /** Below the stored-files root. */
  picture_path: string;
  am_url: string;
  am_content: string;
  source: string;
  create_time: Millis;
  s2: number;
  sort: number;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentPicksTable {
  id: string;
  title: string;
  summary: string;
  content: string;
  source: string;
  release_time: Millis;
  s2: number;
  sort: number;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentNewsTable {
  news_id: string;
  news_type: number;
  news_title: string;
  picture_path: string;
  /** The display text, answered as written. */
  release_time: string;
  released_at: Millis;
  source: string;
  s2: number;
  news_content: string;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentSurnamesTable {
  id: string;
  xin: string;
  py: string;
  first_word: string;
  sort: number;
  description: string;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentStoriesTable {
  id: string;
  title: string;
  picture_path: string;
  summary: string;
  sort: number;
  content: string;
  pictures: PictureMapText;
  updated_at: Millis;
}

export interface ContentPicturesTable {
  /** SHA-256 of the stored bytes. */
  hash: string;
  path: string;
  created_at: Millis;
}

// The records every genealogy keeps, each row owned by one genealogy of one kind.

interface OwnedRecord {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  created_by: number;
  created_at: Millis;
}

/** A notable person (名人堂); life dates as stamps of 12:00 UTC on the day, null when unknown. */
export interface HallOfFameTable extends OwnedRecord {
  name: string;
  word: Defaulted<string>;
  num: Defaulted<string>;
  job: Defaulted<string>;
  image_path: Defaulted<string | null>;
  birth_time: Defaulted<Millis | null>;
  death_time: Defaulted<Millis | null>;
  updated_at: Millis;
}

/** A person's themed sections, in `position` order from 0. */
export interface HallOfFameThemesTable {
  id: Generated<number>;
  person_id: number;
  position: number;
  title: string;
  content: string;
}

/**
 * History entries and major events: dated texts. `dated_at` is the event's day (12:00 UTC) or the
 * entry's creation; an event's `content` is rich text as typed, sanitised where it is shown.
 */
export interface RecordEntriesTable extends OwnedRecord {
  book: 'history' | 'event';
  title: string;
  content: string;
  dated_at: Millis;
  updated_at: Millis;
}

/** Photos and videos, grouped by `day` (yyyy-mm-dd of the upload); a video may have a poster picture. */
export interface AlbumItemsTable extends OwnedRecord {
  media: 'photo' | 'video';
  file_path: string;
  poster_path: Defaulted<string | null>;
  day: string;
}

// The social feed.

/** 0 a post, 1 a comment or reply, 2 a repost. */
export type FeedMessageType = 0 | 1 | 2;

export interface FeedMessagesTable {
  id: Generated<number>;
  type: FeedMessageType;
  user_id: number;
  content: Defaulted<string>;
  /** A repost's original post; kept when the original is deleted. */
  reposted_id: Defaulted<number | null>;
  /** What a comment answers: a post or another comment. */
  parent_id: Defaulted<number | null>;
  /** The post a comment's thread hangs under. */
  post_id: Defaulted<number | null>;
  created_at: Millis;
}

/** A post's pictures in their order. */
export interface FeedPicturesTable {
  message_id: number;
  position: number;
  /** Below the stored-files root. */
  path: string;
}

export interface FeedLikesTable {
  message_id: number;
  user_id: number;
  created_at: Millis;
}

/** Whom a user follows, in which friend group (1 to 5). */
export interface FeedFollowsTable {
  user_id: number;
  follow_id: number;
  group_id: number;
  created_at: Millis;
}

/** A post the user keeps out of their timeline. */
export interface FeedHiddenTable {
  user_id: number;
  message_id: number;
  created_at: Millis;
}

/** A person whose posts the user keeps out of their timeline. */
export interface FeedBlocksTable {
  user_id: number;
  blocked_id: number;
  created_at: Millis;
}

// Poetry and ancestral halls, from the content file; the halls users collect.

export interface PoetryBannersTable {
  id: string;
  picture_path: string;
  sort: number;
  updated_at: Millis;
}

export interface PoetryTypesTable {
  type_id: string;
  name: string;
  sort: number;
  updated_at: Millis;
}

export interface PoetryPoetsTable {
  id: string;
  name: string;
  dynasty: string;
  picture_path: string;
  /** Plain text. */
  context: string;
  sort: number;
  updated_at: Millis;
}

export interface PoetryWorksTable {
  id: string;
  name: string;
  poet_id: string;
  /** The verse form, e.g. 五言绝句. */
  form: string;
  poetry: string;
  translation: string;
  notes: string;
  background: string;
  appreciate: string;
  sort: number;
  updated_at: Millis;
}

export interface PoetryWorkTypesTable {
  work_id: string;
  type_id: string;
}

export interface HallPlacesTable {
  /** The division code. */
  id: number;
  name: string;
  /** 1 a province, 2 a city. */
  level: 1 | 2;
  /** A province's own code for a province. */
  province_id: number;
  hot: 0 | 1;
  sort: number;
}

export interface HallsTable {
  id: string;
  name: string;
  picture_path: string;
  province_id: number;
  city_id: number;
  pro_cit_coun: string;
  address: string;
  /** Rich text. */
  context: string;
  pictures: PictureMapText;
  sort: number;
  updated_at: Millis;
}

export interface HallCollectsTable {
  user_id: number;
  hall_id: string;
  created_at: Millis;
}

// The trash of deletes, until restored or purged.

export type TrashWhat =
  'member' | 'spouse' | 'genealogy' | 'hallOfFame' | 'history' | 'event' | 'photo' | 'video';

export interface TrashEntriesTable {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  what: TrashWhat;
  /** The name or title shown for the entry. */
  title: string;
  /** Members of the chart the entry holds. */
  people: Defaulted<number>;
  /** For a deleted genealogy: its founder, whose own trash lists it. */
  owner_id: Defaulted<number | null>;
  deleted_by: number;
  deleted_at: Millis;
  /** JSON: the removed rows by table, and the links of rows that stayed which the delete cut. */
  payload: string;
  /** JSON path map of the stored files the removed rows named; kept until the entry is purged. */
  files: Defaulted<string>;
}

/** Member IDs held by the trash, so that none is handed out again before a restore. */
export interface TrashMembersTable {
  entry_id: number;
  member_id: number;
  member_code: string;
}

export interface ShowcaseBannersTable {
  id: string;
  title: string;
  picture_path: string;
  content: string;
  pictures: PictureMapText;
  release_time: Millis;
  sort: number;
  updated_at: Millis;
}

export interface ShowcaseAreasTable {
  id: string;
  name: string;
  sort: number;
  updated_at: Millis;
}

export interface ShowcaseArticlesTable {
  id: string;
  area_id: string;
  /** 1 新闻动态, 2 旅游景点, 3 辉煌成就. */
  group_key: 1 | 2 | 3;
  title: string;
  picture_path: string;
  content: string;
  pictures: PictureMapText;
  source: string;
  release_time: Millis;
  sort: number;
  updated_at: Millis;
}

export interface VideoBannersTable {
  id: string;
  title: string;
  picture_path: string;
  sort: number;
  updated_at: Millis;
}

export interface VideoGroupsTable {
  type_key: string;
  type_value: string;
  sort: number;
  updated_at: Millis;
}

export interface ChannelVideosTable {
  id: string;
  group_key: string;
  title: string;
  name: string;
  poster_path: string;
  video_path: string;
  sort: number;
  updated_at: Millis;
}

/** One counted play: a video, who played it (user or address) and the hour. */
export interface VideoPlaysTable {
  video_id: string;
  viewer: string;
  hour: number;
}

export interface WelfareSortsTable {
  type_key: string;
  type_value: string;
  sort: number;
  updated_at: Millis;
}

export interface WelfareOfficeItemsTable {
  id: string;
  title: string;
  /** Rich text. */
  content: string;
  pictures: PictureMapText;
  type: string;
  source: string;
  picture_path: string;
  release_time: Millis;
  updated_at: Millis;
}

export interface WelfareItemsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  /** Plain text as typed. */
  content: string;
  type: string;
  source: string;
  /** Below the stored-files root; null without a picture. */
  picture_path: string | null;
  release_time: Millis;
  created_at: Millis;
}

export type ChangeAction = 'add' | 'edit' | 'delete' | 'restore' | 'verify' | 'council';

/** One change of a genealogy's people or texts; `changes` is JSON `[{ field, before, after }]`. */
export interface ChangeHistoryTable {
  id: Generated<number>;
  genealogy_kind: GenealogyKind;
  genealogy_id: number;
  /** The member changed; null for the genealogy's own texts. */
  member_id: Defaulted<number | null>;
  actor_id: number;
  at: Millis;
  action: ChangeAction;
  /** The member's name or what was changed, as it was then. */
  subject: string;
  changes: Defaulted<string>;
}

export interface ShopGoodsTable {
  id: string;
  good_name: string;
  cat_name: string;
  good_price: string;
  picture_path: string;
  express_type: string;
  sales_volume: number;
  country: string;
  /** Rich text. */
  introduce: string;
  pictures: PictureMapText;
  sort: number;
  updated_at: Millis;
}

export interface ShopCartTable {
  user_id: number;
  good_id: string;
  quantity: number;
  added_at: Millis;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  meta: MetaTable;
  limit_counts: LimitCountsTable;
  text_codes: TextCodesTable;
  clans: ClansTable;
  families: FamiliesTable;
  members: MembersTable;
  generation_names: GenerationNamesTable;
  council: CouncilTable;
  pins: PinsTable;
  follows: FollowsTable;
  verifications: VerificationsTable;
  verification_events: VerificationEventsTable;
  content_banners: ContentBannersTable;
  content_picks: ContentPicksTable;
  content_news: ContentNewsTable;
  content_surnames: ContentSurnamesTable;
  content_stories: ContentStoriesTable;
  content_pictures: ContentPicturesTable;
  hall_of_fame: HallOfFameTable;
  hall_of_fame_themes: HallOfFameThemesTable;
  record_entries: RecordEntriesTable;
  album_items: AlbumItemsTable;
  feed_messages: FeedMessagesTable;
  feed_pictures: FeedPicturesTable;
  feed_likes: FeedLikesTable;
  feed_follows: FeedFollowsTable;
  feed_hidden: FeedHiddenTable;
  feed_blocks: FeedBlocksTable;
  poetry_banners: PoetryBannersTable;
  poetry_types: PoetryTypesTable;
  poetry_poets: PoetryPoetsTable;
  poetry_works: PoetryWorksTable;
  poetry_work_types: PoetryWorkTypesTable;
  hall_places: HallPlacesTable;
  halls: HallsTable;
  hall_collects: HallCollectsTable;
  showcase_banners: ShowcaseBannersTable;
  showcase_areas: ShowcaseAreasTable;
  showcase_articles: ShowcaseArticlesTable;
  video_banners: VideoBannersTable;
  video_groups: VideoGroupsTable;
  channel_videos: ChannelVideosTable;
  video_plays: VideoPlaysTable;
  welfare_sorts: WelfareSortsTable;
  welfare_office_items: WelfareOfficeItemsTable;
  welfare_items: WelfareItemsTable;
  shop_goods: ShopGoodsTable;
  shop_cart: ShopCartTable;
  trash_entries: TrashEntriesTable;
  trash_members: TrashMembersTable;
  change_history: ChangeHistoryTable;
}
