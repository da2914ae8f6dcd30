import type { Compilable, CompiledQuery } from 'kysely';
import { type Db, readAtOnce } from './connect.js';

type Arg = string | number;

/** Values no query writes itself, standing for the arguments while the query is built. */
const stand = (sample: Arg, i: number): Arg =>
  typeof sample === 'number' ? -2_000_000_017 - i : `\u0001built-once-argument-${i}`;

interface Built {
  compiled: CompiledQuery;
  /** For each parameter of the compiled query, the argument it takes, or -1 for a constant of the query. */
  slots: number[];
}

/**
 * A query that runs on every request, built and compiled once per database instead of on each call
 * (Kysely's building costs more than SQLite's running of a short query). `build` must use each argument
 * only as a value (never to choose the query's shape); `samples` give each argument's type.
 */
export function builtOnce<A extends Arg[], R>(samples: A, build: (db: Db, ...args: A) => Compilable<R>) {
  const byDb = new WeakMap<Db, Built>();

  function builtFor(db: Db): Built {
    const found = byDb.get(db);
    if (found) return found;
    const stands = samples.map(stand) as A;
    const compiled = build(db, ...stands).compile();
    const slots = compiled.parameters.map((p) => stands.indexOf(p as Arg));
    for (let i = 0; i < stands.length; i += 1) {
      if (!slots.includes(i)) throw new Error(`Argument ${i} is not a value of the query: ${compiled.sql}`);
    }
    const built = { compiled, slots };
    byDb.set(db, built);
    return built;
  }

  return async (db: Db, ...args: A): Promise<R[]> => {
    const { compiled, slots } = builtFor(db);
    const parameters = compiled.parameters.map((p, j) => (slots[j]! >= 0 ? args[slots[j]!] : p));
    const rows = readAtOnce<R>(db, compiled.sql, parameters);
    if (rows) return rows;
    const result = await db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
    return result.rows;
  };
}
