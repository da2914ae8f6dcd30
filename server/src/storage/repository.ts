import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { storedFileColumns } from '../db/stored-files.js';

/** Every stored-file path some row names, through each column declared in `storedFileColumns`. */
export async function referencedStoredFiles(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  for (const { table, column, holds } of storedFileColumns) {
    const { rows } = await sql<{ value: string }>`
      select distinct ${sql.ref(column)} as value from ${sql.table(table)}
      where ${sql.ref(column)} is not null and ${sql.ref(column)} <> ''`.execute(db);
    for (const { value } of rows) {
      if (holds === 'path') names.add(value);
      else for (const path of pathsInMap(value)) names.add(path);
    }
  }
  return names;
}

/** The paths of a JSON path map; a text that is no such map names none. */
function pathsInMap(text: string): string[] {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof map !== 'object' || map === null) return [];
  return Object.values(map).filter((v): v is string => typeof v === 'string');
}
