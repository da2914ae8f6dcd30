import type { DoubleHour, Sex } from '@solvane/contract';
import type { Db } from '../db/connect.js';
import type { GenealogyKind } from '../db/schema.js';
import { insertMember, type NewMember, recount } from './repository.js';

/** One person as written down in a family's own records. */
export interface Person {
  name: string;
  /** Birth order among siblings, 0 = eldest. */
  seniority?: number;
  born?: string;
  bornHour?: DoubleHour;
  died?: string;
  diedHour?: DoubleHour;
  birthplace?: string;
  restingPlace?: string;
  remark?: string;
  memberType?: number;
}

/** A spouse, with the children of this marriage. A spouse's sex is the other one. */
export interface Spouse extends Person {
  children?: Descendant[];
}

export interface Descendant extends Person {
  sex: Sex;
  /** In rank order: 原配 first. */
  spouses?: Spouse[];
}

interface Place {
  kind: GenealogyKind;
  genealogyId: number;
  generation: number;
  fatherId: number | null;
  motherId: number | null;
}

function record(person: Person, sex: Sex, at: Place): NewMember {
  return {
    genealogy_kind: at.kind,
    genealogy_id: at.genealogyId,
    name: person.name,
    sex,
    generation: at.generation,
    member_type: person.memberType ?? 0,
    seniority: person.seniority ?? null,
    solar_birthday: person.born ?? '',
    solar_birthtime: person.bornHour ?? '',
    solar_deathday: person.died ?? '',
    solar_deathtime: person.diedHour ?? '',
    birth_address: person.birthplace ?? '',
    death_address: person.restingPlace ?? '',
    remark: person.remark ?? '',
    father_id: at.fatherId,
    mother_id: at.motherId,
  };
}

async function plant(db: Db, person: Descendant, at: Place): Promise<void> {
  const id = await insertMember(db, record(person, person.sex, at));
  const spouseSex: Sex = person.sex === '男' ? '女' : '男';
  for (const [rank, spouse] of (person.spouses ?? []).entries()) {
    const spouseId = await insertMember(db, {
      ...record(spouse, spouseSex, { ...at, fatherId: null, motherId: null }),
      spouse_of: id,
      spouse_rank: rank,
    });
    const [fatherId, motherId] = person.sex === '男' ? [id, spouseId] : [spouseId, id];
    for (const child of spouse.children ?? []) {
      await plant(db, child, { ...at, generation: at.generation + 1, fatherId, motherId });
    }
  }
}

/** Enters a whole line, from its first ancestor down, into a genealogy's chart and sets its counts. */
export async function plantLineage(
  db: Db,
  kind: GenealogyKind,
  genealogyId: number,
  ancestor: Descendant,
): Promise<void> {
  await plant(db, ancestor, { kind, genealogyId, generation: 1, fatherId: null, motherId: null });
  await recount(db, kind, genealogyId);
}
