import type { Ref } from 'vue';

/** How long a pull-to-refresh or load-more indicator stays after its moment, so the user sees it end. */
export const INDICATOR_HOLD_MS = 1000;

/** Ends an indicator after the hold; a window closed meanwhile only loses a harmless flag write. */
export function endIndicatorLater(indicator: Ref<boolean>, delayMs = INDICATOR_HOLD_MS): void {
  setTimeout(() => {
    indicator.value = false;
  }, delayMs);
}
