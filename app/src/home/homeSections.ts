/*
 * Describes the function menu and the showcase as fixed data and turns a tap on either into an
 * opened window. A menu entry carries its window link directly, while a showcase card carries a
 * target that is either a news article or a menu entry. Card taps therefore split in
 * `openShowcaseCard`: articles go on to `openNewsArticle`, and the rest rejoin the menu's path
 * through `openMenuEntry`.
 */
import { openLink, type WindowLink } from '@/shell/windows';
import chahui from './assets/card-chahui.svg';
import dahui from './assets/card-dahui.svg';
import feiyi from './assets/card-feiyi.svg';
import jiyin from './assets/card-jiyin.svg';
import laozihao from './assets/card-laozihao.svg';
import shige from './assets/card-shige.svg';
import shufa from './assets/card-shufa.svg';
import taoyi from './assets/card-taoyi.svg';
import xianzhan from './assets/card-xianzhan.svg';
import zhaopian from './assets/card-zhaopian.svg';
import zhiwu from './assets/card-zhiwu.svg';
import baikeIcon from './assets/menu-baike.svg';
import gongyiIcon from './assets/menu-gongyi.svg';
import jxzhIcon from './assets/menu-jxzh.svg';
import poetryIcon from './assets/menu-poetry.svg';
import quickFixIcon from './assets/menu-quickfix.svg';
import storiesIcon from './assets/menu-stories.svg';
import videoIcon from './assets/menu-video.svg';
import zuciIcon from './assets/menu-zuci.svg';
import { openNewsArticle } from './openNews';

export interface MenuEntry {
  label: string;
  opens: WindowLink;
  icon: string;
}

/** The function menu, two rows of four. */
export const menuEntries: readonly MenuEntry[] = [
  { label: '姓氏故事', opens: { id: 'index_surnameStories' }, icon: storiesIcon },
  { label: '祖祠', opens: { id: 'index_zuci' }, icon: zuciIcon },
  { label: '百科', opens: { id: 'index_baike' }, icon: baikeIcon },
  { label: '一键修谱', opens: { id: 'quickFix' }, icon: quickFixIcon },
  { label: '锦绣中华', opens: { id: 'index_jxzh' }, icon: jxzhIcon },
  { label: '公益', opens: { id: 'index_gongyi' }, icon: gongyiIcon },
  { label: '视频', opens: { id: 'inde_video' }, icon: videoIcon },
  { label: '诗词歌赋', opens: { id: 'index_shicigefu' }, icon: poetryIcon },
];

/** Areas whose screens come later are registered to a frame with a back arrow until then. */
export function openMenuEntry(entry: MenuEntry): void {
  // The link is passed on whole, so an entry that needs parameters can carry them in `opens`
  // without a change here.
  openLink(entry.opens);
}

/** A showcase card opens a fixed news article, or (the poetry card) the same window as its menu entry. */
export type CardTarget = { newsId: string; detailTitle: string } | { menu: MenuEntry };

/**
 * The texts and the picture belong to the card itself; an article's own title and content are
 * fetched by id once the detail window is open. Changing a card's `title` therefore leaves both
 * the article and the window header as they were.
 */
export interface ShowcaseCard {
  title: string;
  subtitle: string;
  picture: string;
  opens: CardTarget;
}

export interface ShowcaseSection {
  title: string;
  cards: readonly ShowcaseCard[];
  /** The cards sit in a row that scrolls sideways. */
  sideways: boolean;
}

/**
 * Looked up by id, so the menu can be reordered freely. It runs while the module loads and must
 * stay below `menuEntries`. The id has to match an entry there: the `!` hides a miss from the type
 * checker, and the error would come only when the poetry card is tapped.
 */
const poetry = menuEntries.find((entry) => entry.opens.id === 'index_shicigefu')!;
/**
 * Builds an article target. With the id alone the detail window is headed '详情'; a second argument
 * such as '基因' replaces that header.
 */
const detail = (newsId: string, detailTitle = '详情'): CardTarget => ({ newsId, detailTitle });

/**
 * Each `newsId` names an article held by the server, so it has to be one that `selectByNewsId` can
 * find. The tests look cards up by `title` across all sections, which works as long as titles stay
 * unique.
 */
export const showcaseSections: readonly ShowcaseSection[] = [
  {
    title: '平台活动',
    sideways: false,
    cards: [
      {
        title: '宗亲大会',
        subtitle: '建立在相同姓氏基础上的血缘...',
        picture: dahui,
        opens: detail('fd54ecb3-97be-49aa-a2a4-e78a78935257'),
      },
      {
        title: '书法文化',
        subtitle: '宗亲书法交流会',
        picture: shufa,
        opens: detail('ae86bee8-43e3-4411-8cad-4208ce41585d'),
      },
    ],
  },
  {
    title: '猜你喜欢',
    sideways: false,
    cards: [
      {
        title: '[走向大众的美]中国非物质文化献展',
        subtitle: '清华大学艺术博物馆',
        picture: xianzhan,
        opens: detail('9f871d3c-4e8d-476e-bda3-ffc2bdf75290'),
      },
      {
        title: '照片档案馆纪念活动',
        subtitle: '呈现1892年以来中国的...',
        picture: zhaopian,
        opens: detail('008052f3-3fb2-4b3f-b529-ffe09d932b6d'),
      },
      {
        title: '文创“茶会”',
        subtitle: '以文可以会友，以茶可...',
        picture: chahui,
        opens: detail('cdbe9ea6-3ab4-4550-8bbd-da5b87028ad2'),
      },
      {
        title: '「植物与人类」',
        subtitle: '单元介绍植物在人类生产',
        picture: zhiwu,
        opens: detail('cabe8775-80b9-45e2-8ff2-f5d8194bb563'),
      },
      {
        title: '中国陶艺文化之陶艺简史',
        subtitle: '一切贤哲都主张过一种简...',
        picture: taoyi,
        opens: detail('0ca0710d-9d29-47a3-993b-98b625e60e57'),
      },
    ],
  },
  {
    title: '传承中国',
    sideways: true,
    cards: [
      { title: '诗歌', subtitle: '北京诗歌协会', picture: shige, opens: { menu: poetry } },
      {
        title: '中华老字号',
        subtitle: '天津麻花',
        picture: laozihao,
        opens: detail('5fd33646-03a5-486d-91d6-e700816319c7', '中华老字号'),
      },
      {
        title: '非遗传承',
        subtitle: '故宫展览',
        picture: feiyi,
        opens: detail('7c744b8e-766f-42c7-ae7d-e577d655505e', '非遗传承'),
      },
      {
        title: '基因',
        subtitle: '查询你的家族基因',
        picture: jiyin,
        opens: detail('8a0b2dd7-5beb-4df8-a4ea-ffe1ac567807', '基因'),
      },
    ],
  },
];

/**
 * The presence of the key `menu` decides, and it also narrows the union for the type checker, so
 * an article target must not gain a field of that name. For '基因' the call hands over its id, the
 * header '基因' and the news type '1', which the detail screen later sends along as `newsType`.
 */
export function openShowcaseCard(card: ShowcaseCard): void {
  if ('menu' in card.opens) openMenuEntry(card.opens.menu);
  else openNewsArticle(card.opens.newsId, card.opens.detailTitle, '1');
}
