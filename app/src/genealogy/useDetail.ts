import { codeIs, type Id } from '@solvane/contract';
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { useWindow } from '@/shell/useWindow';
import { REFRESH_PAGE } from '@/shell/windowIds';
import { openWindow } from '@/shell/windows';
import { endIndicatorLater } from '@/state/refreshTiming';
import { requireUser } from '@/state/requireUser';
import { State } from '@/state/State';
import { checkAccess, type Relation, relationCode, relationFromOpener } from './access';
import { type DetailSubject, type MenuEntry, noticeTarget } from './detailMenus';
import { detailView } from './detailView';
import { type ClanInfo, type FamilyInfo, type GenealogyKind, pageTypeOf } from './records';

interface DetailParams {
  clanId?: Id;
  familyId?: Id;
  concernType?: string | number;
  [name: string]: string | number | boolean | undefined;
}

interface LoadAnswer {
  code?: unknown;
  data?: { groupId?: unknown; clanInfo?: ClanInfo | null; familyInfo?: FamilyInfo | null } | null;
}

interface CountAnswer {
  code?: unknown;
  data?: { count?: unknown } | null;
}

/** Applications waiting for an administrator, and the user's own decided ones for everybody else. */
const PENDING = 0;
const DECIDED = '1,2';

/** The state and actions of a genealogy's detail screen, for either kind. */
export function useDetail(kind: GenealogyKind) {
  const win = useWindow<DetailParams>();
  const id: Id = (kind === 'clan' ? win.params.clanId : win.params.familyId) ?? '';
  const pageType = pageTypeOf(kind);
  const user = requireUser();

  const record = shallowRef<Partial<ClanInfo & FamilyInfo>>({});
  const loaded = ref(false);
  const relation = ref<Relation>(relationFromOpener(kind, win.params.concernType));
  const admin = ref(false);
  const pending = ref(0);
  const decided = ref(0);
  const refreshing = ref(false);
  let following = false;
  let latest = 0;

  const subject = computed<DetailSubject>(() =>
    kind === 'clan' ? { kind, id, record: record.value } : { kind, id, record: record.value },
  );
  const view = computed(() => detailView(subject.value, relation.value, loaded.value));
  const status = computed(() => (kind === 'clan' ? record.value.clanStatus : record.value.familyStatus));
  const badge = computed(() => (admin.value ? pending.value : decided.value));
  const idParam = kind === 'clan' ? { clanId: id } : { familyId: id };

  function askCount(which: typeof PENDING | typeof DECIDED): void {
    if (!user) return;
    win.ajax<CountAnswer>({
      url: kind === 'clan' ? 'clanGetMemberAuthenticationMsgCount' : 'familyGetMemberAuthenticationMsgCount',
      type: 'get',
      data: { ...idParam, userId: user.userId, status: which },
      success: (answer) => {
        if (!codeIs(answer, 200)) return;
        const value = Number(answer.data?.count) || 0;
        if (which === PENDING) pending.value = value;
        else decided.value = value;
      },
    });
  }

  function take(answer: LoadAnswer): void {
    if (!codeIs(answer, 200) || !user) return;
    let administers: boolean;
    if (kind === 'clan') {
      const groupId = answer.data?.groupId;
      // Every later clan screen checks this role before a change.
      State.setZupuAuth(typeof groupId === 'number' || typeof groupId === 'string' ? groupId : 0);
      const clan = answer.data?.clanInfo ?? ({} as Partial<ClanInfo>);
      record.value = clan;
      relation.value = relationCode(clan.concernType);
      administers = Number(groupId) === 3;
    } else {
      const family = answer.data?.familyInfo ?? ({} as Partial<FamilyInfo>);
      record.value = family;
      administers =
        family.familyFounder !== undefined && String(family.familyFounder) === String(user.userId);
    }
    loaded.value = true;
    if (administers) admin.value = true;
    askCount(administers ? PENDING : DECIDED);
  }

  function load(): void {
    if (!user) return;
    const mine = ++latest;
    win.ajax<LoadAnswer>({
      url: kind === 'clan' ? 'getClanInfoByClanId' : 'getFamilyInfoByFamilyId',
      type: 'get',
      data: kind === 'clan' ? { clanId: id, userId: user.userId } : { familyId: id },
      success: (answer) => {
        if (mine === latest) take(answer);
      },
    });
  }

  function pullRefresh(): void {
    refreshing.value = true;
    load();
    endIndicatorLater(refreshing);
  }

  function follow(): void {
    if (!user || following || relation.value !== 'none') return;
    following = true;
    win.ajax<{ code?: unknown }>({
      url: kind === 'clan' ? 'addClanConcern' : 'addFamilyConcern',
      data: { userId: user.userId, ...idParam },
      success: (answer) => {
        if (!codeIs(answer, 200)) return;
        platform.toast('关注成功');
        relation.value = 0;
      },
      ajaxAfter: () => {
        following = false;
      },
    });
  }

  function openBell(): void {
    const params = { pageId: id, pageType };
    if (admin.value) {
      openWindow('zupu_identity_notice', params);
      return;
    }
    decided.value = 0;
    openWindow('zupu_identity_notice_my', params);
  }

  const mayOpen = () => checkAccess(kind, status.value, relation.value);

  function openEntry(entry: Pick<MenuEntry, 'window' | 'params'>): void {
    if (mayOpen()) openWindow(entry.window, entry.params);
  }

  function openNotice(): void {
    openEntry(noticeTarget(subject.value));
  }

  function verify(): void {
    openWindow('zupu_identity_check', { pageType, pageId: id });
  }

  win.on(REFRESH_PAGE, load);
  load();

  return { subject, view, badge, refreshing, pullRefresh, follow, openBell, openEntry, openNotice, verify };
}
