import { onBeforeUnmount, onMounted, type Ref, ref } from 'vue';

/** Long enough for the first screen to settle; the first turn comes one interval after. */
const SETTLE_MS = 2500;

/**
 * A carousel's autoplay interval, 0 until the page has settled and while the carousel is out of view:
 * each turn re-renders and repaints, which the first seconds of a phone's page load can least afford.
 */
export function useSettledAutoplay(holder: Ref<HTMLElement | undefined>, intervalMs: number): Ref<number> {
  const autoplay = ref(0);
  let inView = true;
  let settled = false;
  let watcher: IntersectionObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    autoplay.value = settled && inView ? intervalMs : 0;
  };

  onMounted(() => {
    if (typeof IntersectionObserver === 'function' && holder.value) {
      watcher = new IntersectionObserver((entries) => {
        inView = entries.some((e) => e.isIntersecting);
        update();
      });
      watcher.observe(holder.value);
    }
    timer = setTimeout(() => {
      settled = true;
      update();
    }, SETTLE_MS);
  });
  onBeforeUnmount(() => {
    clearTimeout(timer);
    watcher?.disconnect();
  });
  return autoplay;
}
