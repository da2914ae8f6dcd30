import { onBeforeUnmount, type Ref, ref, watch } from 'vue';

/** How far the content must be pulled past its edge to move a generation, and how long it holds then. */
export const PULL_THRESHOLD = 50;
export const PULL_HOLD_MS = 1000;
const PULL_LIMIT = 120;

export type PullWay = 'down' | 'up';

/** Shown until the first pull, which nothing else on the chart would tell of. */
export const PULL_HINT = '下拉查看上一世，上拉查看下一世';

export const PULL_TEXTS: Readonly<Record<PullWay, string>> = {
  down: '加载上一世...',
  up: '加载下一世...',
};

export interface PullActions {
  /** True when a load started; false when the move was refused (its toast shown). */
  down(): boolean;
  up(): boolean;
}

/**
 * Pulling the generation chart past its top (down) or its bottom (up). The pull starts where the
 * finger meets the edge, so a scroll that runs into the edge goes on into a pull.
 */
export function useGenerationPull(scroller: Ref<HTMLElement | undefined>, actions: PullActions) {
  const way = ref<PullWay | null>(null);
  const offset = ref(0);
  const holding = ref(false);
  let origin = 0;
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const atTop = (el: HTMLElement) => el.scrollTop <= 0;
  const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

  function start(event: TouchEvent): void {
    if (holding.value || event.touches.length !== 1) return;
    last = event.touches[0]!.clientY;
    way.value = null;
    offset.value = 0;
  }

  function move(event: TouchEvent): void {
    const el = scroller.value;
    const touch = event.touches[0];
    if (!el || !touch || holding.value) return;
    const y = touch.clientY;
    if (!way.value) {
      if (y > last && atTop(el)) way.value = 'down';
      else if (y < last && atBottom(el)) way.value = 'up';
      origin = last;
    }
    last = y;
    if (!way.value) return;
    const distance = way.value === 'down' ? y - origin : origin - y;
    offset.value = Math.min(Math.max(distance, 0), PULL_LIMIT);
    if (event.cancelable) event.preventDefault();
  }

  function release(): void {
    way.value = null;
    offset.value = 0;
    holding.value = false;
  }

  function end(): void {
    const pulled = way.value;
    if (!pulled || holding.value) return;
    if (offset.value < PULL_THRESHOLD) {
      release();
      return;
    }
    const loading = pulled === 'down' ? actions.down() : actions.up();
    if (!loading) {
      release();
      return;
    }
    holding.value = true;
    offset.value = PULL_THRESHOLD;
    timer = setTimeout(() => {
      release();
      if (pulled === 'up' && scroller.value) scroller.value.scrollTop = 0;
    }, PULL_HOLD_MS);
  }

  // Not passive: a pull must keep the browser from scrolling or bouncing the page meanwhile.
  watch(
    scroller,
    (el, before) => {
      before?.removeEventListener('touchstart', start);
      before?.removeEventListener('touchmove', move);
      before?.removeEventListener('touchend', end);
      before?.removeEventListener('touchcancel', release);
      el?.addEventListener('touchstart', start, { passive: true });
      el?.addEventListener('touchmove', move, { passive: false });
      el?.addEventListener('touchend', end);
      el?.addEventListener('touchcancel', release);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => clearTimeout(timer));

  /** The indicator's text: shown once the pull is far enough, and while it holds. */
  const indicator = () => (way.value && offset.value >= PULL_THRESHOLD ? PULL_TEXTS[way.value] : '');
  return { way, offset, indicator };
}
