/*
 * Holds the reactive form behind the member editor and the actions its screen calls on it. The
 * window's id picks the chart kind and its params the setup, both read once when the composable
 * runs; an edit then loads the member into the same form. Pickers write straight into the form,
 * and submit checks it, asks for confirmation and sends it as plain fields or as an upload. Submit
 * and remove share one busy flag, so neither starts while the other is under way, and a success of
 * either leaves the window.
 */
import { birthOrders, doubleHours, type Params, sexes } from '@solvane/contract';
import { onBeforeUnmount, reactive } from 'vue';
import { captureSinglePicture } from '@/media/capture';
import { type PickedFile, platform } from '@/platform';
import { announce } from '@/shell/changes';
import { useWindow } from '@/shell/useWindow';
import { sendEvent } from '@/shell/windows';
import { checkInputDate } from '@/state/dates';
import { mayChangeClan } from '@/state/roleCheck';
import { type ChartKind, chartKindOf } from './chartKinds';
import { editorSetup, isEdit, offeredTypes } from './editorActions';
import {
  addFields,
  changeAfter,
  checkSubmit,
  type EditorForm,
  editFields,
  emptyEditorForm,
  type Field,
  formFromMember,
  pickedDate,
  pickerValue,
  SUBMIT_CONFIRM,
  SUBMIT_REFUSED_TOAST,
  SUBMIT_RESULTS,
  submitRoute,
  submitToast,
  uploadRefusal,
} from './editorForm';
import { BACK_AFTER_DELETE_MS, deleteMember } from './memberDelete';
import { readDetailMember } from './memberFields';

type HourField = 'memberSolarBirthtime' | 'memberSolarDeathtime';
type DateField = 'memberSolarBirthday' | 'memberSolarDeathday';
type SubmitKey = ChartKind['memberKeys']['add' | 'edit'];

/**
 * The member editor's state and actions: load for an edit, pickers, submit and delete, for the
 * kind its window serves.
 */
export function useMemberEditor() {
  const win = useWindow<'shitu_member_edit' | 'jiapu_shitu_member_edit'>();
  const kind = chartKindOf(win.id);
  const setup = editorSetup(win.params, kind.kind);
  const editing = isEdit(setup.action);
  // One object for the screen's whole life: loading and picking change it in place, so references
  // to it stay live.
  const form = reactive(emptyEditorForm(setup)) as EditorForm;
  const types = kind.kind === 'clan' ? offeredTypes(setup.action) : [];
  // The platform's handle of the latest pick, kept beside the form because form.picture holds only
  // its url and file, not what releasePicked needs.
  let picked: PickedFile | null = null;
  // Locked from the confirmed submit until its answer; kept after success, which closes the screen.
  let busy = false;

  if (editing) {
    const query = { ...kind.ref(setup.genealogyId), memberId: setup.memberId };
    // Not awaited: the form is returned empty and filled when the answer comes. An outcome other
    // than done leaves it as it is.
    void win.call(kind.memberKeys.load, query).then((outcome) => {
      if (outcome.kind === 'done')
        Object.assign(form, formFromMember(setup, readDetailMember(outcome.answer.data?.member), form));
    });
  }

  async function pickType(): Promise<void> {
    // The whole type object is the option's value, so the form keeps code and text together. The
    // preselected one is found by code because the form is reactive: reading memberType gives
    // Vue's proxy, which is not identical to the entry in types.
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

  /** A family's dates come from the date picker, sent without leading zeros. */
  async function pickDay(field: DateField): Promise<void> {
    // The field holds text in the form's own format; pickerValue converts it for the picker and
    // pickedDate converts the chosen day back.
    const day = await platform.pickDate({ value: pickerValue(form[field]) });
    if (day) form[field] = pickedDate(day);
  }

  async function pickPicture(): Promise<void> {
    const next = await captureSinglePicture({ title: '操作' });
    if (!next) return;
    // The earlier pick is released only once a new one exists, so a cancelled capture keeps the
    // current picture usable.
    if (picked) platform.releasePicked(picked);
    picked = next;
    form.picture = { url: next.localUrl, file: next.file };
  }
  onBeforeUnmount(() => {
    // Covers the last pick alone: earlier ones went when they were replaced, and a picture loaded
    // for an edit was never held here.
    if (picked) platform.releasePicked(picked);
  });

  function succeed(route: 'form' | 'upload'): void {
    const result = SUBMIT_RESULTS[route];
    platform.toast(submitToast(route, setup));
    const { change, data } = changeAfter(setup);
    // Both branches make the same call; the test narrows change and data as a pair, so each is
    // typed to match the other.
    if (change === 'memberAdded') announce(change, data);
    else announce(change, data);
    if (result.backAfterMs === 0) win.goBack();
    else setTimeout(win.goBack, result.backAfterMs);
  }

  /** The fields are the endpoint's own, in the order addFields and editFields give them. */
  const paramsOf = (fields: Field[]) => Object.fromEntries(fields) as unknown as Params<SubmitKey>;

  async function sendForm(key: SubmitKey, fields: Field[]): Promise<void> {
    const outcome = await win.call(key, paramsOf(fields));
    if (outcome.kind === 'done') {
      succeed('form');
      return;
    }
    // A failed call has shown the network toast already.
    if (outcome.kind !== 'failed') platform.toast(SUBMIT_REFUSED_TOAST);
    // Reached for refused and failed calls alike: the form stays open and can be submitted again.
    busy = false;
  }

  async function sendUpload(key: SubmitKey, fields: Field[], file: File | null): Promise<void> {
    platform.showWaiting(SUBMIT_RESULTS.upload.waiting ?? '');
    const outcome = await win.call(key, paramsOf(fields), { files: file ? [{ key: 'file', file }] : [] });
    platform.closeWaiting();
    if (outcome.kind === 'done') {
      succeed('upload');
      return;
    }
    // Any outcome but done ends here. Only a refused one has a server message to pass on; the rest
    // pass an empty one.
    platform.toast(uploadRefusal(setup, outcome.kind === 'refused' ? outcome.msg : ''));
    busy = false;
  }

  async function submit(): Promise<void> {
    if (busy) return;
    // The role and date checks are handed in as functions. A failed check may name a field to
    // empty, a toast, both or neither; a passed one brings the generation that the fields below
    // need.
    const check = checkSubmit(form, setup, () => mayChangeClan('chart'), checkInputDate);
    if (!check.pass) {
      if (check.clear) form[check.clear] = '';
      if (check.toast) platform.toast(check.toast);
      return;
    }
    // Set before the dialog opens, so a second tap cannot open another one; declining clears it
    // again.
    busy = true;
    if (!(await platform.confirm(SUBMIT_CONFIRM, { title: '温馨提示', buttons: ['取消', '确定'] }))) {
      busy = false;
      return;
    }
    const key = editing ? kind.memberKeys.edit : kind.memberKeys.add;
    const fields = editing
      ? editFields(form, setup, check.generation)
      : addFields(form, setup, check.generation);
    if (submitRoute(form.picture, setup) === 'upload') await sendUpload(key, fields, form.picture.file);
    else await sendForm(key, fields);
  }

  async function remove(): Promise<void> {
    // A family's member is deleted from the profile only.
    if (busy || !editing || kind.kind !== 'clan') return;
    busy = true;
    const deleted = await deleteMember(win.call, {
      kind,
      memberId: setup.memberId,
      genealogyId: setup.genealogyId,
      wifeIndex: setup.wifeIndex,
    });
    if (!deleted) {
      busy = false;
      return;
    }
    // The chart window is told before this one closes. busy stays true through the delay, so no
    // second delete or submit can start in it.
    sendEvent(kind.windows.chart, setup.action === 'editWife' ? 'deleteWife' : 'deleteMe', {});
    setTimeout(win.goBack, BACK_AFTER_DELETE_MS);
  }

  return {
    kind,
    setup,
    editing,
    form,
    types,
    pickType,
    pickSex,
    pickBirthOrder,
    pickHour,
    pickDay,
    pickPicture,
    submit,
    remove,
  };
}
