import {
  type CouncilMember,
  type FileListData,
  type GenerationRecord,
  type Id,
  type MemberListRow,
  RoleCode,
} from '@solvane/contract';
import { type PickerItem, platform } from '@/platform';
import type { Call } from '@/service/call';
import type { FirstPageRules, PaginatorOptions } from '@/state/paginator';
import { mayChangeClan } from '@/state/roleCheck';
import { NO_RIGHT } from './texts';

/** Rows asked per page; a page of fewer than five ends the list, although ten were asked for. */
export const MEMBER_PAGE_COUNT = 10;
export const NO_DATA = '暂无数据';

export const memberPaging = { pageCount: MEMBER_PAGE_COUNT, endsBelow: 5 } satisfies Omit<
  PaginatorOptions<MemberListRow>,
  'fetch'
>;

/** A first page with no rows, or any refusal, says "暂无数据". */
export const memberFirstPage: FirstPageRules = {
  onAnswer: (kind) => {
    if (kind !== 'rows') platform.toast(NO_DATA);
  },
};

/** "全部" first (an empty value: every generation), then each generation of the chart in answer order. */
export function generationChoices(
  list: readonly Pick<GenerationRecord, 'generation'>[],
): PickerItem<string>[] {
  return [
    { text: '全部', value: '' },
    ...list.map((g) => ({ text: `第${g.generation}世`, value: String(g.generation) })),
  ];
}

/** The council label of a member: "长老" for the two groups, "主理人" for the principal. */
export function roleLabel(groupId: number | string | undefined): string {
  const group = Number(groupId);
  if (group === RoleCode.editing || group === RoleCode.planning) return '长老';
  if (group === RoleCode.principal) return '主理人';
  return '';
}

export const pictureIn = (data: Partial<FileListData<unknown>> | undefined, image: string | undefined) =>
  image ? (data?.path ?? '') + image : '';

/**
 * The generation selector: no picker until the choices have come; a tap before that asks again and
 * says so.
 */
export function createGenerationSelector(
  ctx: { call: Call; userId: string; clanId: Id },
  chosen: () => void,
) {
  let choices: PickerItem<string>[] | null = null;
  const selected = { text: '全部', value: '' };

  async function load(): Promise<void> {
    const outcome = await ctx.call('getClanGenerationList', {
      userId: ctx.userId,
      clanId: ctx.clanId,
      pageIndex: 0,
      pageCount: 1000,
    });
    if (outcome.kind !== 'done') return;
    const list = outcome.answer.data.list ?? [];
    if (list.length === 0) {
      platform.toast(NO_DATA);
      return;
    }
    choices = generationChoices(list);
  }

  async function tap(): Promise<void> {
    if (!choices) {
      void load();
      platform.toast('网络链接异常，请重试');
      return;
    }
    const picked = await platform.pickOne(choices, { selected: selected.value });
    if (!picked) return;
    selected.text = picked.text;
    selected.value = picked.value;
    chosen();
  }

  return { selected, load, tap };
}

/** The invitation: the member ID shared through the system sheet, where a messaging app can take it. */
export async function invite(
  row: Pick<MemberListRow, 'memberName' | 'memberCode'>,
  noun: string,
): Promise<void> {
  const text = `邀请您加入${noun}：在 Solvane 打开${noun}，点“去认证”，填写姓名“${row.memberName}”和成员ID ${row.memberCode}。`;
  if (!(await platform.shareText(text, '加入家族'))) platform.toast('检查到您未安装"微信"');
}

let cancelling = false;

/**
 * Withdraws a member's verification: a clan needs the principal's role first; a family only the
 * server's word. Resolves whether it was withdrawn; refusals are silent.
 */
export async function cancelVerification(
  ctx: { call: Call; userId: string; kind: 'clan' | 'family' },
  row: Pick<MemberListRow, 'authenticationId'>,
): Promise<boolean> {
  if (ctx.kind === 'clan' && !mayChangeClan('council')) {
    platform.toast(NO_RIGHT);
    return false;
  }
  if (cancelling) return false;
  cancelling = true;
  try {
    const confirmed = await platform.confirm('确认取消该成员认证状态？', {
      title: '温馨提示',
      buttons: ['取消', '确认'],
    });
    if (!confirmed) return false;
    const key = ctx.kind === 'clan' ? 'clanCancelMemberAuthentication' : 'familyCancelMemberAuthentication';
    const outcome = await ctx.call(key, { userId: ctx.userId, id: row.authenticationId });
    if (outcome.kind !== 'done') return false;
    platform.toast('取消成功');
    return true;
  } finally {
    cancelling = false;
  }
}

/** Council cards of a tab: `groupId` empty for every seat holder. */
export type CouncilTab = '' | '1' | '2' | '3';
export const councilTabs: readonly { title: string; group: CouncilTab }[] = [
  { title: '全部成员', group: '' },
  { title: '修谱组', group: '1' },
  { title: '策划组', group: '2' },
  { title: '主理人改选', group: '3' },
];

export const seatButtons = ['分配到修谱组', '分配到策划组', '主理人改选'] as const;

export interface ShownCouncilMember extends CouncilMember {
  picture: string;
}

/** Seats are assigned by the principal, and by the founder whoever holds the principal seat. */
export function mayAssignSeats(founderId: Id | undefined, userId: string | undefined): boolean {
  return (
    mayChangeClan('council') || (founderId !== undefined && founderId !== '' && String(founderId) === userId)
  );
}
