import type { CreateTableBuilder, Kysely } from 'kysely';
import { engineOf } from '../connect.js';

/**
 * The one column type the engines spell differently: an id the database counts up.
 * Every other column sticks to integer, bigint and text so one migration serves both.
 */
export function withId<T extends string>(
  // biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return engineOf(db) === 'postgres'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
