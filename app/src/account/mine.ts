import { platform } from '@/platform';
import type { Outcome } from '@/service/call';
import { openLink, openWindow, type WindowLink } from '@/shell/windows';
import albumIcon from './assets/album.svg';
import baikeIcon from './assets/baike.svg';
import contactIcon from './assets/contact.svg';
import historyIcon from './assets/history.svg';
import jiapuIcon from './assets/jiapu.svg';
import settingIcon from './assets/setting.svg';
import zupuIcon from './assets/zupu.svg';

export const NO_PINNED_FAMILY = '您还未创建或加入任何家谱哟';

/** The pinned family genealogy's own records. */
type PinnedRecords = 'myAlbum' | 'family_history';

export type MineEntry = { label: string; icon: string } & (
  | { opens: WindowLink; pinned?: undefined }
  /** Opens a record of the pinned family genealogy, so it needs one. */
  | { opens: { id: PinnedRecords }; pinned: true }
);

export const menuEntries: readonly MineEntry[] = [
  { label: '我的家谱', icon: jiapuIcon, opens: { id: 'jiapu' } },
  { label: '我的族谱', icon: zupuIcon, opens: { id: 'zupu' } },
  { label: '姓氏百科', icon: baikeIcon, opens: { id: 'index_baike' } },
];

export const gridEntries: readonly MineEntry[] = [
  { label: '家庭相册', icon: albumIcon, opens: { id: 'myAlbum' }, pinned: true },
  { label: '咱家历史', icon: historyIcon, opens: { id: 'family_history' }, pinned: true },
  { label: '联系我们', icon: contactIcon, opens: { id: 'lianxiMy' } },
  { label: '设置', icon: settingIcon, opens: { id: 'setting' } },
];

/**
 * The pinned family genealogy's id from the server's answer; empty for anything but success, including
 * an answer from a server that does not serve pinned genealogies.
 */
export function pinnedFamilyId(outcome: Outcome<'getStickFamilyDiscipline'>): string {
  if (outcome.kind !== 'done') return '';
  // The id may come as text, or not at all.
  const id: unknown = outcome.answer.data?.familyInfo?.familyId;
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
}

/** A tap on an entry; the pinned family's records need a pinned family. */
export function openMineEntry(entry: MineEntry, familyId: string): void {
  if (!entry.pinned) {
    openLink(entry.opens);
    return;
  }
  if (familyId === '') {
    platform.toast(NO_PINNED_FAMILY);
    return;
  }
  openWindow(entry.opens.id, { pageType: 'jiapu', pageId: familyId });
}
