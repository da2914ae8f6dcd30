import type { TreeRecord } from '@solvane/contract';
import { byRank, lineParentId } from './graph.js';
import { type Picture, spouseFields, TREE_ROOT_ID, treeRoot } from './records.js';
import type { TreeRow } from './repository.js';

/**
 * The flat tree list in one pass over the genealogy: the genealogy's own node, then every member of the
 * line in the order given (siblings in birth order), each with his spouses and the parent he
 * descends from. Members without a recorded parent stand under the genealogy's node, so that
 * nobody entered is left out of the drawing.
 */
export function treeRecords(genealogyName: string, rows: readonly TreeRow[], picture: Picture): TreeRecord[] {
  const byId = new Map<number, TreeRow>();
  const spouses = new Map<number, TreeRow[]>();
  for (const row of rows) {
    byId.set(row.id, row);
    if (row.spouse_of === null) continue;
    const list = spouses.get(row.spouse_of);
    if (list) list.push(row);
    else spouses.set(row.spouse_of, [row]);
  }
  const inLine = (id: number) => byId.get(id)?.spouse_of === null;
  const list: TreeRecord[] = [treeRoot(genealogyName)];
  for (const row of rows) {
    if (row.spouse_of !== null) continue;
    const { spouseId, spouseName, spouseImage } = spouseFields(
      (spouses.get(row.id) ?? []).sort(byRank),
      picture,
    );
    list.push({
      memberId: row.id,
      pId: lineParentId(row, inLine) ?? TREE_ROOT_ID,
      memberName: row.name,
      memberSex: row.sex,
      memberImage: picture(row.image_path),
      spouseId,
      spouseName,
      spouseImage,
    });
  }
  return list;
}
