import type { ClanInfo, FamilyInfo, Id } from '@solvane/contract';
import type { WindowLink } from '@/shell/windows';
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
import gedcom from './gedcom/assets/gedcom.svg';
import changeHistory from './history/assets/history.svg';
import { genealogyKinds } from './kinds';
import trash from './trash/assets/trash.svg';

/** One entry of a detail screen's menus: what it shows and what it opens. */
export interface MenuEntry {
  label: string;
  icon: string;
  link: WindowLink;
}

/** The genealogy a detail screen shows, either kind. */
export type DetailSubject =
  | { kind: 'clan'; id: Id; record: Partial<ClanInfo> }
  | { kind: 'family'; id: Id; record: Partial<FamilyInfo> };

/** The genealogy's own screens: its introduction, members, chart and, for a clan, names and council. */
export function firstMenu(subject: DetailSubject): MenuEntry[] {
  const { id } = subject;
  if (subject.kind === 'clan') {
    const { windows, ref } = genealogyKinds.clan;
    const clan = subject.record;
    return [
      {
        label: '族谱介绍',
        icon: introduce,
        link: { id: windows.introduce, params: { clanId: id, clanSummary: clan.clanSummary ?? '' } },
      },
      { label: '族谱成员', icon: members, link: { id: windows.members, params: ref(id) } },
      {
        label: '关系图谱',
        icon: chart,
        link: { id: windows.relationalMap, params: { clanId: id, clanType: clan.clanType ?? 0 } },
      },
      { label: '行辈谱', icon: generations, link: { id: 'hangbeipu', params: ref(id) } },
      // The founder may always seat the principal, also after handing the seat on.
      {
        label: '理事会',
        icon: council,
        link: { id: 'elders', params: { ...ref(id), founderId: clan.clanFounder ?? '' } },
      },
    ];
  }
  const { windows, ref } = genealogyKinds.family;
  const family = subject.record;
  return [
    {
      label: '家谱介绍',
      icon: introduce,
      link: { id: windows.introduce, params: { familyId: id, familySummary: family.familySummary ?? '' } },
    },
    { label: '家谱成员', icon: members, link: { id: windows.members, params: ref(id) } },
    { label: '关系图谱', icon: chart, link: { id: windows.relationalMap, params: ref(id) } },
  ];
}

/**
 * The records both kinds keep; their screens tell the kinds apart by `pageType`. `mayRestore` adds the
 * trash, for those who may change the chart or the records; `mayReadHistory` the change history, for
 * the founder and the council.
 */
export function secondMenu(subject: DetailSubject, mayRestore = false, mayReadHistory = false): MenuEntry[] {
  const { id } = subject;
  const kind = genealogyKinds[subject.kind];
  const pageType = kind.pageType;
  const record: Partial<ClanInfo & FamilyInfo> = subject.record;
  const discipline = record[kind.fields.discipline];
  const owner = { pageId: id, pageType };
  return [
    { label: '名人堂', icon: fame, link: { id: 'mingrenTang', params: { ...kind.ref(id), pageType } } },
    { label: '家族历史', icon: history, link: { id: 'family_history', params: owner } },
    { label: '家族相册', icon: album, link: { id: 'myAlbum', params: owner } },
    { label: '家族视频', icon: video, link: { id: 'myVideo', params: owner } },
    {
      label: '家训家风',
      icon: rules,
      link: { id: 'jiafengjiaxun', params: { pageType, pageId: id, pageData: discipline ?? '' } },
    },
    { label: '大事件', icon: events, link: { id: 'bigEvent', params: { pageType, pageId: id } } },
    {
      label: '导出GEDCOM',
      icon: gedcom,
      link: { id: 'gedcom_export', params: { kind: subject.kind, genealogyId: id } },
    },
    ...(mayRestore
      ? [
          {
            label: '回收站',
            icon: trash,
            link: { id: 'genealogy_trash', params: { kind: subject.kind, genealogyId: id } },
          } as const,
        ]
      : []),
    ...(mayReadHistory
      ? [
          {
            label: '修改记录',
            icon: changeHistory,
            link: { id: 'change_history', params: { kind: subject.kind, genealogyId: id } },
          } as const,
        ]
      : []),
  ];
}

/** The notice editor, opened with the notice as it stands. */
export function noticeTarget(subject: DetailSubject): WindowLink {
  if (subject.kind === 'clan') {
    return {
      id: 'zupu_create_notice',
      params: { clanId: subject.id, content: subject.record.clanAnnouncement ?? '' },
    };
  }
  return {
    id: 'zupu_create_notice',
    params: {
      familyId: subject.id,
      content: subject.record.familyAnnouncement ?? '',
      pageType: genealogyKinds.family.pageType,
    },
  };
}
