import { type Kysely, type RawBuilder, sql } from 'kysely';
import { engineOf } from './connect.js';
import type { Database, GenealogyKind } from './schema.js';

/** Each genealogy kind's own table: the cover, the texts and the head counts, one genealogy a row. */
export const tableOf = { clan: 'clans', family: 'families' } as const satisfies Record<GenealogyKind, string>;

export type HeadTable = (typeof tableOf)[GenealogyKind];

/** A search text as a LIKE pattern that finds it anywhere, its `%`, `_` and `\` taken literally. */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Whether the column holds the search text, literally and regardless of case: lower() on both sides
 * because PostgreSQL's LIKE minds case where SQLite's does not.
 */
export function containsText(column: string, search: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${containsPattern(search)}) escape '\\'`;
}

/**
 * A select that holds its rows until the transaction ends, so a read-then-write cannot interleave
 * with another one: FOR UPDATE on PostgreSQL; SQLite lets one writing transaction in at a time already.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: Kysely<Database>, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}
