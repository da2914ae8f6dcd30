/*
 * Holds the fixed content of the culture section: five articles with their pictures, a function
 * that opens one as a news page, and a strip of partner tiles. Nothing is fetched here; an entry
 * carries its display texts and the id under which its article is opened. The label 茶道 occurs
 * twice in the strip, so a label cannot serve as a unique key.
 */
import { openNewsArticle } from '@/home/openNews';
import bowuguan from './assets/brand-bowuguan.svg';
import chadao from './assets/brand-chadao.svg';
import wenhua from './assets/brand-wenhua.svg';
import citang from './assets/culture-citang.svg';
import minzu from './assets/culture-minzu.svg';
import taoyong from './assets/culture-taoyong.svg';
import xingshi from './assets/culture-xingshi.svg';
import yinpan from './assets/culture-yinpan.svg';

export interface CultureEntry {
  /**
   * The title as the list shows it, which may be shortened: the third entry ends in "...".
   */
  title: string;
  /** The header of the news page it opens. */
  fullTitle: string;
  subtitle: string;
  /**
   * Display text, not parsed here; the two spaces between date and time are part of it.
   */
  time: string;
  newsId: string;
  picture: string;
}

/** The five fixed articles under "华夏文化". */
export const cultureEntries: readonly CultureEntry[] = [
  {
    title: '中国姓氏',
    fullTitle: '中国姓氏',
    subtitle: '中国姓氏数量众多，历史源远流长',
    time: '2018-11-07  10:00:30',
    newsId: '09cc5fc0-50f4-4082-bb83-574b92146050',
    picture: xingshi,
  },
  {
    title: '宗祠，祠堂的作用',
    fullTitle: '宗祠，祠堂的作用',
    subtitle: '主要追寻了宗族血缘的来龙去脉',
    time: '2018-11-06  14:00:30',
    newsId: '84f8fcfa-1b95-4085-bd6c-34682c840046',
    picture: citang,
  },
  {
    title: '建设名族文化强区在中华文化走...',
    fullTitle: '建设名族文化强区在中华文化走出去上下功夫',
    subtitle: '主要追寻了宗族血缘的来龙去脉',
    time: '2018-11-05  16:00:30',
    newsId: 'abfcb761-6429-47c1-80a1-7b5a7b60b7c9',
    picture: minzu,
  },
  {
    title: '鎏金飞廉纹六曲银盘',
    fullTitle: '鎏金飞廉纹六曲银盘',
    subtitle: '这一部分以何家村窖藏的一组炼丹用具。。',
    time: '2018-11-04  13:50:30',
    newsId: '55598327-d76b-415f-9fd0-ef2b1b4d203e',
    picture: yinpan,
  },
  {
    title: '彩绘陶骑马带猞猁狩猎胡女俑',
    fullTitle: '彩绘陶骑马带猞猁狩猎胡女俑',
    subtitle: '一些人入唐既久，逐渐融入社会，展现。。',
    time: '2018-11-03  22:30:30',
    newsId: '96d07783-a89a-4bb9-923d-4274a55b771b',
    picture: taoyong,
  },
];

/**
 * Passes fullTitle, since the shortened title would otherwise end up in the page's header. The
 * type '1' is the same for all entries.
 */
export function openCultureEntry(entry: CultureEntry): void {
  openNewsArticle(entry.newsId, entry.fullTitle, '1');
}

/** The partner strip; the tiles have no action. */
export const partnerBrands: readonly { label: string; picture: string }[] = [
  { label: '茶道', picture: chadao },
  { label: '博物馆', picture: bowuguan },
  { label: '文化', picture: wenhua },
  { label: '茶道', picture: chadao },
];
