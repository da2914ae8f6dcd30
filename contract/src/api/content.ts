/*
 * Declares the content endpoints for banners, news, surnames and stories, tying each key to its
 * parameters and answer. The types matter only to the compiler; at run time an entry carries
 * `served` and its text limits. `api` spreads this table in, and its compile-time guard rejects an
 * answer that departs from the key's declared envelope.
 */
import type { BareArticle, BareList, BareRecord, ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type {
  BannerDetail,
  BannerItem,
  NewsArticle,
  PickDetail,
  PickItem,
  Story,
  StoryItem,
  SurnameGroup,
  SurnamePage,
} from '../records/content.js';
import { io, line, type NoParams, type Paging } from './io.js';

/** Content ids are the content file's own: letters, digits and dashes. */
const contentId = line(64);

/**
 * The compiler demands a limit for `title` but not for ids, whose `Id` type is not purely a
 * string, so a forgotten `contentId` would go unnoticed.
 */
export const contentApi = {
  selectAdvertisementHome: io<NoParams, Standard<ListData<BannerItem>>>(),
  selectAdvertisementInfo: io<{ amId: Id }, BareRecord<BannerDetail>>({ amId: contentId }),
  getHeadlineNewsTop5: io<NoParams, Standard<ListData<PickItem>>>(),
  getHeadlineNewsInfo: io<{ id: Id }, Standard<{ headlineNews: PickDetail }>>({ id: contentId }),
  selectNewsByApp: io<Paging, BareList<NewsArticle>>(),
  selectByNewsId: io<{ id: Id }, BareArticle<NewsArticle>>({ id: contentId }),
  getHundredSurnameList: io<NoParams, Standard<ListData<SurnameGroup>>>(),
  getSurnameDetails: io<{ id: Id }, BareRecord<{ surname: SurnamePage }>>({ id: contentId }),
  /** No `title` lists every story. */
  getSurnameList: io<Paging & { title?: string }, Standard<ListData<StoryItem>>>({ title: line(50) }),
  /** The story is the only element of `list`. */
  getSurnameById: io<{ id: Id }, Standard<ListData<Story>>>({ id: contentId }),
};
