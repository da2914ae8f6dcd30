import type { ServerModule } from './module.js';

export class ModuleOrderError extends Error {
  override name = 'ModuleOrderError';
}

/**
 * The modules in an order where each comes after those it depends on; otherwise in the order given.
 * `known` names every module there is: a dependency outside it is a mistake, while a known one left
 * out of `modules` (a test booting part of the server) is passed over.
 */
export function orderModules(modules: readonly ServerModule[], known: ReadonlySet<string>): ServerModule[] {
  const byName = new Map<string, ServerModule>();
  for (const m of modules) {
    if (byName.has(m.name)) throw new ModuleOrderError(`Module ${m.name} is listed twice`);
    byName.set(m.name, m);
  }
  for (const m of modules) {
    for (const dep of m.dependsOn) {
      if (!byName.has(dep) && !known.has(dep)) {
        throw new ModuleOrderError(`Module ${m.name} depends on ${dep}, which is not a module`);
      }
    }
  }

  const ordered: ServerModule[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (m: ServerModule) => {
    if (done.has(m.name)) return;
    const at = path.indexOf(m.name);
    if (at >= 0) {
      const cycle = [...path.slice(at), m.name].join(' → ');
      throw new ModuleOrderError(`Modules depend on each other in a circle: ${cycle}`);
    }
    path.push(m.name);
    for (const dep of m.dependsOn) {
      const found = byName.get(dep);
      if (found) visit(found);
    }
    path.pop();
    done.add(m.name);
    ordered.push(m);
  };
  for (const m of modules) visit(m);
  return ordered;
}
