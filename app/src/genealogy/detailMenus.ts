import type { Id } from '@solvane/contract';
import type { WindowId } from '@/shell/windowIds';
import album from './assets/menu/album.svg';
import chart from './assets/menu/chart.svg';
import council from './assets/menu/council.svg';
import events from './assets/menu/events.svg';
import fame from './assets/menu/fame.svg';
import generations from './assets/menu/generations.svg';
import history from './assets/menu/history.svg';
import introduce from './assets/menu/introduce.svg';
import members from './assets/menu/members.svg';
import rules from './assets/menu/rules.svg';
import video from './assets/menu/video.svg';
import { type ClanInfo, type FamilyInfo, pageTypeOf } from './records';

export type MenuParams = Record<string, string | number | undefined>;

/** One entry of a detail screen's menus: what it shows and what it opens. */
export interface MenuEntry {
  label: string;
  icon: string;
  window: WindowId;
  params: MenuParams;
}

/** The genealogy a detail screen shows, either kind. */
export type DetailSubject =
  | { kind: 'clan'; id: Id; record: Partial<ClanInfo> }
  | { kind: 'family'; id: Id; record: Partial<FamilyInfo> };

/** The genealogy's own screens: its introduction, members, chart and, for a clan, names and council. */
export function firstMenu(subject: DetailSubject): MenuEntry[] {
  const { id } = subject;
  if (subject.kind === 'clan') {
    const clan = subject.record;
    return [
      {
        label: '族谱介绍',
        icon: introduce,
        window: 'zupu_introduce',
        params: { clanId: id, clanSummary: clan.clanSummary ?? '' },
      },
      { label: '族谱成员', icon: members, window: 'zupu_members', params: { clanId: id } },
      {
        label: '关系图谱',
        icon: chart,
        window: 'relational_map',
        params: { clanId: id, clanType: clan.clanType ?? 0 },
      },
      { label: '行辈谱', icon: generations, window: 'hangbeipu', params: { clanId: id } },
      { label: '理事会', icon: council, window: 'elders', params: { clanId: id } },
    ];
  }
  const family = subject.record;
  return [
    {
      label: '家谱介绍',
      icon: introduce,
      window: 'jiapu_introduce',
      params: { familyId: id, familySummary: family.familySummary ?? '' },
    },
    { label: '家谱成员', icon: members, window: 'jiapu_members', params: { familyId: id } },
    { label: '关系图谱', icon: chart, window: 'jiapu_relational_map', params: { familyId: id } },
  ];
}

/** The records both kinds keep; their screens tell the kinds apart by `pageType`. */
export function secondMenu(subject: DetailSubject): MenuEntry[] {
  const { id } = subject;
  const pageType = pageTypeOf(subject.kind);
  const discipline =
    subject.kind === 'clan' ? subject.record.clanDiscipline : subject.record.familyDiscipline;
  const fameId = subject.kind === 'clan' ? { clanId: id } : { familyId: id };
  return [
    { label: '名人堂', icon: fame, window: 'mingrenTang', params: { ...fameId, pageType } },
    { label: '家族历史', icon: history, window: 'family_history', params: { pageId: id, pageType } },
    { label: '家族相册', icon: album, window: 'myAlbum', params: { pageId: id, pageType } },
    { label: '家族视频', icon: video, window: 'myVideo', params: { pageId: id, pageType } },
    {
      label: '家训家风',
      icon: rules,
      window: 'jiafengjiaxun',
      params: { pageType, pageId: id, pageData: discipline ?? '' },
    },
    { label: '大事件', icon: events, window: 'bigEvent', params: { pageType, pageId: id } },
  ];
}

/** The notice editor, opened with the notice as it stands. */
export function noticeTarget(subject: DetailSubject): { window: WindowId; params: MenuParams } {
  if (subject.kind === 'clan') {
    return {
      window: 'zupu_create_notice',
      params: { clanId: subject.id, content: subject.record.clanAnnouncement ?? '' },
    };
  }
  return {
    window: 'zupu_create_notice',
    params: { familyId: subject.id, content: subject.record.familyAnnouncement ?? '', pageType: 'jiapu' },
  };
}
