/*
 * Turns a clan or family record, the user's relation to it and a loaded flag into the texts a
 * detail screen shows. The kind picks one of two branches, which differ in title, cover lines and
 * field names; marker, verification offer and membership line come from the access rules in both.
 * No state is kept between calls, so the view has to be computed again when one of its inputs
 * changes.
 */
import { followMarker, membershipLine, offersVerification, type Relation } from './access';
import type { DetailSubject } from './detailMenus';
import { genealogyKinds } from './kinds';
import { orUnknown } from './records';

/** What a detail screen shows of its genealogy and of the user's standing in it. */
export interface DetailView {
  title: string;
  cover: string;
  name: string;
  coverLines: string[];
  /**
   * Reads "暂无" for an empty announcement, also before the first answer, as `loaded` does not hold
   * it back.
   */
  notice: string;
  memberCount: string;
  joinCount: string;
  marker: '+关注' | '已关注' | null;
  offersVerification: boolean;
  membershipLine: string;
}

/**
 * Tests for undefined and null rather than for falsiness, so a count of 0 shows as "0".
 */
const count = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Until the first answer the record is empty, and the cover shows empty texts rather than "氏宗谱" or "不详". */
export function detailView(subject: DetailSubject, relation: Relation, loaded: boolean): DetailView {
  const offered = offersVerification(subject.kind, relation);
  const shown = (text: string | undefined) => (loaded ? orUnknown(text) : '');
  if (subject.kind === 'clan') {
    const clan = subject.record;
    return {
      title: '族谱详情',
      cover: loaded ? genealogyKinds.clan.cover(clan.clanSurname) : '',
      name: clan.clanName ?? '',
      coverLines: [
        `堂号：${shown(clan.clanTitle)}`,
        `地望：${shown(clan.clanAddress)}`,
        `始祖：${shown(clan.clanAncestor)}`,
      ],
      notice: clan.clanAnnouncement || '暂无',
      memberCount: count(clan.memberCount),
      joinCount: count(clan.joinCount),
      marker: followMarker(relation),
      offersVerification: offered,
      membershipLine: membershipLine('clan', clan.clanSurname, relation),
    };
  }
  const family = subject.record;
  return {
    title: '家谱详情',
    cover: loaded ? genealogyKinds.family.cover(family.familySurname) : '',
    name: family.familyName ?? '',
    coverLines: [`创建人：${loaded ? family.familyFounderName || '暂无' : ''}`],
    notice: family.familyAnnouncement || '暂无',
    memberCount: count(family.memberCount),
    joinCount: count(family.joinCount),
    marker: followMarker(relation),
    offersVerification: offered,
    membershipLine: membershipLine('family', family.familySurname, relation),
  };
}
