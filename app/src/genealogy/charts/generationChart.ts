import type { ChartRecord, Id, MemberRecord } from '@solvane/contract';
import { spouseRankLabel } from './generationText';
import { elementAt, listElements } from './memberFields';

/** 0 the server's initial view, 1 around the anchor, 2 the upper and lower bands only. */
export type QueryKind = 0 | 1 | 2;

/** One family of a band: a member with the spouse fields as aligned comma-separated lists. */
export type ChartFamily = Pick<
  MemberRecord,
  'memberId' | 'memberName' | 'memberSex' | 'memberImage' | 'memberGeneration' | 'generationName'
> &
  Pick<MemberRecord, 'spouseId' | 'spouseName' | 'spouseImage'>;

/** The member the next query is about; empty values ask for the server's initial view. */
export interface Anchor {
  memberId: string;
  spouseId: string;
  memberGeneration: string;
}

export interface ChartState {
  anchor: Anchor;
  refreshFlag: QueryKind;
  /** The middle carousel's current slide. */
  midIdx: number;
  /** Which spouse of the middle family shows. */
  wifeFlag: number;
  upper: ChartFamily[];
  middle: ChartFamily[];
  lower: ChartFamily[];
  /** The server's word on the caller's right to change the chart, where the answer carries it. */
  mayChange: boolean | null;
}

export const emptyAnchor = (): Anchor => ({ memberId: '', spouseId: '', memberGeneration: '' });

export const emptyChart = (): ChartState => ({
  anchor: emptyAnchor(),
  refreshFlag: 0,
  midIdx: 0,
  wifeFlag: 0,
  upper: [],
  middle: [],
  lower: [],
  mayChange: null,
});

const text = (value: Id | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** The clan's chart query; the family's sends the anchor alone. */
export function chartQuery(clanId: Id, state: ChartState, kind: QueryKind) {
  return {
    clanId,
    memberId: state.anchor.memberId,
    spouseId: state.anchor.spouseId,
    memberGeneration: state.anchor.memberGeneration,
    type: kind,
  };
}

/** A chart call that was answered, by either kind's chart; a failed one changes nothing. */
export type ChartOutcome = { kind: 'done'; answer: { data?: ChartData } } | { kind: 'nothing' | 'refused' };

interface ChartData {
  firstList?: readonly ChartRecordOf[];
  secondeList?: readonly ChartRecordOf[];
  thirdList?: readonly ChartRecordOf[];
  mayChange?: boolean;
}
type ChartRecordOf = Omit<ChartRecord, 'memberGeneration' | 'generationName'> &
  Partial<Pick<ChartRecord, 'memberGeneration' | 'generationName'>>;

const families = (list: readonly ChartRecordOf[] | null | undefined): ChartFamily[] =>
  Array.isArray(list) ? list.filter((r) => !!r && typeof r === 'object') : [];

/**
 * Takes a chart answer; a kind-2 answer leaves the middle band and its position alone. A middle
 * band that no longer holds the family shown (it was deleted from its profile) gives way to the
 * answer's, which a family's chart always carries.
 */
export function applyChartAnswer(state: ChartState, kind: QueryKind, outcome: ChartOutcome): boolean {
  if (outcome.kind !== 'done') {
    state.upper = [];
    state.middle = [];
    state.lower = [];
    return false;
  }
  const data = outcome.answer.data;
  const middle = families(data?.secondeList);
  const shown = middleFamily(state);
  const gone =
    kind === 2 && middle.length > 0 && !middle.some((f) => text(f.memberId) === text(shown?.memberId));
  state.upper = families(data?.firstList);
  if (kind !== 2 || gone) state.middle = middle;
  state.lower = families(data?.thirdList);
  if (typeof data?.mayChange === 'boolean') state.mayChange = data.mayChange;
  if (kind === 0 || gone) {
    state.midIdx = 0;
    state.wifeFlag = 0;
  }
  return true;
}

export const middleFamily = (state: ChartState): ChartFamily | undefined => state.middle[state.midIdx];

/** One spouse's card: herself, her picture and the label at its corner. */
export interface SpouseCard {
  id: string;
  name: string;
  image: string;
  label: string;
}

/**
 * The spouse cards of an upper or lower band family: each spouse as herself, with "配偶". A member
 * without spouse has none, rather than a faceless card.
 */
export function spouseCards(family: ChartFamily): SpouseCard[] {
  const ids = listElements(family.spouseId);
  const count = Math.max(ids.length, listElements(family.spouseName).length);
  return Array.from({ length: count }, (_, j) => ({
    id: ids[j] ?? '',
    name: elementAt(family.spouseName, j),
    image: elementAt(family.spouseImage, j),
    label: '配偶',
  }));
}

/** The spouse card of the middle family: the spouse `wifeFlag` with its rank. */
export function shownSpouse(family: ChartFamily, wifeFlag: number) {
  return {
    id: elementAt(family.spouseId, wifeFlag),
    name: elementAt(family.spouseName, wifeFlag),
    image: elementAt(family.spouseImage, wifeFlag),
    label: spouseRankLabel(wifeFlag),
    /** Only a member with several spouses can be cycled through them. */
    cycles: listElements(family.spouseName).length > 1,
  };
}

/** Whose profile a picture opens: the member, a spouse of a band by her own id, the middle one with her index. */
export function profileTarget(
  family: ChartFamily,
  who: 'member' | number,
  middleWifeFlag: number | null,
): { memberId: string; action: 'editMe' | 'editWife'; wifeIndex?: number } {
  if (who === 'member') return { memberId: text(family.memberId), action: 'editMe' };
  if (middleWifeFlag === null) return { memberId: elementAt(family.spouseId, who), action: 'editWife' };
  return {
    memberId: elementAt(family.spouseId, middleWifeFlag),
    action: 'editWife',
    wifeIndex: middleWifeFlag,
  };
}

function anchorOn(state: ChartState, family: ChartFamily, spouseId: string): void {
  state.anchor = {
    memberId: text(family.memberId),
    spouseId,
    memberGeneration: text(family.memberGeneration),
  };
}

/** Another sibling in the middle: the bands above and below follow him with his first spouse. */
export function slideChanged(state: ChartState, index: number): QueryKind | null {
  const family = state.middle[index];
  if (!family) return null;
  state.wifeFlag = 0;
  state.midIdx = index;
  anchorOn(state, family, elementAt(family.spouseId, 0));
  state.refreshFlag = 2;
  return 2;
}

/** The next spouse of the middle family, round to the first; the lower band shows that couple's children. */
export function nextSpouse(state: ChartState): QueryKind | null {
  const family = middleFamily(state);
  if (!family) return null;
  const count = listElements(family.spouseName).length;
  state.wifeFlag = state.wifeFlag >= count - 1 ? 0 : state.wifeFlag + 1;
  anchorOn(state, family, elementAt(family.spouseId, state.wifeFlag));
  state.refreshFlag = 2;
  return 2;
}

/**
 * The family's swap: the spouse shown becomes the anchor and the member her spouse, so the chart
 * stands on her side. The query kind of later reloads stays as it was.
 */
export function swapCouple(state: ChartState): QueryKind | null {
  const family = middleFamily(state);
  const spouseId = family ? elementAt(family.spouseId, state.wifeFlag) : '';
  if (!family || spouseId === '') return null;
  state.anchor = { memberId: spouseId, spouseId: text(family.memberId), memberGeneration: '' };
  return 1;
}

export type PullOutcome = { toast: string } | { load: QueryKind };

export const NO_UPPER_TOAST = '上一世暂无数据，请添加';
export const NO_LOWER_TOAST = '下一世暂无数据，请添加';

/** Up a generation: the father comes to the middle, among his siblings. */
export function pullDown(state: ChartState): PullOutcome {
  const father = state.upper[0];
  if (!father) return { toast: NO_UPPER_TOAST };
  anchorOn(state, father, text(father.spouseId));
  state.refreshFlag = 1;
  return { load: 1 };
}

/** Down a generation: the first family below, whichever slide the lower carousel shows. */
export function pullUp(state: ChartState): PullOutcome {
  const child = state.lower[0];
  if (!child) return { toast: NO_LOWER_TOAST };
  anchorOn(state, child, text(child.spouseId));
  state.refreshFlag = 1;
  return { load: 1 };
}

/**
 * Where a load around the anchor leaves the middle carousel, and the query that follows. On another
 * slide the bands follow that sibling as after a swipe. On the same slide the spouse card turns to the
 * anchor spouse; a spouse that is not one of his (a band's whole spouse list, a deleted spouse) gives
 * way to his first, with the bands asked again, so that the card and the children below agree.
 */
export function landOnAnchor(state: ChartState): QueryKind | null {
  if (state.middle.length === 0) {
    state.midIdx = 0;
    state.wifeFlag = 0;
    return null;
  }
  const found = state.middle.findIndex((f) => text(f.memberId) === state.anchor.memberId);
  const index = Math.max(found, 0);
  if (index !== state.midIdx) return slideChanged(state, index);
  const spouses = listElements(state.middle[index]?.spouseId);
  if (spouses.length === 0) {
    state.wifeFlag = 0;
    return null;
  }
  const at = spouses.indexOf(state.anchor.spouseId);
  if (found >= 0 && at >= 0) {
    state.wifeFlag = at;
    return null;
  }
  return slideChanged(state, index);
}

/** A spouse of the middle family was deleted: the card steps back one rank, the first stays first. */
export function spouseDeleted(state: ChartState): QueryKind {
  const spouses = listElements(middleFamily(state)?.spouseId);
  if (state.wifeFlag > 0) {
    state.wifeFlag -= 1;
    state.anchor.spouseId = spouses[state.wifeFlag] ?? '';
  }
  return state.refreshFlag;
}

/** The anchor itself was deleted: start again from the server's initial view. */
export function memberDeleted(state: ChartState): QueryKind {
  state.anchor = emptyAnchor();
  state.refreshFlag = 0;
  state.midIdx = 0;
  state.wifeFlag = 0;
  return 0;
}

/** Takes an answer and gives the query that must follow it, if any. */
export function receiveChart(state: ChartState, kind: QueryKind, outcome: ChartOutcome): QueryKind | null {
  if (!applyChartAnswer(state, kind, outcome)) return null;
  return kind === 1 ? landOnAnchor(state) : null;
}
