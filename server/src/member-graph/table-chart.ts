import type { TableChart, TableRecord } from '@solvane/contract';
import type { Db } from '../db/connect.js';
import { byRank, bySeniority, isSpouse, lineParentId } from './graph.js';
import { tableRecord } from './records.js';
import {
  firstGeneration,
  type GenealogyRef,
  type GraphRow,
  generationNames,
  generationRows,
  graphRows,
} from './repository.js';

/** 0 the first load and reloads, 1 paging to a generation. */
export type TableKind = 0 | 1;

/**
 * One generation's families as a printed book lists them: grouped by the parent they descend from,
 * siblings in birth order. `parents` holds the rows the members' parent links name.
 */
export function tableList(rows: readonly GraphRow[], parents: readonly GraphRow[]): TableRecord[] {
  const parentById = new Map(parents.map((p) => [p.id, p]));
  const spouses = new Map<number, GraphRow[]>();
  for (const row of rows) {
    if (row.spouse_of === null) continue;
    const list = spouses.get(row.spouse_of);
    if (list) list.push(row);
    else spouses.set(row.spouse_of, [row]);
  }
  const heads = rows
    .filter((r) => !isSpouse(r))
    .map((head) => ({
      head,
      parent: lineParentId(head, (id) => parentById.get(id)?.spouse_of === null),
    }))
    .sort((a, b) => (a.parent ?? 0) - (b.parent ?? 0) || bySeniority(a.head, b.head));
  return heads.map(({ head, parent }) =>
    tableRecord(
      head,
      parent === null ? '' : (parentById.get(parent)?.name ?? ''),
      (spouses.get(head.id) ?? []).sort(byRank),
    ),
  );
}

/**
 * The families of one generation. A reload of a generation that has emptied falls back to the first
 * generation; paging answers the generation asked for, empty or not. Null: the genealogy has nobody.
 */
export async function tableChart(
  db: Db,
  g: GenealogyRef,
  type: TableKind,
  asked: number,
): Promise<TableChart | null> {
  let generation = asked;
  let rows = await generationRows(db, g, generation);
  if (!rows.some((r) => !isSpouse(r))) {
    // The earliest generation always has somebody without parent, so none means nobody at all.
    const first = await firstGeneration(db, g);
    if (first === null) return null;
    if (type === 0 && first !== generation) {
      generation = first;
      rows = await generationRows(db, g, generation);
    }
  }
  const parentIds = rows.flatMap((r) => [r.father_id, r.mother_id]).filter((id) => id !== null);
  const parents = await graphRows(db, g, [...new Set(parentIds)]);
  const names = await generationNames(db, g, [generation]);
  return { generation, generationName: names.get(generation) ?? '', list: tableList(rows, parents) };
}
