import { ReferenceType, type Sex } from '@solvane/contract';
import type { GenealogyKind } from '../db/schema.js';
import { BadRequest } from '../http/errors.js';

/** The links of one person that the family graph is made of. */
export interface Linked {
  id: number;
  sex: Sex;
  generation: number;
  seniority: number | null;
  father_id: number | null;
  mother_id: number | null;
  /** For a spouse: the partner. In a clan a spouse is never the root of further relatives. */
  spouse_of: number | null;
  spouse_rank: number | null;
}

export const MAX_GENERATION = 999;

export const isSpouse = (m: Pick<Linked, 'spouse_of'>): boolean => m.spouse_of !== null;

export const hasParent = (m: Pick<Linked, 'father_id' | 'mother_id'>): boolean =>
  m.father_id !== null || m.mother_id !== null;

export const otherSex = (sex: Sex): Sex => (sex === '男' ? '女' : '男');

/**
 * The parent a member descends from in the line: the father, or for a daughter's children the
 * mother, whichever of the two is a member of the line rather than a spouse. `lineMember` tells
 * whether a parent id names such a member.
 */
export function lineParentId(
  m: Pick<Linked, 'father_id' | 'mother_id'>,
  lineMember: (id: number) => boolean,
): number | null {
  if (m.father_id !== null && lineMember(m.father_id)) return m.father_id;
  if (m.mother_id !== null && lineMember(m.mother_id)) return m.mother_id;
  return null;
}

/** Siblings in birth order; those without a known order after the others, in the order entered. */
export function bySeniority(a: Pick<Linked, 'id' | 'seniority'>, b: Pick<Linked, 'id' | 'seniority'>) {
  const sa = a.seniority ?? Number.POSITIVE_INFINITY;
  const sb = b.seniority ?? Number.POSITIVE_INFINITY;
  return sa === sb ? a.id - b.id : sa - sb;
}

/** Spouses in rank order (原配 first). */
export function byRank(a: Pick<Linked, 'id' | 'spouse_rank'>, b: Pick<Linked, 'id' | 'spouse_rank'>) {
  const ra = a.spouse_rank ?? 0;
  const rb = b.spouse_rank ?? 0;
  return ra === rb ? a.id - b.id : ra - rb;
}

/**
 * How the graph of a kind differs. A family also traces the side a spouse came from: she may have
 * parents and siblings of her own and anchor adds, so that the chart can swap onto her side. A family
 * numbers no generations, so its first person needs none and a father may stand above the first.
 * In a clan the members of a generation without parent are one another's siblings; in a family
 * they are ancestors of different sides, and a sibling needs a father.
 */
export interface GraphRules {
  spouseAnchors: boolean;
  generationNumbering: boolean;
  rootsAreSiblings: boolean;
}

export const graphRules: Record<GenealogyKind, GraphRules> = {
  clan: { spouseAnchors: false, generationNumbering: true, rootsAreSiblings: true },
  family: { spouseAnchors: true, generationNumbering: false, rootsAreSiblings: false },
};

/** What an add asks for, with the rows its references name (already checked to be of the genealogy). */
export interface AddRequest {
  rules: GraphRules;
  type: ReferenceType;
  sex: Sex;
  /** As typed or sent; required for the first person, checked for the others. */
  generation: number | null;
  reference: Linked | null;
  /** The reference member's spouse, for a child. */
  referenceSpouse: Linked | null;
  /** Whether the genealogy has anybody yet. */
  hasMembers: boolean;
  /** Rank for a new spouse of the reference member. */
  nextSpouseRank: number;
}

export interface Placement {
  generation: number;
  father_id: number | null;
  mother_id: number | null;
  spouse_of: number | null;
  spouse_rank: number | null;
}

/** Where the new member goes, and the member who takes him as father, if any. */
export interface Place {
  placement: Placement;
  fatherOf: number | null;
}

export const relationMessages = {
  notFirst: '该族谱已有成员，请从已有成员添加亲属',
  noGeneration: '请输入世系',
  noReference: '缺少参数 refrencedId',
  spouseAsReference: '配偶不能作为添加亲属的参照成员',
  firstGenerationFather: '当前成员为第一世，无法添加父亲信息',
  hasFather: '该成员已添加父亲信息',
  fatherSex: '父亲的性别只能是男',
  noSpouse: '该成员暂无配偶，请先添加配偶信息',
  notTheSpouse: '所选配偶不是该成员的配偶',
  spouseSex: '配偶的性别应与该成员不同',
  lastGeneration: `世系不能超过第${MAX_GENERATION}世`,
  spouseOfSpouse: '该成员是嫁入或入赘的配偶，请在其配偶处添加配偶信息',
  noFatherForSibling: '请先添加父亲信息',
} as const;

function checkedGeneration(rules: GraphRules, expected: number, sent: number | null): number {
  if (rules.generationNumbering && expected < 1) throw new BadRequest(relationMessages.firstGenerationFather);
  if (Math.abs(expected) > MAX_GENERATION) throw new BadRequest(relationMessages.lastGeneration);
  if (sent !== null && sent !== expected) throw new BadRequest(`世系与亲属关系不符，应为第${expected}世`);
  return expected;
}

const unlinked = { father_id: null, mother_id: null, spouse_of: null, spouse_rank: null };

/**
 * Where a new member stands in the graph. The generation follows from the relation, never from the
 * form alone; a father is entered above the reference member, who takes him as father.
 */
export function placeMember(req: AddRequest): Place {
  const { rules } = req;
  const alone = (placement: Placement): Place => ({ placement, fatherOf: null });
  const generation = (expected: number) => checkedGeneration(rules, expected, req.generation);
  if (req.type === ReferenceType.first) {
    if (req.hasMembers) throw new BadRequest(relationMessages.notFirst);
    const first = req.generation ?? (rules.generationNumbering ? null : 1);
    if (first === null) throw new BadRequest(relationMessages.noGeneration);
    return alone({ ...unlinked, generation: first });
  }
  const ref = req.reference;
  if (!ref) throw new BadRequest(relationMessages.noReference);
  const spouseRef = isSpouse(ref);
  if (spouseRef && !rules.spouseAnchors) throw new BadRequest(relationMessages.spouseAsReference);
  switch (req.type) {
    case ReferenceType.father:
      if (rules.generationNumbering && ref.generation === 1) {
        throw new BadRequest(relationMessages.firstGenerationFather);
      }
      // One father at most, whatever the screen offered.
      if (hasParent(ref)) throw new BadRequest(relationMessages.hasFather);
      if (req.sex !== '男') throw new BadRequest(relationMessages.fatherSex);
      return { placement: { ...unlinked, generation: generation(ref.generation - 1) }, fatherOf: ref.id };
    case ReferenceType.child: {
      const spouse = req.referenceSpouse;
      if (!spouse) throw new BadRequest(relationMessages.noSpouse);
      const married = spouse.spouse_of === ref.id || (spouseRef && ref.spouse_of === spouse.id);
      if (!married) throw new BadRequest(relationMessages.notTheSpouse);
      const [father, mother] = ref.sex === '男' ? [ref, spouse] : [spouse, ref];
      return alone({
        ...unlinked,
        generation: generation(ref.generation + 1),
        father_id: father.id,
        mother_id: mother.id,
      });
    }
    case ReferenceType.spouse:
      // Spouses hang on the member they married, never on one another.
      if (spouseRef) throw new BadRequest(relationMessages.spouseOfSpouse);
      if (req.sex === ref.sex) throw new BadRequest(relationMessages.spouseSex);
      return alone({
        ...unlinked,
        generation: generation(ref.generation),
        spouse_of: ref.id,
        spouse_rank: req.nextSpouseRank,
      });
    case ReferenceType.sibling:
      // Both parents of the reference member; a half-sibling is a child of the father with the
      // other spouse. In a clan a member without father has as siblings the others of his
      // generation without one.
      if ((spouseRef || !rules.rootsAreSiblings) && !hasParent(ref)) {
        throw new BadRequest(relationMessages.noFatherForSibling);
      }
      return alone({
        ...unlinked,
        generation: generation(ref.generation),
        father_id: ref.father_id,
        mother_id: ref.mother_id,
      });
  }
}
