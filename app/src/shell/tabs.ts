import cjIcon from '@/assets/tabs/cj.svg';
import cjActive from '@/assets/tabs/cj-active.svg';
import homeIcon from '@/assets/tabs/h.svg';
import homeActive from '@/assets/tabs/h-active.svg';
import qxIcon from '@/assets/tabs/qx.svg';
import qxActive from '@/assets/tabs/qx-active.svg';
import wcIcon from '@/assets/tabs/wc.svg';
import wcActive from '@/assets/tabs/wc-active.svg';
import wdIcon from '@/assets/tabs/wd.svg';
import wdActive from '@/assets/tabs/wd-active.svg';
import type { WindowId } from './declarations';

export type TabCode = 'qx' | 'wc' | 'h' | 'cj' | 'wd';

export interface TabItem {
  code: TabCode;
  /** Shown under the icon; the home item has none and shows a larger picture instead. */
  label: string | null;
  /** What the item says to assistive technology. */
  name: string;
  opens: WindowId;
  icon: string;
  activeIcon: string;
}

/** The bottom bar of the root screens, left to right. */
export const tabItems: readonly TabItem[] = [
  {
    code: 'qx',
    label: 'Solvane友',
    name: 'Solvane友',
    opens: 'index_qx',
    icon: qxIcon,
    activeIcon: qxActive,
  },
  { code: 'wc', label: '文创', name: '文创', opens: 'index_wc', icon: wcIcon, activeIcon: wcActive },
  { code: 'h', label: null, name: '首页', opens: 'index', icon: homeIcon, activeIcon: homeActive },
  { code: 'cj', label: '谱+', name: '谱+', opens: 'index_cj', icon: cjIcon, activeIcon: cjActive },
  { code: 'wd', label: '我的', name: '我的', opens: 'index_mine', icon: wdIcon, activeIcon: wdActive },
];

/** The window a tap on a tab opens, or null for the tab of the screen one is on. */
export function tabTarget(active: TabCode, tapped: TabCode): WindowId | null {
  if (tapped === active) return null;
  return tabItems.find((item) => item.code === tapped)?.opens ?? null;
}
