import { type Id, RoleRule } from '@solvane/contract';
import { platform } from '@/platform';
import type { Call } from '@/service/call';
import type { WindowId } from '@/shell/declarations';
import { NO_RIGHT_TOAST } from '@/state/codes';
import { mayChangeClan } from '@/state/roleCheck';
import { State } from '@/state/State';
import { type GenealogyKind, genealogyKinds } from '../kinds';
import type { GenealogyRef } from './genealogyRef';
import { type ChartOutcome, type ChartState, chartQuery, type QueryKind } from './generationChart';

export type { GenealogyKind };

/** The windows of one kind's chart: the chart, its member editor and its member profile. */
interface ChartWindows {
  chart: WindowId;
  editor: WindowId;
  profile: WindowId;
}

/**
 * What tells a clan's chart screens from a family's; the name, id parameter and reference come from the
 * one kind table. A clan numbers generations and checks the role stored by its detail screen; a family
 * numbers none, lets the server say who may change it, swaps onto a spouse's side, and every picture
 * opens the person's profile.
 */
export interface ChartKind {
  kind: GenealogyKind;
  /** The window parameter naming the genealogy. */
  idParam: 'clanId' | 'familyId';
  windows: ChartWindows;
  /** The endpoints of one member: read, add, edit and delete. */
  memberKeys: {
    load: 'getClanMemberById' | 'getFamilyMemberById';
    add: 'addClanMember' | 'addFamilyMember';
    edit: 'editClanMember' | 'editFamilyMember';
    remove: 'deleteClanMember' | 'deleteFamilyMember';
  };
  generations: boolean;
  swaps: boolean;
  opensProfiles: boolean;
  ref(id: Id): GenealogyRef;
  load(call: Call, id: Id, state: ChartState, kind: QueryKind): Promise<ChartOutcome | { kind: 'failed' }>;
  /** Before the add menu: false after showing the refusal. */
  mayAdd(state: ChartState): boolean;
  /** Without the right the add bar is shown greyed; a tap still gives the refusal. */
  mayNotAdd(state: ChartState): boolean;
}

const text = (value: Id | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The stored role against the chart's rule, without the refusal's toast. */
const clanRoleAllows = () =>
  RoleRule.chart
    .split(',')
    .map((code) => code.trim())
    .includes(String(State.getZupuAuth()));

export const chartKinds: Readonly<Record<GenealogyKind, ChartKind>> = {
  clan: {
    kind: genealogyKinds.clan.kind,
    idParam: genealogyKinds.clan.idParam,
    windows: { chart: 'shitu', editor: 'shitu_member_edit', profile: 'putu_member' },
    memberKeys: {
      load: 'getClanMemberById',
      add: 'addClanMember',
      edit: 'editClanMember',
      remove: 'deleteClanMember',
    },
    generations: true,
    swaps: false,
    opensProfiles: false,
    ref: genealogyKinds.clan.ref,
    load: (call, clanId, state, kind) => call('getClanGenerationChart', chartQuery(clanId, state, kind)),
    mayAdd: () => mayChangeClan('chart'),
    mayNotAdd: () => !clanRoleAllows(),
  },
  family: {
    kind: genealogyKinds.family.kind,
    idParam: genealogyKinds.family.idParam,
    windows: { chart: 'jiapu_shitu', editor: 'jiapu_shitu_member_edit', profile: 'jiapu_putu_member' },
    memberKeys: {
      load: 'getFamilyMemberById',
      add: 'addFamilyMember',
      edit: 'editFamilyMember',
      remove: 'deleteFamilyMember',
    },
    generations: false,
    swaps: true,
    opensProfiles: true,
    ref: genealogyKinds.family.ref,
    // The query kind stays on this side: the server answers every band for any anchor.
    load: (call, familyId, state) =>
      call('getFamilyRelationChart', {
        familyId,
        memberId: state.anchor.memberId,
        spouseId: state.anchor.spouseId,
      }),
    mayAdd(state) {
      if (state.mayChange !== false) return true;
      platform.toast(NO_RIGHT_TOAST);
      return false;
    },
    mayNotAdd: (state) => state.mayChange === false,
  },
};

const byWindow = new Map<string, ChartKind>(
  Object.values(chartKinds).flatMap((k) => Object.values(k.windows).map((id) => [id, k] as const)),
);
byWindow.set('relational_map', chartKinds.clan);
byWindow.set('jiapu_relational_map', chartKinds.family);

/** The kind of a chart window; a screen shared by both kinds asks it with its own window id. */
export function chartKindOf(windowId: string): ChartKind {
  return byWindow.get(windowId) ?? chartKinds.clan;
}

/** The genealogy id among a chart window's parameters. */
export function genealogyIdOf(kind: ChartKind, params: Readonly<Record<string, unknown>>): string {
  return text(params[kind.idParam] as Id | undefined);
}
