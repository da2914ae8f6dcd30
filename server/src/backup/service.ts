import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import type { Db } from '../db/connect.js';
import { engineOf } from '../db/connect.js';
import { isStoredPath, MissingStoredFile, type Storage } from '../storage/storage.js';
import { FILE_CHUNK, FORMAT, type Line, pieces, RestoreRefused, readArchive, VERSION } from './archive.js';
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

export { FILE_CHUNK, FORMAT, RestoreRefused };

const PAGE = 2000;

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
 * keep writing meanwhile; the files are streamed after it, through the store, disk or S3 alike.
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
  // Seen when it fails, while the rows are still being read.
  done.catch(() => undefined);
  const write = async (line: Line) => {
    if (!gzip.write(`${JSON.stringify(line)}\n`)) await Promise.race([once(gzip, 'drain'), done]);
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
      const body = await storage.readStream(stored.path).catch((err: unknown) => {
        if (err instanceof MissingStoredFile) return null;
        throw err;
      });
      if (body === null) {
        missing.push(stored.path);
        continue;
      }
      // Line by line of at most a chunk: a video is never held whole.
      await write({ file: stored.path, size: stored.size });
      let bytes = 0;
      for await (const piece of pieces(body, FILE_CHUNK)) {
        bytes += piece.length;
        if (bytes > stored.size) break;
        await write({ chunk: piece.toString('base64') });
      }
      if (bytes !== stored.size) {
        body.destroy();
        throw new Error(
          `${stored.path} changed while it was copied (listed with ${stored.size} bytes); run the backup again`,
        );
      }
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

/**
 * Brings a backup into the database and store the settings name. A target that holds any row or
 * stored file is refused unless `force`, which empties it first. The whole archive is read and
 * checked before anything changes; then the rows go in one transaction and the files are streamed
 * into the store. The database must have been migrated to a version that knows every migration the
 * backup had run.
 */
export async function restore(
  db: Db,
  storage: Storage,
  file: string,
  options: { force: boolean },
): Promise<{ tables: Record<string, number>; files: number }> {
  const tables = await tableNames(db);
  const filled: string[] = [];
  for (const table of tables) if (await hasRows(db, table)) filled.push(table);
  let storedFiles = 0;
  for await (const _ of storage.list()) storedFiles += 1;
  const check = async (header: { migrations: string[] }) => {
    const known = new Set(await migrationNames(db));
    const unknown = header.migrations.filter((m) => !known.has(m));
    if (unknown.length > 0) {
      throw new RestoreRefused(`The backup has migrations this server does not know: ${unknown.join(', ')}`);
    }
    if ((filled.length > 0 || storedFiles > 0) && !options.force) {
      throw new RestoreRefused(
        `The target is not empty (${filled.length} tables with rows, ${storedFiles} stored files); add --force to replace it`,
      );
    }
  };

  // A first reading that changes nothing: a cut or damaged archive is refused before the target is emptied.
  await readArchive(file, check, {
    async rows(table) {
      if (!tables.includes(table))
        throw new RestoreRefused(`The backup has a table this server lacks: ${table}`);
    },
    rowsDone: async () => undefined,
    async file(path, _size, body) {
      if (!isStoredPath(path))
        throw new RestoreRefused(`The backup names a stored file ${JSON.stringify(path)} of another shape`);
      for await (const _ of body);
    },
  });

  const { ordered, keys } = await restoreOrder(db, tables);
  const counts: Record<string, number> = {};
  // Rows of a table come together in the archive; they go in parents first.
  const byTable = new Map<string, Row[]>();
  let files = 0;
  await readArchive(file, check, {
    async rows(table, rows) {
      const list = byTable.get(table) ?? [];
      for (const row of rows) list.push(decode(row));
      byTable.set(table, list);
    },
    async rowsDone() {
      await db.transaction().execute(async (trx) => {
        await clearTables(trx, [...ordered].reverse());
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
        // The triggers that keep the users' list versions moved them as the rows went in: they come back
        // as archived, the cached lists having gone with the stopped server.
        for (const row of byTable.get('users') ?? []) {
          if (row.lists_version !== undefined)
            await setColumn(trx, 'users', row.id, 'lists_version', row.lists_version);
        }
      });
      byTable.clear();
      if (options.force) for await (const stored of storage.list()) await storage.remove(stored.path);
    },
    async file(path, size, body) {
      await storage.writeStream(path, Readable.from(body, { objectMode: false }), size);
      files += 1;
    },
  });
  return { tables: counts, files };
}
