import { birthOrders, codeIs, doubleHours, sexes } from '@solvane/contract';
import { onBeforeUnmount, reactive } from 'vue';
import { captureSinglePicture } from '@/media/capture';
import { type PickedFile, platform } from '@/platform';
import { useWindow } from '@/shell/useWindow';
import { sendEvent } from '@/shell/windows';
import { State } from '@/state/State';
import { Util } from '@/state/Util';
import { type EditorParams, editorSetup, isEdit, offeredTypes } from './editorActions';
import {
  addFields,
  checkSubmit,
  type EditorForm,
  editFields,
  emptyEditorForm,
  type Field,
  formFromMember,
  refreshedAfter,
  SUBMIT_CONFIRM,
  SUBMIT_REFUSED_TOAST,
  SUBMIT_RESULTS,
  submitRoute,
} from './editorForm';
import { BACK_AFTER_DELETE_MS, deleteMember } from './memberDelete';
import { readDetailMember } from './memberFields';

type HourField = 'memberSolarBirthtime' | 'memberSolarDeathtime';

/** The member editor's state and actions: load for an edit, pickers, submit and delete. */
export function useMemberEditor() {
  const win = useWindow<EditorParams>();
  const setup = editorSetup(win.params);
  const editing = isEdit(setup.action);
  const form = reactive(emptyEditorForm(setup)) as EditorForm;
  const types = offeredTypes(setup.action);
  let picked: PickedFile | null = null;
  // Locked from the confirmed submit until its answer; kept after success, which closes the screen.
  let busy = false;

  if (editing) {
    win.ajax<{ code?: unknown; data?: { member?: unknown } | null }>({
      url: 'getClanMemberById',
      type: 'get',
      data: { clanId: setup.clanId, memberId: setup.memberId },
      success: (answer) => {
        if (codeIs(answer, 200))
          Object.assign(form, formFromMember(setup, readDetailMember(answer.data?.member), form));
      },
    });
  }

  async function pickType(): Promise<void> {
    const item = await platform.pickOne(
      types.map((t) => ({ text: t.text, value: t })),
      { selected: types.find((t) => t.code === form.memberType?.code) },
    );
    if (item) form.memberType = item.value;
  }

  async function pickSex(): Promise<void> {
    const item = await platform.pickOne(sexes.map((s) => ({ text: s, value: s as string })));
    if (item) form.memberSex = item.value;
  }

  async function pickBirthOrder(): Promise<void> {
    const item = await platform.pickOne(
      birthOrders.map((b) => ({ text: b.text, value: b })),
      { selected: birthOrders.find((b) => b.code === form.birthOrder?.code) },
    );
    if (item) form.birthOrder = item.value;
  }

  async function pickHour(field: HourField): Promise<void> {
    const item = await platform.pickOne(doubleHours.map((h) => ({ text: h, value: h as string })));
    if (item) form[field] = item.value;
  }

  async function pickPicture(): Promise<void> {
    const next = await captureSinglePicture({ title: '操作' });
    if (!next) return;
    if (picked) platform.releasePicked(picked);
    picked = next;
    form.picture = { url: next.localUrl, file: next.file };
  }
  onBeforeUnmount(() => {
    if (picked) platform.releasePicked(picked);
  });

  function succeed(route: 'form' | 'upload'): void {
    const result = SUBMIT_RESULTS[route];
    platform.toast(result.toast);
    for (const id of refreshedAfter(setup)) Util.refreshOpener(id);
    if (result.backAfterMs === 0) win.goBack();
    else setTimeout(win.goBack, result.backAfterMs);
  }

  function sendForm(key: 'addClanMember' | 'editClanMember', fields: Field[]): void {
    let done = false;
    win.ajax<{ code?: unknown }>({
      url: key,
      data: Object.fromEntries(fields),
      success: (answer) => {
        if (!codeIs(answer, 200)) {
          platform.toast(SUBMIT_REFUSED_TOAST);
          return;
        }
        done = true;
        succeed('form');
      },
      ajaxAfter: () => {
        if (!done) busy = false;
      },
    });
  }

  async function sendUpload(
    key: 'addClanMember' | 'editClanMember',
    fields: Field[],
    file: File,
  ): Promise<void> {
    platform.showWaiting(SUBMIT_RESULTS.upload.waiting ?? '');
    const task = win.upload(key);
    for (const [name, value] of fields) task.addData(name, value);
    task.addFile('file', file);
    const { status } = await task.start();
    platform.closeWaiting();
    if (status === 200) {
      succeed('upload');
      return;
    }
    platform.toast(SUBMIT_REFUSED_TOAST);
    busy = false;
  }

  async function submit(): Promise<void> {
    if (busy) return;
    const check = checkSubmit(
      form,
      setup,
      () => Util.hasZupuAuth(State.getZupuAuth(), '1,3'),
      Util.checkInputDate,
    );
    if (!check.pass) {
      if (check.clear) form[check.clear] = '';
      if (check.toast) platform.toast(check.toast);
      return;
    }
    busy = true;
    if (!(await platform.confirm(SUBMIT_CONFIRM, { title: '温馨提示', buttons: ['取消', '确定'] }))) {
      busy = false;
      return;
    }
    const key = editing ? 'editClanMember' : 'addClanMember';
    const fields = editing
      ? editFields(form, setup, check.generation)
      : addFields(form, setup, check.generation);
    const file = form.picture.file;
    if (submitRoute(form.picture) === 'upload' && file) await sendUpload(key, fields, file);
    else sendForm(key, fields);
  }

  async function remove(): Promise<void> {
    if (busy || !editing) return;
    busy = true;
    const deleted = await deleteMember(win.ajax, {
      memberId: setup.memberId,
      clanId: setup.clanId,
      wifeIndex: setup.wifeIndex,
    });
    if (!deleted) {
      busy = false;
      return;
    }
    sendEvent('shitu', setup.action === 'editWife' ? 'deleteWife' : 'deleteMe', {});
    setTimeout(win.goBack, BACK_AFTER_DELETE_MS);
  }

  return {
    setup,
    editing,
    form,
    types,
    pickType,
    pickSex,
    pickBirthOrder,
    pickHour,
    pickPicture,
    submit,
    remove,
  };
}
