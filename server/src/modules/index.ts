import { readdir } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServerModule } from './module.js';

const here = fileURLToPath(import.meta.url);
/** `.ts` when run from the sources (vitest, tsx), `.js` from the build. */
const ext = extname(here);
const own = dirname(here);
const root = dirname(own);

function isModule(value: unknown): value is ServerModule {
  const m = value as Partial<ServerModule> | null;
  return typeof m?.name === 'string' && Array.isArray(m.dependsOn) && typeof m.setup === 'function';
}

/**
 * Every folder beside this one that holds a `module` file is a feature module, its default export
 * the module, named as the folder. Found at start, so that a new feature adds no line here.
 */
async function discoverModules(): Promise<ServerModule[]> {
  const found: ServerModule[] = [];
  const folders = (await readdir(root, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory() && entry.name !== basename(own))
    .map((entry) => entry.name)
    .sort();
  for (const folder of folders) {
    if (!(await readdir(join(root, folder))).includes(`module${ext}`)) continue;
    const url = pathToFileURL(join(root, folder, `module${ext}`)).href;
    const exported = ((await import(url)) as { default?: unknown }).default;
    if (!isModule(exported)) throw new Error(`${folder}/module${ext} must export its module as default`);
    if (exported.name !== folder) {
      throw new Error(`${folder}/module${ext} names its module ${exported.name}; it must be ${folder}`);
    }
    found.push(exported);
  }
  return found;
}

/** The feature modules the server runs, as found; `orderModules` puts them in setup order. */
export const modules: readonly ServerModule[] = await discoverModules();

export const moduleNames: ReadonlySet<string> = new Set(modules.map((m) => m.name));
