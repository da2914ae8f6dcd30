type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/**
 * Keeps the app upright where the browser lets a page lock the orientation (mostly an installed app);
 * elsewhere a notice asks to hold the phone upright.
 */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  orientation?.lock?.('portrait').catch(() => {
    // Refused outside full screen or an installed app; the notice covers that case.
  });
}
