/*
 * Runs the project's dependency-cruiser rules over tiny module trees written to a temporary
 * directory, to show that a forbidden import is reported under the expected rule name and a
 * permitted one is not. Each case hands a map of paths to sources to one helper, which writes the
 * tree, cruises it and returns the broken rule names. Directories made along the way are collected
 * in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own; this one resolves paths from this file, not from the
 * working directory.
 */
const require = createRequire(import.meta.url);
const rules = require('../.dependency-cruiser.cjs') as { forbidden: unknown[]; options: object };

const trees: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the trees over, so a later test does not go through
  // them again.
  for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true });
});

/** Writes a small tree of modules (path → source) and returns the rules it breaks. */
async function broken(files: Record<string, string>): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'solvane-imports-'));
  // Registered before anything is written, so a failed write still leaves the directory to be
  // removed.
  trees.push(root);
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  // Top folders, once each and relative to baseDir: app/src/home/a.ts and app/src/home/b.ts give
  // just ['app'].
  const tops = [...new Set(Object.keys(files).map((path) => path.split('/')[0]!))];
  const result = await cruise(tops, {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
    tsPreCompilationDeps: true,
    exclude: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js'] },
  } as never);
  const output = result.output as { summary: { violations: { rule: { name: string } }[] } };
  // One rule may be violated several times, so names are made unique, then sorted to let toEqual
  // compare in a fixed order.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

describe('the import rules', () => {
  it.each([
    [
      'service importing the shell',
      'app/src/service/call.ts',
      "import { x } from '../shell/windows';",
      'app/src/shell/windows.ts',
      'app-service-imports-upwards',
    ],
    [
      'state importing a feature',
      'app/src/state/State.ts',
      "import { x } from '../genealogy/kinds';",
      'app/src/genealogy/kinds.ts',
      'app-state-imports-upwards',
    ],
    [
      'the shell importing a content area',
      'app/src/shell/tabs.ts',
      "import { x } from '../content/wc/shop';",
      'app/src/content/wc/shop.ts',
      'app-shell-imports-upwards',
    ],
    [
      'the platform importing the service',
      'app/src/platform/api.ts',
      "import { x } from '../service/call';",
      'app/src/service/call.ts',
      'app-platform-imports-upwards',
    ],
    [
      'the server core importing a module',
      'server/src/http/route.ts',
      "import { x } from '../clan/service';",
      'server/src/clan/service.ts',
      'server-core-imports-no-feature',
    ],
    [
      'the contract importing the server',
      'contract/src/api.ts',
      "import { x } from '../../server/src/app';",
      'server/src/app.ts',
      'contract-stands-alone',
    ],
  ])('refuse %s', async (_case, from, source, to, rule) => {
    // The importing file also uses x, and exactly one rule may fire: a second broken rule fails
    // the case too.
    expect(
      await broken({ [from]: `${source}\nexport const y = x;\n`, [to]: 'export const x = 1;\n' }),
    ).toEqual([rule]);
  });

  it('refuse a circle, and allow a feature importing the layers beneath', async () => {
    expect(
      await broken({
        'app/src/home/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'app/src/home/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      }),
    ).toEqual(['no-circular', 'no-circular-types']);
    expect(
      await broken({
        'app/src/home/news.ts':
          "import { x } from '../shell/windows';\nimport { y } from '../service/call';\nexport const z = [x, y];\n",
        'app/src/shell/windows.ts': "import { y } from '../service/call';\nexport const x = y;\n",
        'app/src/service/call.ts': 'export const y = 1;\n',
      }),
    ).toEqual([]);
  });
});
