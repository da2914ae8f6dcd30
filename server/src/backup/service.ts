import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import type { Db } from '../db/connect.js';
import { engineOf } from '../db/connect.js';
import type { Storage } from '../storage/storage.js';
import {
  clearTables,
  columnsOf,
  foreignKeys,
  hasRows,
  insertRows,
  migrationNames,
  type Row,
  resetIdentity,
  rowsPage,
  setColumn,
  tableNames,
} from './repository.js';

export const FORMAT = 'solvane-backup';
const VERSION = 1;
const PAGE = 2000;

/** One line of the archive: gzip'd JSON lines, a header, the rows table by table, the files, an end. */
type Line =
  | { format: typeof FORMAT; version: number; engine: string; createdAt: number; migrations: string[] }
  | { table: string; rows: Row[] }
  | { file: string; data: string }
  | { end: true; tables: Record<string, number>; files: number };

export interface BackupReport {
  tables: Record<string, number>;
  files: number;
  /** Files a row named at the snapshot that were gone before they could be copied. */
  missing: string[];
}

/** Binary values (none today) travel as base64 so that JSON keeps them. */
function encode(row: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) out[k] = Buffer.isBuffer(v) ? { $b64: v.toString('base64') } : v;
  return out;
}

function decode(row: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    const b64 = v !== null && typeof v === 'object' ? (v as { $b64?: unknown }).$b64 : undefined;
    out[k] = typeof b64 === 'string' ? Buffer.from(b64, 'base64') : v;
  }
  return out;
}

/**
 * Writes the database and every stored file to one archive. The rows come from one read
 * transaction (a snapshot: SQLite's WAL reader, PostgreSQL's repeatable read), so the server may
 * keep writing meanwhile; the files are copied after it, through the store, disk or S3 alike.
 */
export async function backup(
  db: Db,
  storage: Storage,
  file: string,
  now = Date.now(),
): Promise<BackupReport> {
  const temp = `${file}.part`;
  const gzip = createGzip();
  const out = createWriteStream(temp, { flags: 'wx' });
  const done = pipeline(gzip, out);
  const write = async (line: Line) => {
    if (!gzip.write(`${JSON.stringify(line)}\n`)) await new Promise((resolve) => gzip.once('drain', resolve));
  };
  const tables: Record<string, number> = {};
  const missing: string[] = [];
  let files = 0;
  try {
    await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        await write({
          format: FORMAT,
          version: VERSION,
          engine: engineOf(db),
          createdAt: now,
          migrations: await migrationNames(trx),
        });
        for (const table of await tableNames(trx)) {
          const columns = (await columnsOf(trx, table)).length;
          tables[table] = 0;
          for (let offset = 0; ; offset += PAGE) {
            const rows = await rowsPage(trx, table, columns, offset, PAGE);
            if (rows.length > 0) await write({ table, rows: rows.map(encode) });
            tables[table] += rows.length;
            if (rows.length < PAGE) break;
          }
        }
      });
    for await (const stored of storage.list()) {
      const data = await storage.read(stored.path).catch(() => null);
      if (data === null) {
        missing.push(stored.path);
        continue;
      }
      await write({ file: stored.path, data: data.toString('base64') });
      files += 1;
    }
    await write({ end: true, tables, files });
    gzip.end();
    await done;
    await rename(temp, file);
  } catch (err) {
    gzip.destroy();
    await done.catch(() => undefined);
    await rm(temp, { force: true });
    throw err;
  }
  return { tables, files, missing };
}

export class RestoreRefused extends Error {
  override name = 'RestoreRefused';
}

/** Parents before the tables that point at them; a table's links to itself are set after its rows. */
async function restoreOrder(db: Db, tables: readonly string[]) {
  const keys = new Map<string, { parents: string[]; selfColumns: string[] }>();
  for (const table of tables) {
    const fks = await foreignKeys(db, table);
    keys.set(table, {
      parents: fks.map((f) => f.references).filter((r) => r !== table && tables.includes(r)),
      selfColumns: fks.filter((f) => f.references === table).map((f) => f.column),
    });
  }
  const ordered: string[] = [];
  const visit = (table: string, path: Set<string>) => {
    if (ordered.includes(table) || path.has(table)) return;
    path.add(table);
    for (const parent of keys.get(table)?.parents ?? []) visit(parent, path);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return { ordered, keys };
}

async function* lines(file: string): AsyncGenerator<Line> {
  const input = createReadStream(file).pipe(createGunzip());
  for await (const text of createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY })) {
    if (text.trim() !== '') yield JSON.parse(text) as Line;
  }
}

/**
 * Brings a backup into the database and store the settings name. A target that holds any row or
 * stored file is refused unless `force`, which empties it first. Rows go in one transaction; the
 * database must have been migrated to a version that knows every migration the backup had run.
 */
export async function restore(
  db: Db,
  storage: Storage,
  file: string,
  options: { force: boolean },
): Promise<{ tables: Record<string, number>; files: number }> {
  const iterator = lines(file);
  const first = (await iterator.next()).value as Line | undefined;
  if (!first || !('format' in first) || first.format !== FORMAT) {
    throw new RestoreRefused(`${file} is not a Solvane backup`);
  }
  const known = new Set(await migrationNames(db));
  const unknown = first.migrations.filter((m) => !known.has(m));
  if (unknown.length > 0) {
    throw new RestoreRefused(`The backup has migrations this server does not know: ${unknown.join(', ')}`);
  }
  const tables = await tableNames(db);
  const filled: string[] = [];
  for (const table of tables) if (await hasRows(db, table)) filled.push(table);
  let storedFiles = 0;
  for await (const _ of storage.list()) storedFiles += 1;
  if ((filled.length > 0 || storedFiles > 0) && !options.force) {
    throw new RestoreRefused(
      `The target is not empty (${filled.length} tables with rows, ${storedFiles} stored files); add --force to replace it`,
    );
  }
  const { ordered, keys } = await restoreOrder(db, tables);
  const counts: Record<string, number> = {};
  let files = 0;
  let ended = false;
  const pendingFiles: { path: string; data: string }[] = [];
  await db.transaction().execute(async (trx) => {
    await clearTables(trx, [...ordered].reverse());
    // Rows of a table come together in the archive, in the order of the snapshot's table list.
    const byTable = new Map<string, Row[]>();
    // Read by hand: a for-await that stops early would close the archive for the files after it.
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) {
      const line = next.value;
      if ('table' in line) {
        if (!tables.includes(line.table))
          throw new RestoreRefused(`The backup has a table this server lacks: ${line.table}`);
        const list = byTable.get(line.table) ?? [];
        for (const row of line.rows) list.push(decode(row));
        byTable.set(line.table, list);
      } else if ('file' in line) {
        // The files follow every table: the rows are all read.
        pendingFiles.push({ path: line.file, data: line.data });
        break;
      } else if ('end' in line) {
        ended = true;
        break;
      }
    }
    for (const table of ordered) {
      const rows = byTable.get(table) ?? [];
      const selfColumns = keys.get(table)?.selfColumns ?? [];
      const unlinked =
        selfColumns.length === 0
          ? rows
          : rows.map((r) => ({ ...r, ...Object.fromEntries(selfColumns.map((c) => [c, null])) }));
      await insertRows(trx, table, unlinked);
      for (const row of rows) {
        for (const column of selfColumns) {
          if (row[column] !== null && row[column] !== undefined)
            await setColumn(trx, table, row.id, column, row[column]);
        }
      }
      if ((await columnsOf(trx, table)).includes('id')) await resetIdentity(trx, table);
      counts[table] = rows.length;
    }
  });
  if (options.force) for await (const stored of storage.list()) await storage.remove(stored.path);
  const put = async (f: { path: string; data: string }) => {
    await storage.write(f.path, Buffer.from(f.data, 'base64'));
    files += 1;
  };
  for (const f of pendingFiles) await put(f);
  if (!ended) {
    for await (const line of iterator) {
      if ('file' in line) await put({ path: line.file, data: line.data });
      else if ('end' in line) ended = true;
    }
  }
  if (!ended) throw new RestoreRefused(`${file} ends before its last line: the backup is incomplete`);
  return { tables: counts, files };
}
