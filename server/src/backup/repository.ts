import { type Kysely, sql } from 'kysely';
import { type Db, engineOf } from '../db/connect.js';

export type Row = Record<string, unknown>;

/** Kysely's own bookkeeping: a restore migrates the target itself. */
const ownTables = new Set(['kysely_migration', 'kysely_migration_lock']);

/** Every table of the schema but the migrator's, by name. */
export async function tableNames(db: Db): Promise<string[]> {
  const { rows } =
    engineOf(db) === 'postgres'
      ? await sql<{
          name: string;
        }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
      : await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  return rows
    .map((r) => r.name)
    .filter((n) => !ownTables.has(n))
    .sort();
}

export async function migrationNames(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((r) => r.name);
}

export interface ForeignKey {
  column: string;
  references: string;
}

/** The foreign keys of a table: which column points at which table. */
export async function foreignKeys(db: Db, table: string): Promise<ForeignKey[]> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<ForeignKey>`
      select kcu.column_name as column, ccu.table_name as references
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
      where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema()
        and tc.table_name = ${table}`.execute(db);
    return rows;
  }
  const { rows } = await sql<{ from: string; table: string }>`
    select "from", "table" from pragma_foreign_key_list(${table})`.execute(db);
  return rows.map((r) => ({ column: r.from, references: r.table }));
}

export async function columnsOf(db: Db, table: string): Promise<string[]> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ name: string }>`
      select column_name as name from information_schema.columns
      where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(db);
    return rows.map((r) => r.name);
  }
  const { rows } = await sql<{
    name: string;
  }>`select name from pragma_table_info(${table}) order by cid`.execute(db);
  return rows.map((r) => r.name);
}

/** One page of a table's rows in a fixed order (every column), for a dump inside one snapshot. */
export async function rowsPage(
  db: Db,
  table: string,
  columns: number,
  offset: number,
  limit: number,
): Promise<Row[]> {
  const order = sql.raw(Array.from({ length: columns }, (_, i) => String(i + 1)).join(', '));
  const { rows } = await sql<Row>`
    select * from ${sql.table(table)} order by ${order} limit ${limit} offset ${offset}`.execute(db);
  return rows;
}

export async function hasRows(db: Db, table: string): Promise<boolean> {
  const { rows } = await sql`select 1 from ${sql.table(table)} limit 1`.execute(db);
  return rows.length > 0;
}

type Loose = Kysely<Record<string, Row>>;

export async function insertRows(db: Db, table: string, rows: readonly Row[]): Promise<void> {
  if (rows.length === 0) return;
  const size = Math.max(1, Math.floor(2000 / Math.max(1, Object.keys(rows[0] as Row).length)));
  for (let i = 0; i < rows.length; i += size) {
    await (db as unknown as Loose)
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}

/** Sets a column of one row by its id (links to rows of the same table, put in after all of them). */
export async function setColumn(
  db: Db,
  table: string,
  id: unknown,
  column: string,
  value: unknown,
): Promise<void> {
  await (db as unknown as Loose)
    .updateTable(table)
    .set({ [column]: value })
    .where('id', '=', id)
    .execute();
}

/** Empties the tables, those that others point at last. */
export async function clearTables(db: Db, tables: readonly string[]): Promise<void> {
  if (engineOf(db) === 'postgres') {
    if (tables.length > 0) await sql`truncate ${sql.join(tables.map((t) => sql.table(t)))}`.execute(db);
    return;
  }
  for (const table of tables) await sql`delete from ${sql.table(table)}`.execute(db);
}

/** PostgreSQL's identity counters start after the ids put back, as SQLite's do by themselves; tables with an `id` only. */
export async function resetIdentity(db: Db, table: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const { rows } = await sql<{
    seq: string | null;
  }>`select pg_get_serial_sequence(${table}, 'id') as seq`.execute(db);
  const seq = rows[0]?.seq;
  if (!seq) return;
  await sql`select setval(${seq}, coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
    db,
  );
}
