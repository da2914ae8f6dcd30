import type { GenerationChart } from '@solvane/contract';
import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import { graphRules, isSpouse } from './graph.js';
import { chartRecord, type Picture } from './records.js';
import {
  childrenOf,
  childrenOfCouple,
  firstGeneration,
  type GenealogyRef,
  type GraphRow,
  generationNames,
  graphRows,
  rootsOf,
  spousesOf,
} from './repository.js';

/** 0 the initial view, 1 around the anchor, 2 the upper and lower bands only. */
export type ChartKind = 0 | 1 | 2;

export interface GenerationChartQuery {
  genealogyId: number;
  memberId: number | null;
  spouseId: number | null;
  type: ChartKind;
}

interface Anchor {
  head: GraphRow;
  spouseId: number | null;
  /** Already read when the anchor was chosen among them. */
  siblings?: GraphRow[];
}

const notNull = <T>(v: T | null): v is T => v !== null;

/**
 * The member the chart stands on. In a clan a spouse stands for the partner's family with herself
 * shown; in a family she stands on her own side, her partner as her spouse. An anchor that is gone,
 * or none, gives the initial view: the first member of the first generation.
 */
async function anchorOf(db: Db, g: GenealogyRef, q: GenerationChartQuery): Promise<Anchor | null> {
  if (q.type !== 0 && q.memberId !== null) {
    const [named] = await graphRows(db, g, [q.memberId]);
    if (named && (!isSpouse(named) || graphRules[g.kind].spouseAnchors)) {
      return { head: named, spouseId: q.spouseId };
    }
    if (named?.spouse_of != null) {
      const [partner] = await graphRows(db, g, [named.spouse_of]);
      if (partner) return { head: partner, spouseId: named.id };
    }
  }
  const first = await firstGeneration(db, g);
  if (first === null) return null;
  const roots = await rootsOf(db, g, first);
  const head = roots[0];
  if (!head) return null;
  return { head, spouseId: null, siblings: graphRules[g.kind].rootsAreSiblings ? roots : [head] };
}

/**
 * The spouses of each member, in rank order; one who married in (a family traces her side too) has
 * her partner as her spouse.
 */
async function spousesWithPartners(db: Db, g: GenealogyRef, people: readonly GraphRow[]) {
  const byMember = await spousesOf(
    db,
    people.filter((m) => !isSpouse(m)).map((m) => m.id),
  );
  const married = people.filter(isSpouse);
  const partners = await graphRows(
    db,
    g,
    married.map((m) => m.spouse_of as number),
  );
  for (const m of married) {
    const partner = partners.find((p) => p.id === m.spouse_of);
    if (partner) byMember.set(m.id, [partner]);
  }
  return byMember;
}

/** Three generations around one member, each query reading only the people it answers. */
export async function generationChart(
  db: Db,
  kind: GenealogyKind,
  picture: Picture,
  q: GenerationChartQuery,
): Promise<GenerationChart> {
  const g: GenealogyRef = { kind, id: q.genealogyId };
  const anchor = await anchorOf(db, g, q);
  if (!anchor) return { firstList: [], secondeList: [], thirdList: [] };
  const { head } = anchor;

  const parents = await graphRows(db, g, [head.father_id, head.mother_id].filter(notNull));
  const lineParent = parents.find((p) => !isSpouse(p)) ?? null;
  const otherParent = lineParent ? parents.find((p) => p !== lineParent) : undefined;

  const middle =
    q.type === 2
      ? [head]
      : (anchor.siblings ??
        (lineParent
          ? await childrenOf(db, lineParent.id)
          : isSpouse(head) || !graphRules[g.kind].rootsAreSiblings
            ? [head]
            : await rootsOf(db, g, head.generation)));
  const middleSpouses = await spousesWithPartners(db, g, middle);
  const anchorSpouses = middleSpouses.get(head.id) ?? [];
  // A spouse id that is gone (a deleted 原配) or not his gives his first spouse.
  const shown = anchorSpouses.find((s) => s.id === anchor.spouseId) ?? anchorSpouses[0] ?? null;

  const children = await childrenOfCouple(db, head.id, shown?.id ?? null);
  const childSpouses = await spousesWithPartners(db, g, children);

  const gen = head.generation;
  const names = await generationNames(db, g, [gen - 1, gen, gen + 1]);
  const family = (m: GraphRow, spouses: readonly GraphRow[]) =>
    chartRecord(m, spouses, names.get(m.generation) ?? '', picture);

  return {
    firstList: lineParent ? [family(lineParent, otherParent ? [otherParent] : [])] : [],
    secondeList: q.type === 2 ? [] : middle.map((m) => family(m, middleSpouses.get(m.id) ?? [])),
    thirdList: children.map((c) => family(c, childSpouses.get(c.id) ?? [])),
  };
}
