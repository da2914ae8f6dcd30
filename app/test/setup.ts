import { afterEach } from 'vitest';
import { collectScreens } from '@/shell/collect';

// Only the declarations here: modules that read the platform must load after each file's own mocks.
collectScreens(import.meta.glob('../src/**/screens.ts', { eager: true }));

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
