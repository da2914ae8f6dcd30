import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  type SqliteDatabase as KyselySqlite,
  PostgresAdapter,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import type { Database } from './schema.js';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

const INT8_OID = 20;

/** PostgreSQL hands back bigint (time stamps, counts) as text; every value we store fits a JS number. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Distinct statements kept prepared: every query the server builds, with room for the odd IN list. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 as Kysely's SQLite dialect sees it, but keeping prepared statements by their SQL text:
 * the driver asks for a new one on every query, and preparing costs more than running most of ours.
 * The least recently used statement is dropped past `size`. Kysely runs one query at a time on its one
 * connection, so a statement is never used by two queries at once.
 */
export function cachingStatements(
  sqlite: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(text) {
      const cached = statements.get(text);
      if (cached) {
        // Map order is insertion order: moving a hit to the end keeps the oldest first.
        statements.delete(text);
        statements.set(text, cached);
        return cached;
      }
      const statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

/** Statements worth naming: queries with parameters (a named statement cannot hold several statements). */
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * The pool as Kysely's PostgreSQL dialect sees it, but sending each query with parameters as a named
 * prepared statement, which PostgreSQL parses and plans once per connection instead of on every call.
 * Only the first `size` distinct texts get a name, so that a connection holds a bounded number of them
 * (IN lists of every length would otherwise each be one more).
 */
export function namingStatements(pool: pg.Pool, size = STATEMENT_CACHE_SIZE): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < size && NAMEABLE.test(text)) {
      name = `solvane_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      const query = ((text: unknown, values?: readonly unknown[]) => {
        if (typeof text !== 'string' || !values || values.length === 0) {
          return (client.query as (...args: unknown[]) => unknown)(text, values);
        }
        const name = nameOf(text);
        return name ? client.query({ name, text, values: [...values] }) : client.query(text, [...values]);
      }) as PostgresPoolClient['query'];
      return { query, release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}

/** Told of a pooled PostgreSQL connection that broke while idle; the pool opens a new one when needed. */
export type LostConnection = (err: Error) => void;

const reportLost: LostConnection = (err) => console.error(`database connection lost: ${err.message}`);

/** Connections of a PostgreSQL pool, for the metrics. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

const pools = new WeakMap<Db, pg.Pool>();

/** Null on SQLite, which has its one connection. */
export function poolStats(db: Db): PoolStats | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

export function createDatabase(
  config: Pick<ServerConfig, 'databaseUrl' | 'sqliteFile'>,
  onLost: LostConnection = reportLost,
): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, types: pgTypes, max: 10 });
    // Without a listener a connection ended by the database (a restart, a proxy's idle timeout) would
    // end the process.
    pool.on('error', onLost);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) });
    pools.set(db, pool);
    return db;
  }
  mkdirSync(dirname(config.sqliteFile), { recursive: true });
  const sqlite = new SqliteDatabase(config.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const statements = cachingStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  direct.set(db, { sqlite, statements });
  return db;
}

/** The SQLite handle under each database this module opened, for `readAtOnce`. */
const direct = new WeakMap<Db, { sqlite: SqliteDatabase.Database; statements: KyselySqlite }>();

/**
 * The rows of a read run at once on SQLite, or undefined when it must go through Kysely: on PostgreSQL,
 * inside a transaction (`db` is then not the database itself) or while one is open on the connection
 * (the read must not see its uncommitted rows), and for anything but a plain read. Kysely's driver
 * would run the very same statement, but only after its lock and a chain of promises: skipping them
 * serves 5-10 % more signed-in reads a second in the bench.
 */
export function readAtOnce<R>(db: Db, sql: string, parameters: readonly unknown[]): R[] | undefined {
  const found = direct.get(db);
  if (!found || found.sqlite.inTransaction || !found.sqlite.open) return undefined;
  const statement = found.statements.prepare(sql);
  if (!statement.reader) return undefined;
  return statement.all(parameters) as R[];
}

// biome-ignore lint/suspicious/noExplicitAny: migrations work on the untyped schema they are building.
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
