/** A carousel banner; type 2 opens `amUrl` outside the app, type 1 its own page. */
export interface BannerItem {
  amId: string;
  amType: number;
  amTheme: string;
  amPath: string;
  amUrl: string;
}

export interface BannerDetail extends BannerItem {
  source: string;
  createTime: number;
  amContent: string;
  s2: number;
}

/** In the ticker `content` is the one-line summary; in full it is the rich body. */
export interface PickItem {
  id: string;
  title: string;
  content: string;
}

export interface PickDetail extends PickItem {
  source: string;
  releaseTime: number;
  s2: number;
}

export interface NewsArticle {
  newsId: string;
  newsType: number;
  newsTitle: string;
  newsPicture: string;
  /** A display text, shown as it comes. */
  releaseTime: string;
  source: string;
  s2: number;
  newsContent: string;
}

/** The encyclopedia page of one surname: heading `xin` and `py`, then the rich text. */
export interface SurnamePage {
  xin: string;
  py: string;
  description: string;
}

export interface StoryItem {
  id: string;
  title: string;
  imgPath: string;
  summary: string;
}

export interface Story extends StoryItem {
  content: string;
}

/** The surname index, one group per first letter; `idList` and `pyList` align with `surnameList`. */
export interface SurnameGroup {
  firstWord: string;
  surnameList: string[];
  idList: number[];
  /** The surname readings with tone marks, so the encyclopedia can find a surname by its pinyin. */
  pyList?: string[];
}
