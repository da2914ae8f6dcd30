import { platform } from '@/platform';
import type { Call, Outcome } from '@/service/call';
import { openLink, openWindow, type WindowLink } from '@/shell/windows';
import albumIcon from './assets/album.svg';
import baikeIcon from './assets/baike.svg';
import contactIcon from './assets/contact.svg';
import historyIcon from './assets/history.svg';
import jiapuIcon from './assets/jiapu.svg';
import settingIcon from './assets/setting.svg';
import zupuIcon from './assets/zupu.svg';

export const NO_PINNED_FAMILY = '您还未创建或加入任何家谱哟';
/** For a user who has family genealogies but pinned none of them. */
export const PIN_A_FAMILY = '您还未置顶家谱，是否前往置顶？';
const PIN_DIALOG = { title: '温馨提示', buttons: ['取消', '确定'] } as const;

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

/** Whether the user has any family genealogy; null when the server could not be asked. */
export async function hasOwnFamily(call: Call, userId: string): Promise<boolean | null> {
  const outcome = await call('getFamilyListByUserId', { userId, search: '', pageIndex: 0, pageCount: 1 });
  if (outcome.kind === 'failed') return null;
  return outcome.kind === 'done' && (outcome.answer.data?.list?.length ?? 0) > 0;
}

/**
 * Without a pinned family the user is told why: one who has families is offered the family list to pin
 * one there, one who has none is told to create or join one.
 */
async function noPinnedFamily(hasFamily: () => Promise<boolean | null>): Promise<void> {
  const has = await hasFamily();
  // A failed request has shown its own toast.
  if (has === null) return;
  if (!has) {
    platform.toast(NO_PINNED_FAMILY);
    return;
  }
  if (await platform.confirm(PIN_A_FAMILY, PIN_DIALOG)) openWindow('jiapu');
}

/** A tap on an entry; the pinned family's records need a pinned family. */
export async function openMineEntry(
  entry: MineEntry,
  familyId: string,
  hasFamily: () => Promise<boolean | null>,
): Promise<void> {
  if (!entry.pinned) {
    openLink(entry.opens);
    return;
  }
  if (familyId === '') {
    await noPinnedFamily(hasFamily);
    return;
  }
  openWindow(entry.opens.id, { pageType: 'jiapu', pageId: familyId });
}
