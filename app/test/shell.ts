import { type DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import WindowStack from '@/shell/WindowStack.vue';
import { restartApp } from '@/shell/windows';
import { resetFakePlatform } from './fakePlatform';

/** A screen that shows its window's id and parameters, for tests that need a window but no real screen. */
export const probeScreen = defineComponent({
  name: 'ProbeScreen',
  setup() {
    return () => h('p', { class: 'probe' }, 'probe');
  },
});

/** Mounts the window stack as the app shows it and waits for lazily loaded screens. */
export async function mountStack() {
  const wrapper = mount(WindowStack, { attachTo: document.body });
  await settle();
  return wrapper;
}

/** Lets lazily imported screens load and render. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

/** Starts each test with no window open. */
export function closeAllWindows(): void {
  restartApp();
}

/**
 * For a file of screen tests: each test starts with the fake platform emptied and no window open,
 * and every stack it mounted through `mountScreens` is unmounted afterwards, even when it failed.
 * The file must still mock `@/platform` with the fake platform.
 */
export function screenTests() {
  const mounted: { unmount(): void }[] = [];
  beforeEach(() => {
    resetFakePlatform();
    closeAllWindows();
  });
  afterEach(() => {
    for (const wrapper of mounted.splice(0)) wrapper.unmount();
  });
  async function mountScreens() {
    const wrapper = await mountStack();
    mounted.push(wrapper);
    return wrapper;
  }
  return { mountScreens };
}

/** Clicks the control whose text or accessible name is `label`, then lets the screens react. */
export async function pressControl(
  within: Pick<DOMWrapper<Element>, 'findAll'>,
  label: string,
  controls = 'button',
): Promise<void> {
  const control = within.findAll(controls).find((el) => {
    // A control named by hidden text beside a visible count answers to that name.
    const hidden = el.find('.visually-hidden');
    return (
      el.text() === label ||
      el.attributes('aria-label') === label ||
      (hidden.exists() && hidden.text() === label)
    );
  });
  if (!control) throw new Error(`no control "${label}" among ${controls}`);
  await control.trigger('click');
  await settle();
}
