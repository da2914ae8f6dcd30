/**
 * The app's eager JS and CSS against a Vue + Vant skeleton (bench/skeleton) built in the same run with
 * the same Vite, both measured the way the size budget measures the app (e2e/tests/build-size.ts).
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { type BuildSizes, buildSizes } from '../../e2e/tests/build-size.js';

const here = fileURLToPath(new URL('.', import.meta.url));

export const OPENING_SCREEN = 'src/home/HomeScreen.vue';

export async function buildSkeleton(outDir: string): Promise<BuildSizes> {
  await build({
    root: join(here, 'skeleton'),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return buildSizes(outDir);
}

export function appSizes(distDir: string): BuildSizes {
  return buildSizes(distDir, [OPENING_SCREEN]);
}
