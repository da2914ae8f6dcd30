import { ref } from 'vue';

/**
 * The shared state of an overlay: shown at first, settled once. Whatever the user does after the
 * first answer (a second tap during the leave transition) is ignored.
 */
export function useSettleOnce<T>(emitSettle: (value: T) => void) {
  const show = ref(true);
  let done = false;
  const settle = (value: T) => {
    if (done) return;
    done = true;
    emitSettle(value);
    show.value = false;
  };
  return { show, settle };
}
