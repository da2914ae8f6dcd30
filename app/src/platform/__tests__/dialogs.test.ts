/*
 * Opens the platform's real dialogs in the test DOM, clicks the buttons Vant renders and checks
 * what the returned promises resolve to. A typical test starts a dialog without awaiting it,
 * flushes so that it is rendered, clicks, and only then awaits the answer. All tests share one
 * module and one document body, so the hooks load the chunks beforehand, close toasts afterwards
 * and carry Vant's reused nodes from one test to the next.
 */
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogModule from '../dialogs';

// Vant mounts its function-call dialog once and reuses it, while every test empties the body:
// its nodes (teleported to the body) are put back before each test so the next dialog is in view.
const reusedByVant: Node[] = [];

// The dialogs live in chunks of their own, fetched when first opened; loaded here once, so that each test's
// flush sees its dialog.
beforeAll(async () => {
  await Promise.all([
    import('../dialogBoxes'),
    import('../PromptOverlay.vue'),
    import('../ActionSheetOverlay.vue'),
  ]);
});

beforeEach(() => {
  vi.useRealTimers();
  // Appending puts the same nodes back rather than copies, so the component Vant still holds goes
  // on updating elements that are in the document.
  document.body.append(...reusedByVant);
});

afterEach(async () => {
  // Real timers must return first: `transitionsEnd` waits on a `setTimeout` that a fake clock
  // would never fire by itself.
  vi.useRealTimers();
  // With `true`, Vant closes every open toast rather than just the latest.
  closeToast(true);
  await transitionsEnd();
  // Runs after the transitions, so elements removed on closing are not kept. `Array.from` takes a
  // fixed copy of the live `childNodes` list.
  reusedByVant.splice(0, reusedByVant.length, ...Array.from(document.body.childNodes));
});

/** Lets Vue's enter and leave transitions run to their end. */
function transitionsEnd() {
  // Waits 50 ms of real time, so it cannot be awaited while timers are faked unless the clock is
  // advanced.
  return new Promise((resolve) => setTimeout(resolve, 50));
}

async function dialogs() {
  return dialogModule;
}

function buttons(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

function buttonByText(selector: string, text: string): HTMLElement {
  const found = buttons(selector).find((button) => button.textContent?.trim() === text);
  // Throwing here names the missing button, where an undefined result would fail later with a less
  // telling error.
  if (!found) throw new Error(`no button "${text}" among ${selector}`);
  return found;
}

describe('confirm', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('resolves for "%s" as %s, under the default title', async (label, answer) => {
    const { confirm } = await dialogs();
    // Not awaited yet: the promise settles only after a button is clicked, so awaiting it here
    // would hang.
    const result = confirm('确定删除该图片吗？');
    await flushPromises();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
    buttonByText('.van-dialog__footer button', label).click();
    await expect(result).resolves.toBe(answer);
  });

  it('uses the screen own title and buttons, the acting one second', async () => {
    const { confirm } = await dialogs();
    const result = confirm('删除这条动态？', { title: '删除动态', buttons: ['再想想', '删除'] });
    await flushPromises();
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('删除动态');
    const labels = buttons('.van-dialog__footer button').map((b) => b.textContent?.trim());
    // The order matters: the second label is the one that resolves true, as the click below shows.
    expect(labels).toEqual(['再想想', '删除']);
    buttonByText('.van-dialog__footer button', '删除').click();
    await expect(result).resolves.toBe(true);
  });
});

describe('action sheet', () => {
  it.each([
    ['拍照', 0],
    ['相册', 1],
    ['取消', -1],
  ])('resolves "%s" as %i', async (label, index) => {
    const { actionSheet } = await dialogs();
    const result = actionSheet({ title: '操作', buttons: ['拍照', '相册'] });
    await flushPromises();
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toContain('操作');
    buttonByText('.van-action-sheet__item, .van-action-sheet__cancel', label).click();
    await expect(result).resolves.toBe(index);
  });

  it('resolves -1 when the overlay is tapped, and only the first answer counts', async () => {
    const { actionSheet } = await dialogs();
    const result = actionSheet({ title: '操作', cancel: '关闭', buttons: ['拍照', '相册'] });
    await flushPromises();
    const sheet = document.querySelector('.van-action-sheet');
    // Looks for the overlay beside this sheet, so one left in the body by another dialog is not
    // clicked. If none were found, the optional call would do nothing and the later tap would
    // answer 0, failing the check.
    sheet?.parentElement?.querySelector<HTMLElement>('.van-overlay')?.click();
    // The sheet is still in the DOM right after the overlay tap, so this click does land; it must
    // not change the -1 already given.
    buttonByText('.van-action-sheet__item', '拍照').click();
    await expect(result).resolves.toBe(-1);
  });

  it('removes its element once closed', async () => {
    // Faked before the sheet opens, so the timers of its transitions belong to the fake clock and
    // can be run to the end at once.
    vi.useFakeTimers();
    const { actionSheet } = await dialogs();
    const result = actionSheet({ title: '操作', buttons: ['拍照'] });
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(1);
    buttonByText('.van-action-sheet__cancel', '取消').click();
    await result;
    // The answer may arrive before the leave transition is over, so the remaining timers are run
    // before the element is counted.
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0);
  });
});

// Both rows type the same text, so the null for the cancel button shows that typed input is
// discarded.
describe('prompt', () => {
  it.each([
    ['确定', '王氏宗亲'],
    ['取消', null],
  ])('resolves "%s" with %s', async (label, answer) => {
    const { prompt } = await dialogs();
    const result = prompt('请输入分组名称', { placeholder: '分组名称' });
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('.van-dialog input');
    if (!input) throw new Error('no input in the prompt');
    expect(input.placeholder).toBe('分组名称');
    input.value = '王氏宗亲';
    // Setting `value` from a script fires no event, so the `input` event is sent by hand for the
    // component to learn of the text.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    buttonByText('.van-dialog__footer button', label).click();
    await expect(result).resolves.toBe(answer);
  });

  it('starts from the given text', async () => {
    const { prompt } = await dialogs();
    const result = prompt('修改名称', { value: '旧名' });
    await flushPromises();
    // Confirms without typing, so the answer can only be the text the prompt was given at the
    // start.
    buttonByText('.van-dialog__footer button', '确定').click();
    await expect(result).resolves.toBe('旧名');
  });
});

describe('waiting indicator', () => {
  // A closed toast can stay in the DOM hidden by `display: none`, so only the displayed ones are
  // counted.
  const texts = () => buttons('.van-toast').filter((toast) => toast.style.display !== 'none');

  it('is one indicator whose text a second call replaces, closed by closeWaiting', async () => {
    const { showWaiting, closeWaiting } = await dialogs();
    showWaiting('查询中');
    await flushPromises();
    showWaiting('提交中');
    await flushPromises();
    // A list with one text shows both that the second call replaced the first text and that no
    // second indicator was added.
    expect(texts().map((toast) => toast.textContent?.trim())).toEqual(['提交中']);
    closeWaiting();
    await transitionsEnd();
    expect(texts()).toEqual([]);
  });

  it('leaves a toast shown meanwhile in place when it closes', async () => {
    const { showWaiting, closeWaiting, toast } = await dialogs();
    showWaiting('提交中');
    toast('网络连接异常');
    // The toast was shown later than the indicator, so closing whatever is on screen would take
    // the message away too.
    closeWaiting();
    await transitionsEnd();
    expect(texts().map((shown) => shown.textContent?.trim())).toEqual(['网络连接异常']);
  });
});

describe('image preview', () => {
  it('opens on the tapped picture and shows its position', async () => {
    const { previewImages } = await dialogs();
    previewImages(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'], 1);
    await transitionsEnd();
    // The start is counted from 0 and the label from 1, so position 1 of five reads 2/5.
    // Whitespace is stripped to keep the check independent of the markup's spacing.
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/5');
  });
});

describe('preview start', () => {
  // Positions are held within 0 and count - 1: 9 of 5 becomes 4 and -2 becomes 0. `NaN` falls back
  // to 0, and so does an empty list, where count - 1 would be -1.
  it.each([
    [5, 1, 1],
    [5, 9, 4],
    [5, -2, 0],
    [5, Number.NaN, 0],
    [0, 3, 0],
  ])('of %i pictures tapped at %d opens at %i', async (count, index, start) => {
    const { previewStart } = await dialogs();
    expect(previewStart(count, index)).toBe(start);
  });
});
