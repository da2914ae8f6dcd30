/*
 * Names this suite and gives its tests thirty seconds each.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'tools', include: ['*.test.ts'], testTimeout: 30_000 },
});
