/*
 * Stands in for the app's platform with one shared object of vitest mocks and two in-memory
 * stores. Each dialog mock answers with a fixed default, so code under test runs on without a
 * user: `confirm` resolves true, `prompt` null, the action sheet -1. The object lives as long as
 * the module, so calls and stored values pile up until `resetFakePlatform` runs, and `toasts`
 * reads back what was recorded since.
 */
import { vi } from 'vitest';
import type { Platform } from '@/platform/api';
import { createMemoryStore as memoryStore } from '@/platform/storage';

/**
 * A platform whose dialogs record what they were asked and whose stores live in memory. Test files
 * use it with `vi.mock('@/platform', () => import('../../test/fakePlatform'))`.
 */
export const platform = {
  toast: vi.fn<Platform['toast']>(),
  showWaiting: vi.fn<Platform['showWaiting']>(),
  closeWaiting: vi.fn<Platform['closeWaiting']>(),
  alert: vi.fn<Platform['alert']>(async () => {}),
  confirm: vi.fn<Platform['confirm']>(async () => true),
  prompt: vi.fn<Platform['prompt']>(async () => null),
  actionSheet: vi.fn<Platform['actionSheet']>(async () => -1),
  pickDate: vi.fn<Platform['pickDate']>(async () => null),
  pickOne: vi.fn(async () => null) as unknown as Platform['pickOne'],
  previewImages: vi.fn<Platform['previewImages']>(),
  localStore: memoryStore(),
  appStorage: memoryStore(),
  capturePhoto: vi.fn<Platform['capturePhoto']>(async () => null),
  takePhoto: vi.fn<Platform['takePhoto']>(async () => null),
  resolvePicked: vi.fn<Platform['resolvePicked']>((file) => ({ file, localUrl: `blob:${file.name}` })),
  releasePicked: vi.fn<Platform['releasePicked']>(),
  captureVideo: vi.fn<Platform['captureVideo']>(async () => null),
  pickFromGallery: vi.fn<Platform['pickFromGallery']>(async () => []),
  pickDocument: vi.fn<Platform['pickDocument']>(async () => null),
  openExternal: vi.fn<Platform['openExternal']>(() => true),
  download: vi.fn<Platform['download']>(async () => ({ status: 404 })),
  shareText: vi.fn<Platform['shareText']>(async () => true),
  sharePicture: vi.fn<Platform['sharePicture']>(async () => {}),
  shareFiles: vi.fn<Platform['shareFiles']>(async () => 'shared'),
  copyText: vi.fn<Platform['copyText']>(async () => true),
} satisfies Platform;

/** Empties both stores and forgets every recorded call. */
export function resetFakePlatform(): void {
  platform.localStore.clear();
  platform.appStorage.clear();
  for (const value of Object.values(platform)) {
    // `mockClear` drops the recorded calls but keeps the implementations, so `confirm` still
    // resolves true afterwards. The stores are not mock functions and are passed over here, hence
    // the two clears above.
    if (vi.isMockFunction(value)) value.mockClear();
  }
}

/** The toasts shown so far, in order. */
export function toasts(): string[] {
  // Keeps only the first argument of each call.
  return platform.toast.mock.calls.map(([message]) => message);
}
