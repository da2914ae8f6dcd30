/*
 * Covers the order server modules start in, the list found on disk, and closing. The order cases
 * build throwaway modules from short texts and hand them straight to `orderModules`; the boot
 * cases pass a module list to `testDb.boot`, where a bad list has to make the boot itself fail.
 * The discovery cases compare the real list with the folders under `src`.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { moduleNames, modules } from '../src/modules/index.js';
import { defineModule, type ServerModule } from '../src/modules/module.js';
import { orderModules } from '../src/modules/order.js';
import { useTestDatabase } from './support/server.js';

const testDb = useTestDatabase();

/** Modules from `name:dep,dep` texts. */
function mods(...specs: string[]): ServerModule[] {
  return specs.map((spec) => {
    const [name = '', deps = ''] = spec.split(':');
    // `d:b,c` gives the name `d` with `['b', 'c']`. A text without a colon leaves `deps` empty and
    // needs its own branch, because splitting an empty string yields one empty name, not an empty
    // list.
    return defineModule(name, { dependsOn: deps ? deps.split(',') : [] }, () => {});
  });
}

const names = (list: readonly ServerModule[]) => list.map((m) => m.name);

describe('module order', () => {
  it.each([
    ['keeps independent modules as listed', ['b', 'a', 'c'], [], ['b', 'a', 'c']],
    ['puts dependencies first', ['c:b', 'b:a', 'a'], [], ['a', 'b', 'c']],
    ['moves only what must move', ['x', 'c:a', 'y', 'a'], [], ['x', 'a', 'c', 'y']],
    ['shares a dependency', ['d:b,c', 'c:a', 'b:a', 'a'], [], ['a', 'b', 'c', 'd']],
    ['passes over a known module left out of the list', ['b:a', 'c'], ['a'], ['b', 'c']],
  ])('%s', (_case, specs, known, expected) => {
    // `b:a` passes here although `a` is not listed, because `a` is among the known names. With an
    // empty set the same gap is an error, as the `b:nope` case below shows.
    expect(names(orderModules(mods(...specs), new Set(known)))).toEqual(expected);
  });

  it.each([
    ['a circle', ['a:b', 'b:a'], 'Modules depend on each other in a circle: a → b → a'],
    ['a longer circle', ['x', 'a:b', 'b:c', 'c:a'], 'in a circle: a → b → c → a'],
    ['a module that needs itself', ['a:a'], 'in a circle: a → a'],
    ['an unknown name', ['a', 'b:nope'], 'Module b depends on nope, which is not a module'],
    ['a name listed twice', ['a', 'a'], 'Module a is listed twice'],
  ])('refuses %s', (_case, specs, message) => {
    // `toThrow` with a string looks for a part of the message, so some cases give just its end.
    expect(() => orderModules(mods(...specs), new Set())).toThrow(message);
  });

  it.each([
    ['a circle', mods('left:right', 'right:left'), 'in a circle: left → right → left'],
    ['an unknown name', mods('left:rigth'), 'Module left depends on rigth, which is not a module'],
  ])('stops the server at start for %s', async (_case, list, message) => {
    await expect(testDb.boot({ modules: list })).rejects.toThrow(message);
  });
});

describe('the modules found at start', () => {
  it('are every folder with a module file, each named as its folder', async () => {
    const src = fileURLToPath(new URL('../src/', import.meta.url));
    const folders: string[] = [];
    for (const entry of await readdir(src, { withFileTypes: true })) {
      if (entry.isDirectory() && (await readdir(`${src}${entry.name}`)).includes('module.ts')) {
        folders.push(entry.name);
      }
    }
    // `src/modules` holds a `module.ts` too, but that one defines what a module is and is no
    // module itself, so it is left out.
    expect(names(modules).sort()).toEqual(folders.filter((f) => f !== 'modules').sort());
    expect(moduleNames).toEqual(new Set(folders.filter((f) => f !== 'modules')));
  });

  it('declare only one another and no circle', () => {
    const ordered = orderModules(modules, moduleNames);
    const position = new Map(ordered.map((m, i) => [m.name, i]));
    for (const m of ordered) {
      // A dependency missing from the list has no position, and comparing `undefined` fails the
      // test as well.
      for (const dep of m.dependsOn) expect(position.get(dep)).toBeLessThan(position.get(m.name)!);
    }
  });

  it('seed the demo user before the genealogies it founds', async () => {
    const app = await testDb.boot({ modules });
    const mark = await app.db
      .selectFrom('meta')
      .select('value')
      .where('name', '=', 'demo_seed')
      .executeTakeFirst();
    const { seeders } = JSON.parse(mark?.value ?? '{}') as { seeders: string[] };
    expect(seeders.indexOf('demo-user')).toBe(0);
    expect(seeders).toEqual(expect.arrayContaining(['demo clan', 'demo family', 'home-content']));
  });
});

// Last in the file: its server marks the shared test database as seeded.
describe('a module closing with the server', () => {
  it('ends its work before the database closes, even work still running', async () => {
    const seen: string[] = [];
    let finish: () => void = () => {};
    const job = defineModule('job', ({ db, onClose }) => {
      // The job waits for `finish`, which the close hook calls, so its query runs while the server
      // is already closing. If the database closed before the hook was awaited, the query would
      // fail and 'job done' would be missing.
      const running = new Promise<void>((resolve) => (finish = resolve)).then(async () => {
        await db.selectFrom('meta').select('name').execute();
        seen.push('job done');
      });
      onClose(async () => {
        finish();
        await running;
        seen.push('ended');
      });
    });
    const app = await testDb.boot({ modules: [job] });
    await app.close();
    expect(seen).toEqual(['job done', 'ended']);
  });
});
