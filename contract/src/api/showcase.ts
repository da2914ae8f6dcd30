import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type {
  ChannelVideo,
  ShowcaseArea,
  ShowcaseAreaGroups,
  ShowcaseArticle,
  ShowcaseBanner,
  VideoBanner,
  VideoGroup,
  WebBanner,
} from '../records/showcase.js';
import { io, line, type NoParams, type Paging } from './io.js';

const contentId = line(64);

export const showcaseApi = {
  getBannerList: io<NoParams, Standard<ListData<ShowcaseBanner>>>(),
  getBannerById: io<{ id: Id }, Standard<{ webBanner: WebBanner }>>({ id: contentId }),
  selectAreaList: io<NoParams, Standard<ListData<ShowcaseArea>>>(),
  /**
   * Without `type`: the area with its three groups, `pageCount` articles each, as the only element
   * of `area`. With `type` (a group's key): one page of that group's articles.
   */
  getAreaNewsList: io<
    Paging & { id: Id; type?: Id },
    Standard<{ area: ShowcaseAreaGroups[] } | ListData<ShowcaseArticle>>
  >({ id: contentId, type: line(8) }),
  getJXListById: io<{ id: Id }, Standard<{ webNews: ShowcaseArticle }>>({ id: contentId }),
  getBannerVideoInfo: io<NoParams, Standard<ListData<VideoBanner>>>(),
  /**
   * Without `type`: the groups, each with its first `pageCount` videos whose title holds `search`.
   * With `type`: one page of that group's videos.
   */
  getVideoList: io<
    Paging & { type?: Id; search?: string },
    Standard<ListData<VideoGroup> | ListData<ChannelVideo>>
  >({ type: contentId, search: line(50) }),
  /** Counts one play: one per video, viewer and hour however often it is sent. */
  clickNum: io<{ id: Id }, Standard<{ num: number }>>({ id: contentId }),
};
