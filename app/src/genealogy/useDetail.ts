/*
 * Loads one genealogy's record and keeps the state its detail screen shows. Setup, a window reload
 * and a pull refresh all go through load, whose answer fills the record and the permission flags
 * and then calls taken, which asks for the bell's count. The subject, view, status and badge are
 * computed from those refs, so they follow each answer. Without a user nothing is requested and
 * the screen stays in its unloaded state.
 */
import { type ClanInfo, type FamilyInfo, type Id, RoleCode } from '@solvane/contract';
import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import { requireUser } from '@/shell/session';
import { type ReceivedParams, useWindow } from '@/shell/useWindow';
import { openLink, openWindow } from '@/shell/windows';
import { endIndicatorLater } from '@/state/refreshTiming';
import { State } from '@/state/State';
import { checkAccess, type Relation, relationCode, relationFromOpener } from './access';
import { type DetailSubject, type MenuEntry, noticeTarget } from './detailMenus';
import { detailView } from './detailView';
import { type GenealogyKind, genealogyKinds } from './kinds';

/** Applications waiting for an administrator, and the user's own decided ones for everybody else. */
const PENDING = '0';
const DECIDED = '1,2';

/** The state and actions of a genealogy's detail screen, for either kind. */
export function useDetail(kindName: GenealogyKind) {
  const win = useWindow<'zupu_detail' | 'jiapu_detail'>();
  // One screen serves both windows; each is opened with its own kind's id.
  const params = win.params as ReceivedParams<'zupu_detail'> & ReceivedParams<'jiapu_detail'>;
  const kind = genealogyKinds[kindName];
  // An opener that gave no id leaves an empty string here.
  const id: Id = (kind.kind === 'clan' ? params.clanId : params.familyId) ?? '';
  const { pageType } = kind;
  const user = requireUser();

  // Shallow, so only replacing the whole record updates the screen; changing a field in place
  // would not.
  const record = shallowRef<Partial<ClanInfo & FamilyInfo>>({});
  const loaded = ref(false);
  // Starts from what the opener knew, so the view has a relation before the answer. A clan's
  // answer replaces it; a family's does not, so there it changes only through follow.
  const relation = ref<Relation>(relationFromOpener(kindName, params.concernType));
  const admin = ref(false);
  /** Whoever may change the chart or the records may restore them from the trash. */
  const mayRestore = ref(false);
  /** The founder and the council read the change history. */
  const mayReadHistory = ref(false);
  const pending = ref(0);
  const decided = ref(0);
  const refreshing = ref(false);
  let following = false;

  // The branches look alike, but each narrows kindName to one literal, which lets the object match
  // its member of the DetailSubject union.
  const subject = computed<DetailSubject>(() =>
    kindName === 'clan'
      ? { kind: kindName, id, record: record.value }
      : { kind: kindName, id, record: record.value },
  );
  const view = computed(() => detailView(subject.value, relation.value, loaded.value));
  const status = computed(() => record.value[kind.fields.status]);
  // Administrators see the applications that wait, everybody else their own decided ones.
  const badge = computed(() => (admin.value ? pending.value : decided.value));

  function askCount(which: typeof PENDING | typeof DECIDED): void {
    if (!user) return;
    // The two counts are different questions of one endpoint.
    const params = { ...kind.ref(id), userId: user.userId, status: which };
    void win.call(kind.keys.verificationCount, params, { lane: which }).then((outcome) => {
      if (outcome.kind !== 'done') return;
      // A missing or non-numeric count becomes 0, so the badge never holds NaN.
      const value = Number(outcome.answer.data?.count) || 0;
      if (which === PENDING) pending.value = value;
      else decided.value = value;
    });
  }

  // The last step of both kinds' loads: it marks the record as loaded and asks only for the count
  // this user's badge shows.
  function taken(administers: boolean): void {
    loaded.value = true;
    if (administers) admin.value = true;
    askCount(administers ? PENDING : DECIDED);
  }

  function load(): void {
    if (!user) return;
    if (kind.kind === 'clan') {
      void win.call(kind.keys.info, { clanId: id, userId: user.userId }).then((outcome) => {
        if (outcome.kind !== 'done') return;
        // Typed unknown because only a number or a string is stored as the role; anything else is
        // stored as 0.
        const groupId: unknown = outcome.answer.data?.groupId;
        // Every later clan screen checks this role before a change.
        State.setZupuAuth(typeof groupId === 'number' || typeof groupId === 'string' ? groupId : 0);
        const clan: Partial<ClanInfo> = outcome.answer.data?.clanInfo ?? {};
        record.value = clan;
        relation.value = relationCode(clan.concernType);
        // A missing groupId turns into NaN, which is greater than nothing, so then only the
        // founder comparison can grant this.
        mayRestore.value =
          Number(groupId) > RoleCode.member || String(clan.clanFounder) === String(user.userId);
        mayReadHistory.value = mayRestore.value;
        taken(Number(groupId) === RoleCode.principal);
      });
      return;
    }
    // This request carries no user id, so whether the user is the founder is worked out below from
    // the answer.
    void win.call(kind.keys.info, { familyId: id }).then((outcome) => {
      if (outcome.kind !== 'done') return;
      const family: Partial<FamilyInfo> = outcome.answer.data?.familyInfo ?? {};
      record.value = family;
      // Without the undefined check, a missing founder would be compared as the text "undefined".
      const founder =
        family.familyFounder !== undefined && String(family.familyFounder) === String(user.userId);
      // Reads the relation at the moment the answer arrives, so following later does not change
      // this flag until the next load.
      mayRestore.value = founder || relation.value === 2;
      mayReadHistory.value = founder;
      taken(founder);
    });
  }

  // The load is not awaited, so ending the indicator does not depend on the answer.
  function pullRefresh(): void {
    refreshing.value = true;
    load();
    endIndicatorLater(refreshing);
  }

  function follow(): void {
    // The plain following flag stops a second tap while a request is under way; a relation other
    // than 'none' stops it for good.
    if (!user || following || relation.value !== 'none') return;
    following = true;
    void win.call(kind.keys.follow, { userId: user.userId, ...kind.ref(id) }).then((outcome) => {
      // Cleared before the outcome is looked at, so that a refused follow can be tried again.
      following = false;
      if (outcome.kind !== 'done') return;
      platform.toast('关注成功');
      relation.value = 0;
    });
  }

  // Opens the list that matches the badge. For everybody but an administrator the count is first
  // cleared locally, and the next load asks for it again; an administrator's pending count stays.
  function openBell(): void {
    const owner = { pageId: id, pageType };
    if (admin.value) {
      openWindow('zupu_identity_notice', owner);
      return;
    }
    decided.value = 0;
    openWindow('zupu_identity_notice_my', owner);
  }

  // A function, so the status and relation are read at each tap and a follow made meanwhile
  // counts.
  const mayOpen = () => checkAccess(kindName, status.value, relation.value);

  function openEntry(entry: Pick<MenuEntry, 'link'>): void {
    if (mayOpen()) openLink(entry.link);
  }

  // Goes through openEntry, so the notice passes the same access check as the menu entries.
  function openNotice(): void {
    openEntry({ link: noticeTarget(subject.value) });
  }

  function verify(): void {
    openWindow('zupu_identity_check', { pageType, pageId: id });
  }

  // Reloads run the same load as the first one, so the record, flags and count are all renewed
  // together.
  win.onReload(load);
  load();

  return {
    subject,
    view,
    badge,
    mayRestore,
    mayReadHistory,
    refreshing,
    pullRefresh,
    follow,
    openBell,
    openEntry,
    openNotice,
    verify,
  };
}
