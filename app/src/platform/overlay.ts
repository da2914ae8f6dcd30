import { type Component, createApp } from 'vue';

/** An overlay's own chunk: overlays are fetched when first opened, not with the first screen. */
export type OverlayModule = () => Promise<{ default: Component }>;

/** How long a closed overlay may take for its leave transition before it is removed anyway. */
const LEAVE_GRACE_MS = 1000;

/**
 * Mounts an overlay component into its own element at the end of the body and resolves what it
 * settles on. The component emits `settle` once with its result and `closed` when its leave
 * transition has ended; the element is removed then (or after a grace period, should the
 * transition never report its end).
 */
export function presentOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let mounted = true;
    let settled = false;
    const remove = () => {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      host.remove();
    };
    const app = createApp(component, {
      ...props,
      onSettle: (value: T) => {
        if (settled) return;
        settled = true;
        resolve(value);
        setTimeout(remove, LEAVE_GRACE_MS);
      },
      onClosed: remove,
    });
    app.mount(host);
  });
}

/** `presentOverlay` for an overlay in a chunk of its own. */
export async function presentLazyOverlay<T>(
  load: OverlayModule,
  props: Record<string, unknown> = {},
): Promise<T> {
  const { default: component } = await load();
  return presentOverlay<T>(component, props);
}
