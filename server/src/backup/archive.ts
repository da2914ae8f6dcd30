import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import type { Row } from './repository.js';

export const FORMAT = 'solvane-backup';
/** 2: a file as a line with its size and then lines of at most `FILE_CHUNK` bytes; 1: one line per file. */
export const VERSION = 2;
export const FILE_CHUNK = 1024 * 1024;

export interface Header {
  format: typeof FORMAT;
  version: number;
  engine: string;
  createdAt: number;
  migrations: string[];
}

export interface End {
  end: true;
  tables: Record<string, number>;
  files: number;
}

/** One line of the archive: gzip'd JSON lines, a header, the rows table by table, the files, an end. */
export type Line =
  Header | { table: string; rows: Row[] } | { file: string; size: number } | { chunk: string } | End;

export class RestoreRefused extends Error {
  override name = 'RestoreRefused';
}

/** The stream's bytes in pieces of `size` (the last one shorter), holding no more than one piece and one read. */
export async function* pieces(body: Readable, size: number): AsyncGenerator<Buffer> {
  let held: Buffer[] = [];
  let length = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    held.push(chunk);
    length += chunk.length;
    while (length >= size) {
      const all = Buffer.concat(held, length);
      yield all.subarray(0, size);
      held = [all.subarray(size)];
      length -= size;
    }
  }
  if (length > 0) yield Buffer.concat(held, length);
}

/**
 * The archive's lines, parsed one at a time. Split by hand rather than by readline, whose
 * iterator reads ahead of a slow consumer (a restore into S3) and would buffer the archive.
 */
async function* lines(file: string): AsyncGenerator<unknown> {
  const input = createGunzip();
  const reading = pipeline(createReadStream(file), input);
  reading.catch(() => undefined);
  let parts: Buffer[] = [];
  let number = 0;
  const parse = (text: string) => {
    number += 1;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RestoreRefused(
        number === 1 ? `${file} is not a Solvane backup` : `${file} is damaged at line ${number}`,
      );
    }
  };
  try {
    for await (const chunk of input as AsyncIterable<Buffer>) {
      let start = 0;
      for (let nl = chunk.indexOf(10); nl !== -1; nl = chunk.indexOf(10, start)) {
        parts.push(chunk.subarray(start, nl));
        const text = Buffer.concat(parts).toString('utf8');
        parts = [];
        start = nl + 1;
        if (text.trim() !== '') yield parse(text);
      }
      if (start < chunk.length) parts.push(chunk.subarray(start));
    }
  } catch (err) {
    if (err instanceof RestoreRefused) throw err;
    const reason = err instanceof Error ? err.message : String(err);
    if ((err as NodeJS.ErrnoException).syscall) throw new RestoreRefused(`${file} cannot be read: ${reason}`);
    throw new RestoreRefused(
      number === 0
        ? `${file} is not a Solvane backup (${reason})`
        : `${file} is damaged or cut short: ${reason}`,
    );
  }
  const rest = Buffer.concat(parts).toString('utf8');
  if (rest.trim() !== '') yield parse(rest);
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

export interface Visitor {
  rows(table: string, rows: Row[]): Promise<void>;
  /** Once, after the last rows and before the first file. */
  rowsDone(): Promise<void>;
  /** Must read `body` to its end. */
  file(path: string, size: number, body: AsyncIterable<Buffer> | Iterable<Buffer>): Promise<void>;
}

/**
 * Reads a whole archive in order, refusing any that is damaged, cut short or out of order: lines
 * of the one-line file form (version 1) and of the chunked one alike. The header is read and
 * checked before the visitor hears of anything.
 */
export async function readArchive(
  file: string,
  check: (header: Header) => Promise<void>,
  visit: Visitor,
): Promise<End> {
  const source = lines(file);
  const damaged = (why: string) => new RestoreRefused(`${file} is damaged: ${why}`);
  const next = async () => {
    const line = await source.next();
    if (line.done) throw new RestoreRefused(`${file} ends before its last line: the backup is incomplete`);
    if (!isObject(line.value)) throw damaged('a line that is no record');
    return line.value;
  };
  try {
    const first = await source.next();
    const header = first.value;
    if (first.done || !isObject(header) || header.format !== FORMAT || !Array.isArray(header.migrations)) {
      throw new RestoreRefused(`${file} is not a Solvane backup`);
    }
    if (typeof header.version !== 'number' || header.version > VERSION) {
      throw new RestoreRefused(
        `${file} was made by a newer version (archive format ${String(header.version)})`,
      );
    }
    await check(header as unknown as Header);
    const rows: Record<string, number> = {};
    let files = 0;
    let line = await next();
    for (; typeof line.table === 'string'; line = await next()) {
      if (!Array.isArray(line.rows)) throw damaged(`the rows of ${line.table}`);
      await visit.rows(line.table, line.rows as Row[]);
      rows[line.table] = (rows[line.table] ?? 0) + line.rows.length;
    }
    await visit.rowsDone();
    for (; typeof line.file === 'string'; line = await next()) {
      const path = line.file;
      if (typeof line.data === 'string') {
        const data = Buffer.from(line.data, 'base64');
        await visit.file(path, data.length, [data]);
      } else {
        const size = line.size;
        if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
          throw damaged(`the size of ${path}`);
        }
        let left = size;
        const body = async function* () {
          while (left > 0) {
            const chunk = await next();
            if (typeof chunk.chunk !== 'string') throw damaged(`${path} ends before its ${size} bytes`);
            const bytes = Buffer.from(chunk.chunk, 'base64');
            if (bytes.length > left) throw damaged(`${path} runs past its ${size} bytes`);
            left -= bytes.length;
            yield bytes;
          }
        };
        await visit.file(path, size, body());
        if (left > 0) throw new Error(`${path} was not read to its end`);
      }
      files += 1;
    }
    if (line.end !== true) throw damaged('a line out of place');
    const end = line as unknown as End;
    const told = isObject(end.tables) ? end.tables : {};
    for (const table of new Set([...Object.keys(told), ...Object.keys(rows)])) {
      if ((told[table] ?? 0) !== (rows[table] ?? 0)) throw damaged(`the rows of ${table} do not add up`);
    }
    if (end.files !== files) throw damaged(`it holds ${files} of its ${String(end.files)} files`);
    if (!(await source.next()).done) throw damaged('lines after its end');
    return end;
  } finally {
    await source.return(undefined);
  }
}
