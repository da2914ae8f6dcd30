/** The regional showcase and the video channel. */

export interface ShowcaseBanner {
  id: string;
  title: string;
  imgPath: string;
}

/** A showcase banner in full, as the news page reads it. */
export interface WebBanner extends ShowcaseBanner {
  content: string;
  source: string;
  releaseTime: number;
}

export interface ShowcaseArea {
  id: string;
  name: string;
}

export interface ShowcaseArticle {
  id: string;
  title: string;
  imgPath: string;
  /** Rich text. */
  content: string;
  source: string;
  releaseTime: number;
  createTime: number;
}

/** One group of an area: 新闻动态, 旅游景点 or 辉煌成就 with its first articles. */
export interface ShowcaseGroup {
  typeKey: string;
  typeValue: string;
  list: ShowcaseArticle[];
}

export interface ShowcaseAreaGroups extends ShowcaseArea {
  list: ShowcaseGroup[];
}

export interface VideoBanner {
  id: string;
  title: string;
  imgPath: string;
}

export interface ChannelVideo {
  id: string;
  title: string;
  name: string;
  /** The poster. */
  imgPath: string;
  videoPath: string;
  /** Plays counted. */
  num: number;
}

export interface VideoGroup {
  typeKey: string;
  typeValue: string;
  listVideo: ChannelVideo[];
}
