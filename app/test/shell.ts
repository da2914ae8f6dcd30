import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import WindowStack from '@/shell/WindowStack.vue';
import { restartApp } from '@/shell/windows';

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
