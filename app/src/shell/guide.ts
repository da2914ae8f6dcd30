import guide1 from '@/assets/guide/guide-1.svg';
import guide2 from '@/assets/guide/guide-2.svg';
import guide3 from '@/assets/guide/guide-3.svg';
import type { WindowId } from './declarations';

export interface GuidePage {
  picture: string;
  label: string;
  /** The window a tap on the page opens; only the last page leads on. */
  opens: WindowId | null;
}

export const guidePages: readonly GuidePage[] = [
  { picture: guide1, label: '引导页 1', opens: null },
  { picture: guide2, label: '引导页 2', opens: null },
  { picture: guide3, label: '引导页 3，点击进入登录', opens: 'login' },
];
